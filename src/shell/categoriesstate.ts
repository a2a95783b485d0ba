import type { GoogleAdsController } from '../advertising/googleadscontroller';
import type { Apidata } from '../catalog/apidata';
import { AnalyticsEvents, logevent } from './analytics';
import type { AppContext } from './appcontext';
import { ChangeNotifier } from './changenotifier';
import { debuglog } from './debuglog';
import { swipe } from './swipe';

/** The page every hub shows; shared by all hubs on the stack, the newest resets it. */
export const hubglobals = { selectedpage: 0 };

export const tiles = [
  { label: 'Greeting\nCard', event: AnalyticsEvents.greetingcard },
  { label: 'Photo\nFrame', event: AnalyticsEvents.photoframes },
  { label: 'Face\nPlacer', event: AnalyticsEvents.faceplacer },
  { label: 'Profile\nPicture', event: AnalyticsEvents.profilepicture },
] as const;

export interface HubScreens {
  openalbum(): void;
  openlanding(): void;
  openmenu(): void;
}

export class _categoriesState extends ChangeNotifier {
  apidata: Apidata | undefined;
  adscontroller: GoogleAdsController | undefined;
  private started = false;

  constructor(
    private readonly context: AppContext,
    private readonly screens: HubScreens,
  ) {
    super();
  }

  get selectedpage(): number {
    return hubglobals.selectedpage;
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    this.apidata = this.context.registry.read('Apidata');
    void this.geturl();
    hubglobals.selectedpage = 0;
    this.adscontroller = this.context.registry.read('GoogleAdsController');
    this.getads();
    this.notifyListeners();
  }

  async geturl(): Promise<void> {
    const url = await this.context.platform.preferences.getString('url');
    this.apidata!.cardsurl = url ?? '';
  }

  getads(): void {
    const ads = this.adscontroller!;
    ads.createcategoriespagebanner();
    if (!ads.editoralbumint) ads.createeditoralbumint();
    if (!ads.selectionint) ads.createselectionint();
  }

  tap(index: number): void {
    const { platform } = this.context;
    logevent(platform.analytics, platform.clock, tiles[index].event);
    hubglobals.selectedpage = index;
    this.notifyListeners();
  }

  /** End of a horizontal drag, with its velocity along x. */
  dragend(velocity: number): void {
    const outcome = swipe(hubglobals.selectedpage, velocity);
    if (outcome.log) debuglog(outcome.log);
    if (outcome.page !== hubglobals.selectedpage) {
      hubglobals.selectedpage = outcome.page;
      this.notifyListeners();
    }
  }

  album(): void {
    this.adscontroller?.showeditoralbumintad();
    this.screens.openalbum();
  }

  back(): void {
    this.adscontroller?.showbackintad();
    this.screens.openlanding();
  }

  menu(): void {
    this.screens.openmenu();
  }
}
