import type { GoogleAdsController } from '../advertising/googleAdsController';
import type { CatalogData } from '../catalog/catalogData';
import { AnalyticsEvents, logEvent } from '../kernel/analytics';
import type { AppContext } from '../kernel/appContext';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';
import { swipe } from './swipe';
import { offerDraft, type DraftOfferScreens } from './draftOffer';

export const tiles = [
  { label: 'Greeting\nCard', event: AnalyticsEvents.greetingCard },
  { label: 'Photo\nFrame', event: AnalyticsEvents.photoFrames },
  { label: 'Face\nPlacer', event: AnalyticsEvents.faceplacer },
  { label: 'Profile\nPicture', event: AnalyticsEvents.profilePicture },
] as const;

export interface HubScreens extends Partial<DraftOfferScreens> {
  openAlbum(): void;
  openLanding(): void;
  openMenu(): void;
}

export class HubState extends ChangeNotifier {
  catalogData: CatalogData | undefined;
  adsController: GoogleAdsController | undefined;
  private started = false;

  constructor(
    private readonly context: AppContext,
    private readonly screens: HubScreens,
  ) {
    super();
  }

  /** The page every hub shows; shared by all hubs on the stack, the newest resets it. */
  get selectedPage(): number {
    return this.session.hubPage;
  }

  private get session() {
    return this.context.registry.read('Session');
  }

  setUp(): void {
    if (this.started) return;
    this.started = true;
    this.catalogData = this.context.registry.read('CatalogData');
    void this.readCardsAddress();
    this.session.hubPage = 0;
    this.adsController = this.context.registry.read('GoogleAdsController');
    this.createAds();
    this.notifyListeners();
    const { ask, inFront } = this.screens;
    if (ask && inFront) this.offered = offerDraft(this.context, { ask, inFront });
  }

  /** The look for a card left unsaved, once per run; settled once it is over. */
  offered: Promise<void> = Promise.resolve();

  /** The language's greeting-card list, as the language picker stored it. */
  private async readCardsAddress(): Promise<void> {
    const url = await this.context.platform.preferences.getString('url');
    this.catalogData!.cardsUrl = url ?? '';
  }

  private createAds(): void {
    const ads = this.adsController!;
    ads.createCategoriesPageBanner();
    if (!ads.editorAlbumInterstitial) ads.createEditorAlbumInterstitial();
    if (!ads.selectionInterstitial) ads.createSelectionInterstitial();
  }

  tap(index: number): void {
    const { platform } = this.context;
    logEvent(platform.analytics, platform.clock, tiles[index].event);
    this.session.hubPage = index;
    this.notifyListeners();
  }

  /** End of a horizontal drag, with its velocity along x. */
  dragEnd(velocity: number): void {
    const outcome = swipe(this.session.hubPage, velocity);
    if (outcome.log) debugLog(outcome.log);
    if (outcome.page !== this.session.hubPage) {
      this.session.hubPage = outcome.page;
      this.notifyListeners();
    }
  }

  album(): void {
    this.adsController?.showEditorAlbumInterstitialAd();
    this.screens.openAlbum();
  }

  back(): void {
    this.adsController?.showBackInterstitialAd();
    this.screens.openLanding();
  }

  menu(): void {
    this.screens.openMenu();
  }
}
