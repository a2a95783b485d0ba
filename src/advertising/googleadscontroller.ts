import { config } from '../config';
import {
  portraitorientation,
  standardbanner,
  type AdError,
  type AdMobPort,
  type AdRequest,
  type AppLovinError,
  type AppLovinPort,
  type AppOpenAd,
  type BannerAd,
  type BannerAdListener,
  type InterstitialAd,
} from '../platform/ads';
import { rootcontext } from '../shell/appcontext';
import { ChangeNotifier } from '../shell/changenotifier';
import { debuglog } from '../shell/debuglog';

// The app-wide owner of every ad. Screens name an operation at a fixed moment and never wait:
// a full-screen ad simply covers whatever the screen does next, and no ad failure reaches the
// user.

export type { InterstitialAd };

/** Ad unit ids and the AppLovin key; the build settings unless a test hands in others. */
export interface AdSettings {
  admob_banner_unit: string;
  admob_start_interstitial_unit: string;
  admob_selection_interstitial_unit: string;
  admob_editoralbum_interstitial_unit: string;
  admob_appopen_unit: string;
  admob_content_url: string;
  applovin_sdk_key: string;
  applovin_interstitial_unit: string;
  applovin_banner_unit: string;
  applovin_appopen_unit: string;
}

const notloaded = '\nWarning: attempt to show interstitial before loaded.';

type Slot = 'startint' | 'selectionint' | 'editoralbumint';
type BannerField =
  'homepagebanner' | 'categoriespagebanner' | 'editorpagebanner' | 'myalbumpagebanner';
type BannerFlag = 'categoriesbannerloaded' | 'editorbannerloaded' | 'myalbumbannerloaded';

interface BannerPlacement {
  field: BannerField;
  flag: BannerFlag | null;
  /** Debug-log texts; the failure text has the error appended. */
  logs: { loaded: string; failed: string };
  logopened: boolean;
}

const banners = {
  // Loaded at the landing page and shown nowhere, so it has no flag.
  home: {
    field: 'homepagebanner',
    flag: null,
    logs: { loaded: 'Successfully Load A Banner Ad', failed: 'Failed to Load A Banner Ad = ' },
    logopened: false,
  },
  categories: {
    field: 'categoriespagebanner',
    flag: 'categoriesbannerloaded',
    logs: {
      loaded: 'Successfully Load A category Banner Ad',
      failed: 'Failed to Load A category Banner Ad = ',
    },
    logopened: false,
  },
  editor: {
    field: 'editorpagebanner',
    flag: 'editorbannerloaded',
    logs: {
      loaded: 'Successfully Load A editor Banner Ad',
      failed: 'Failed to Load A editor Banner Ad = ',
    },
    logopened: false,
  },
  myalbum: {
    field: 'myalbumpagebanner',
    flag: 'myalbumbannerloaded',
    logs: {
      loaded: 'Successfully Load Album Banner Ad',
      failed: 'Failed to Load Album Banner Ad = ',
    },
    logopened: true,
  },
} as const satisfies Record<string, BannerPlacement>;

export class GoogleAdsController extends ChangeNotifier {
  homepagebanner: BannerAd | undefined;
  categoriespagebanner: BannerAd | undefined;
  categoriesbannerloaded = false;
  editorpagebanner: BannerAd | undefined;
  editorbannerloaded = false;
  myalbumpagebanner: BannerAd | undefined;
  myalbumbannerloaded = false;
  startint: InterstitialAd | null = null;
  selectionint: InterstitialAd | null = null;
  editoralbumint: InterstitialAd | null = null;
  intloadattempts = 0;
  readonly maxloadattempts = 3;
  readonly applovin_sdk_key: string;
  readonly applovin_interstitial_unit: string;
  readonly applovin_banner_unit: string;
  readonly applovin_appopen_unit: string;
  applovinretryattempt = 0;
  applovinready = false;

  private static shared: AdRequest | undefined;

  /** The one request of every banner and interstitial, made on first use. */
  static get request(): AdRequest {
    GoogleAdsController.shared ??= {
      keywords: ['foo', 'bar'],
      contentUrl: config.admob_content_url,
      nonPersonalizedAds: true,
    };
    return GoogleAdsController.shared;
  }

  constructor(
    private readonly admob: AdMobPort,
    private readonly applovin: AppLovinPort,
    private readonly settings: AdSettings = config,
  ) {
    super();
    this.applovin_sdk_key = settings.applovin_sdk_key;
    this.applovin_interstitial_unit = settings.applovin_interstitial_unit;
    this.applovin_banner_unit = settings.applovin_banner_unit;
    this.applovin_appopen_unit = settings.applovin_appopen_unit;
  }

  // ---- Banners ----

  createhomepagebanner(): void {
    this.createbanner(banners.home);
  }
  createcategoriespagebanner(): void {
    this.createbanner(banners.categories);
  }
  createeditorpagebanner(): void {
    this.createbanner(banners.editor);
  }
  createmyalbumpagebanner(): void {
    this.createbanner(banners.myalbum);
  }

  // The banner in the field is replaced, never disposed here, and the flag keeps its value
  // until the new load ends: a screen opened again goes on showing its last banner.
  private createbanner(placement: BannerPlacement): void {
    const setflag = (value: boolean) => {
      if (placement.flag) this[placement.flag] = value;
    };
    const listener: BannerAdListener = {
      onAdLoaded: () => {
        debuglog(placement.logs.loaded);
        setflag(true);
        this.notifyListeners();
      },
      onAdFailedToLoad: (ad, error) => {
        debuglog(placement.logs.failed + String(error));
        setflag(false);
        this.notifyListeners();
        ad.dispose();
      },
    };
    if (placement.logopened) listener.onAdOpened = (ad) => debuglog(String(ad.responseInfo));
    const banner = this.admob.createBanner({
      adUnitId: this.settings.admob_banner_unit,
      size: standardbanner,
      request: GoogleAdsController.request,
      listener,
    });
    this[placement.field] = banner;
    banner.load();
  }

  // ---- Interstitials ----

  createstartint(): void {
    this.createint('startint', this.settings.admob_start_interstitial_unit, () =>
      this.createstartint(),
    );
  }
  createselectionint(): void {
    this.createint('selectionint', this.settings.admob_selection_interstitial_unit, () =>
      this.createselectionint(),
    );
  }
  createeditoralbumint(): void {
    this.createint('editoralbumint', this.settings.admob_editoralbum_interstitial_unit, () =>
      this.createeditoralbumint(),
    );
  }

  // One failure counter for the three slots: a run of failures anywhere stops the immediate
  // retries everywhere, and any load that succeeds starts the count again.
  private createint(slot: Slot, adUnitId: string, again: () => void): void {
    this.admob.loadInterstitial(adUnitId, GoogleAdsController.request, {
      onAdLoaded: (ad) => {
        this[slot] = ad;
        this.intloadattempts = 0;
        ad.setImmersiveMode(true);
      },
      onAdFailedToLoad: () => {
        this.intloadattempts += 1;
        this[slot] = null;
        if (this.intloadattempts < this.maxloadattempts) again();
      },
    });
  }

  showstartintad(): void {
    this.showint('startint', () => this.createstartint());
  }
  showselectionintad(): void {
    this.showint('selectionint', () => this.createselectionint());
  }
  showeditoralbumintad(): void {
    this.showint('editoralbumint', () => this.createeditoralbumint());
  }

  /** The back action never shows an AdMob ad: AppLovin only. */
  showbackintad(): void {
    debuglog(notloaded);
    this.load_applovin_inter();
  }

  private showint(slot: Slot, reload: () => void): void {
    const ad = this[slot];
    if (!ad) {
      debuglog(notloaded);
      this.load_applovin_inter();
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => debuglog('\nad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        shown.dispose();
        reload();
      },
      onAdFailedToShowFullScreenContent: (shown) => {
        shown.dispose();
        reload();
      },
    };
    ad.show();
    // Emptied before the dismissal: a second show meanwhile takes the AppLovin path.
    this[slot] = null;
  }

  // ---- AppLovin MAX ----

  initialize_applovin(): void {
    void this.initializeapplovin();
  }

  private async initializeapplovin(): Promise<void> {
    debuglog('initialize_applovin called');
    const configuration = await this.applovin.initialize(this.applovin_sdk_key);
    if (configuration) this.attachAdListeners();
  }

  attachAdListeners(): void {
    debuglog('inside attachAdListeners');
    this.applovin.setInterstitialListener({
      onAdLoaded: () => {
        this.applovinretryattempt = 0;
      },
      // No limit: every failure, also of a retry, schedules one more load.
      onAdLoadFailed: () => {
        debuglog('app lovin failed to load');
        this.applovinretryattempt += 1;
        const delayms = 2 ** Math.min(this.applovinretryattempt, 6) * 1000;
        setTimeout(() => {
          debuglog('\nDelayed called for apploving');
          this.applovin.loadInterstitial(this.applovin_interstitial_unit);
        }, delayms);
      },
    });
    // Registered so that the SDK reports banners, though the app needs none of it.
    this.applovin.setBannerListener({});
    this.applovin.setAppOpenAdListener({
      onAdLoadFailed: (_adUnitId: string, error: AppLovinError) => console.info(String(error)),
    });
  }

  load_applovin_inter(): void {
    void this.loadapplovininter();
  }

  // A fresh load on every call, whether or not a ready ad is shown now.
  private async loadapplovininter(): Promise<void> {
    debuglog('load_applovin_inter called');
    const unit = this.applovin_interstitial_unit;
    this.applovin.loadInterstitial(unit);
    this.applovinready = await this.applovin.isInterstitialReady(unit);
    const ready = this.applovinready;
    debuglog('enter');
    if (ready) {
      debuglog('AppLovinMAX.showInterst called');
      this.applovin.showInterstitial(unit);
    } else {
      debuglog('bash');
    }
  }

  load_applovin_openad(): void {
    debuglog('load_applovin_openad called');
    this.applovin.loadAppOpenAd(this.applovin_appopen_unit);
  }

  showOpenAdAppLovin(): void {
    void this.showopenad();
  }

  private async showopenad(): Promise<void> {
    const unit = this.applovin_appopen_unit;
    this.applovinready = await this.applovin.isAppOpenAdReady(unit);
    const ready = this.applovinready;
    debuglog('enter');
    if (ready) {
      debuglog('AppLovinMAX.openAD called');
      this.applovin.showAppOpenAd(unit);
      this.load_applovin_openad();
    } else {
      this.load_applovin_openad();
      debuglog('bash');
    }
  }

  load_applovin_banner(): void {
    void this.loadapplovinbanner();
  }

  // The SDK has no banner readiness question. The interstitial one, asked with the banner's
  // unit, answers true only if that unit were an interstitial, so the album shows its AdMob
  // banner alone and never two banners on top of each other.
  private async loadapplovinbanner(): Promise<void> {
    debuglog('load_applovin_banner called');
    const unit = this.applovin_banner_unit;
    this.applovin.loadBanner(unit);
    this.applovinready = await this.applovin.isInterstitialReady(unit);
    const ready = this.applovinready;
    debuglog('enter');
    if (ready) {
      debuglog('AppLovinMAX.showbanner called');
      this.applovin.showBanner(unit);
    } else {
      debuglog('bash');
    }
  }
}

/** The landing page's app-open ad: loaded and kept, never shown by the app itself. */
export class AppOpenAdManager {
  appopenad: AppOpenAd | null = null;

  /** Without a port, the app root's AdMob. */
  constructor(
    private readonly admob?: AdMobPort,
    private readonly adunit: string = config.admob_appopen_unit,
  ) {}

  loadAd(): void {
    const admob = this.admob ?? rootcontext().platform.admob;
    admob.loadAppOpen(this.adunit, {}, portraitorientation, {
      onAdLoaded: (ad) => {
        debuglog('Ad Loadede.................................');
        this.appopenad = ad;
      },
      onAdFailedToLoad: (_error: AdError) => undefined,
    });
  }
}
