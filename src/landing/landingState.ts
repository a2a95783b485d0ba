import { AppOpenAdManager, type GoogleAdsController } from '../advertising/googleAdsController';
import { tr } from '../localization/i18n';
import { NotificationServices } from '../messaging/notificationServices';
import { AnalyticsEvents, logEvent } from '../kernel/analytics';
import type { AppContext } from '../kernel/appContext';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { checkInternet } from '../kernel/connectivity';
import { debugLog } from '../kernel/debugLog';
import { albumHoldsCard } from '../album/albumStore';

export const startWaitMs = 6000;

export { newYearLine } from './newYear';

export interface LandingScreens {
  /** Opens a new category hub on its first page. */
  openHub(): void;
  noInternet(): Promise<unknown>;
  exitDialog(): Promise<unknown>;
  showLanguagePicker(): void;
  /** Fetches what the hub's first page shows (its code, the cards), ahead of START. */
  prepareHub(): void;
  /** Opens the album over the start screen. */
  openAlbum(): void;
}

export class LandingState extends ChangeNotifier {
  adsController: GoogleAdsController | undefined;
  readonly notificationServices: NotificationServices;
  readonly appOpenManager: AppOpenAdManager;
  startWait = true;
  /** The album holds a card: its button shows with START, online or not. */
  hasCards = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly context: AppContext,
    private readonly screens: LandingScreens,
    notificationServices: NotificationServices = new NotificationServices(context.platform),
  ) {
    super();
    this.notificationServices = notificationServices;
    this.appOpenManager = new AppOpenAdManager(context.platform.admob);
  }

  /** Runs once per landing page; every step starts without waiting for the one before. */
  setUp(): void {
    if (this.started) return;
    this.started = true;
    this.loadAd();
    this.timer = setTimeout(() => {
      this.startWait = false;
      this.notifyListeners();
      // While the finger reaches for START; not earlier, when the start screen's own pictures
      // and set-up have the connection and the processor.
      this.screens.prepareHub();
      // With START, for the same reason: the album button shows beside it.
      void this.lookForCards();
    }, startWaitMs);
    this.adsController = this.context.registry.read('GoogleAdsController');
    this.prepareAds();
    void this.askConsent();
    const notifications = this.notificationServices;
    void notifications.requestNotificationPermission();
    void notifications.listenForForegroundMessages();
    void notifications.initializeLocalNotifications();
    notifications.firebaseInit();
    void notifications.setupInteractMessage();
    void notifications.getDeviceToken();
    this.adsController.initializeAppLovin();
  }

  private async lookForCards(): Promise<void> {
    if (await albumHoldsCard(this.context.platform.files)) {
      this.hasCards = true;
      this.notifyListeners();
    }
  }

  /** The album button: saved cards are there without a connection. */
  album(): void {
    this.screens.openAlbum();
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  loadAd(): void {
    this.context.platform.overlay.showToast(tr('This App may contain Advertisment'), {
      durationMs: 2000,
      position: 'bottom',
    });
    const ads = this.context.registry.read('GoogleAdsController');
    ads.loadAppLovinOpenAd();
    debugLog('ad loaded');
    if (!ads.startInterstitial) ads.createStartInterstitial();
  }

  /** The home banner and the start interstitial made, both open ads loaded. */
  private prepareAds(): void {
    const ads = this.adsController!;
    ads.createHomePageBanner();
    ads.createStartInterstitial();
    this.appOpenManager.loadAd();
    ads.loadAppLovinOpenAd();
  }

  /** Shows the consent form unless consent is given or not needed. */
  private async askConsent(): Promise<void> {
    const consent = this.context.platform.consent;
    const status = await consent.getConsentStatus();
    debugLog('cstatus' + status);
    if (status === 'notRequired' || status === 'obtained') return;
    debugLog('enter');
    // The form's outcome does not matter here.
    await consent.showConsentForm({ testMode: false });
  }

  language(): void {
    const { platform } = this.context;
    logEvent(platform.analytics, platform.clock, AnalyticsEvents.language);
    this.screens.showLanguagePicker();
  }

  async start(): Promise<void> {
    if (this.startWait) return;
    const { platform } = this.context;
    logEvent(platform.analytics, platform.clock, AnalyticsEvents.start);
    if (await checkInternet(platform.connectivity)) {
      this.adsController?.showStartInterstitialAd();
      this.screens.openHub();
    } else {
      await this.screens.noInternet();
    }
  }

  back(): void {
    void this.screens.exitDialog();
  }
}
