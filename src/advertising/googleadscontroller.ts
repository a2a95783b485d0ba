import { ChangeNotifier } from '../shell/changenotifier';
import { debuglog } from '../shell/debuglog';

// The app-wide ad controller. Until the ad networks are wired in, nothing ever loads: every
// slot stays empty, banner strips stay collapsed, and a show takes the not-loaded path.

export type Interstitial = object;

const notloaded = '\nWarning: attempt to show interstitial before loaded.';

export class GoogleAdsController extends ChangeNotifier {
  categoriesbannerloaded = false;
  editorbannerloaded = false;
  myalbumbannerloaded = false;
  startint: Interstitial | null = null;
  selectionint: Interstitial | null = null;
  editoralbumint: Interstitial | null = null;

  createhomepagebanner(): void {}
  createcategoriespagebanner(): void {}
  createeditorpagebanner(): void {}
  createmyalbumpagebanner(): void {}
  createstartint(): void {}
  createselectionint(): void {}
  createeditoralbumint(): void {}

  showstartintad(): void {
    if (!this.startint) this.fallback();
  }
  showselectionintad(): void {
    if (!this.selectionint) this.fallback();
  }
  showeditoralbumintad(): void {
    if (!this.editoralbumint) this.fallback();
  }
  showbackintad(): void {
    this.fallback();
  }

  initialize_applovin(): void {}
  load_applovin_banner(): void {}
  load_applovin_inter(): void {}
  load_applovin_openad(): void {}
  showOpenAdAppLovin(): void {}

  private fallback(): void {
    debuglog(notloaded);
    this.load_applovin_inter();
  }
}

/** Loads one app-open ad and keeps it. */
export class AppOpenAdManager {
  appopenad: object | null = null;
  loadAd(): void {}
}
