import type { GoogleAdsController } from '../advertising/googleadscontroller';
import type { AppContext } from '../shell/appcontext';
import { categoriesroute } from '../shell/categories';
import { sharedeleteroute } from './sharedelete';

/** The album screen's behaviour, kept apart from its view so tests can drive it. */
export class _showalbumState {
  adscontroller: GoogleAdsController | undefined;

  constructor(private readonly context: AppContext) {}

  private started = false;

  /** Once per screen, also when a development re-mount runs the view's effects twice. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    // A save leaves its progress overlay up for the album to take down.
    this.context.platform.overlay.dismiss();
    this.getData();
    this.adscontroller = this.context.registry.read('GoogleAdsController');
    this.getads();
  }

  getData(): void {
    void this.context.registry.read('getmyalbum').getData();
  }

  getads(): void {
    this.adscontroller?.createmyalbumpagebanner();
    this.adscontroller?.load_applovin_banner();
  }

  /** Reads the path at the moment of the tap: the list may have been relisted since the draw. */
  open(index: number): void {
    const path = this.context.registry.read('getmyalbum').images[index];
    if (path === undefined) return;
    void this.context.navigator.push(sharedeleteroute(this.context, path));
  }

  /** The album stays beneath the new hub. */
  back(): void {
    this.context.registry.read('GoogleAdsController').showeditoralbumintad();
    void this.context.navigator.push(categoriesroute(this.context));
  }
}
