import { AppOpenAdManager, type GoogleAdsController } from '../advertising/googleadscontroller';
import { tr } from '../localization/i18n';
import { NotificationServices } from '../messaging/notificationservices';
import { AnalyticsEvents, logevent } from './analytics';
import type { AppContext } from './appcontext';
import { ChangeNotifier } from './changenotifier';
import { checkinternet } from './constant';
import { debuglog } from './debuglog';

export const startwaitms = 6000;

/** The third title line greets the coming year: from 1 December on, the next one. */
export function newyearline(now: Date): string {
  const year = now.getFullYear();
  return String(now.getMonth() === 11 ? year + 1 : year);
}

export interface LandingScreens {
  /** Opens a new category hub on its first page. */
  openhub(): void;
  nointernet(): Promise<unknown>;
  exitdialog(): Promise<unknown>;
  languagepicker(): void;
}

export class _landingpageState extends ChangeNotifier {
  adscontroller: GoogleAdsController | undefined;
  readonly notificationServices: NotificationServices;
  readonly appopenmanager = new AppOpenAdManager();
  startwait = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly context: AppContext,
    private readonly screens: LandingScreens,
    notificationServices: NotificationServices = new NotificationServices(context.platform),
  ) {
    super();
    this.notificationServices = notificationServices;
  }

  /** Runs once per landing page; every step starts without waiting for the one before. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.loadad();
    this.timer = setTimeout(() => {
      this.startwait = false;
      this.notifyListeners();
    }, startwaitms);
    this.adscontroller = this.context.registry.read('GoogleAdsController');
    this.getads();
    void this.getstatus();
    const notifications = this.notificationServices;
    void notifications.requestNotificationPermission();
    void notifications.forgroundMessage();
    void notifications.initializelocalnotifications();
    notifications.firebaseInit();
    void notifications.setupInteractMessage();
    void notifications.getDeviceToken();
    this.adscontroller.initialize_applovin();
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  loadad(): void {
    this.context.platform.overlay.showToast(tr('This App may contain Advertisment'), {
      durationMs: 2000,
      position: 'bottom',
    });
    const ads = this.context.registry.read('GoogleAdsController');
    ads.load_applovin_openad();
    debuglog('ad loaded');
    if (!ads.startint) ads.createstartint();
  }

  getads(): void {
    const ads = this.adscontroller!;
    ads.createhomepagebanner();
    ads.createstartint();
    this.appopenmanager.loadAd();
    ads.load_applovin_openad();
  }

  async getstatus(): Promise<void> {
    const consent = this.context.platform.consent;
    const status = await consent.getConsentStatus();
    debuglog('cstatus' + status);
    if (status === 'notRequired' || status === 'obtained') return;
    debuglog('enter');
    // The form's outcome does not matter here.
    await consent.showConsentForm({ testMode: false });
  }

  language(): void {
    const { platform } = this.context;
    logevent(platform.analytics, platform.clock, AnalyticsEvents.language);
    this.screens.languagepicker();
  }

  async start(): Promise<void> {
    if (this.startwait) return;
    const { platform } = this.context;
    logevent(platform.analytics, platform.clock, AnalyticsEvents.start);
    if (await checkinternet(platform.connectivity)) {
      this.adscontroller?.showstartintad();
      this.screens.openhub();
    } else {
      await this.screens.nointernet();
    }
  }

  back(): void {
    void this.screens.exitdialog();
  }
}
