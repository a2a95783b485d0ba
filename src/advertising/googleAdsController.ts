import { config } from '../config';
import {
  portraitOrientation,
  standardBanner,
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
import { ChangeNotifier } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';

// The app-wide owner of every ad. Screens name an operation at a fixed moment and never wait:
// a full-screen ad simply covers whatever the screen does next, and no ad failure reaches the
// user.

export type { InterstitialAd };

/** Ad unit ids and the AppLovin key; the build settings unless a test hands in others. */
export interface AdSettings {
  admobBannerUnit: string;
  admobStartInterstitialUnit: string;
  admobSelectionInterstitialUnit: string;
  admobEditorAlbumInterstitialUnit: string;
  admobAppOpenUnit: string;
  admobContentUrl: string;
  appLovinSdkKey: string;
  appLovinInterstitialUnit: string;
  appLovinBannerUnit: string;
  appLovinAppOpenUnit: string;
}

const notLoaded = '\nWarning: attempt to show interstitial before loaded.';

type Slot = 'startInterstitial' | 'selectionInterstitial' | 'editorAlbumInterstitial';
type BannerField =
  'homePageBanner' | 'categoriesPageBanner' | 'editorPageBanner' | 'myAlbumPageBanner';
type BannerFlag = 'categoriesBannerLoaded' | 'editorBannerLoaded' | 'myAlbumBannerLoaded';

interface BannerPlacement {
  field: BannerField;
  flag: BannerFlag | null;
  /** Debug-log texts; the failure text has the error appended. */
  logs: { loaded: string; failed: string };
  logOpened: boolean;
}

const banners = {
  // Loaded at the landing page and shown nowhere, so it has no flag.
  home: {
    field: 'homePageBanner',
    flag: null,
    logs: { loaded: 'Successfully Load A Banner Ad', failed: 'Failed to Load A Banner Ad = ' },
    logOpened: false,
  },
  categories: {
    field: 'categoriesPageBanner',
    flag: 'categoriesBannerLoaded',
    logs: {
      loaded: 'Successfully Load A category Banner Ad',
      failed: 'Failed to Load A category Banner Ad = ',
    },
    logOpened: false,
  },
  editor: {
    field: 'editorPageBanner',
    flag: 'editorBannerLoaded',
    logs: {
      loaded: 'Successfully Load A editor Banner Ad',
      failed: 'Failed to Load A editor Banner Ad = ',
    },
    logOpened: false,
  },
  myAlbum: {
    field: 'myAlbumPageBanner',
    flag: 'myAlbumBannerLoaded',
    logs: {
      loaded: 'Successfully Load Album Banner Ad',
      failed: 'Failed to Load Album Banner Ad = ',
    },
    logOpened: true,
  },
} as const satisfies Record<string, BannerPlacement>;

export class GoogleAdsController extends ChangeNotifier {
  homePageBanner: BannerAd | undefined;
  categoriesPageBanner: BannerAd | undefined;
  categoriesBannerLoaded = false;
  editorPageBanner: BannerAd | undefined;
  editorBannerLoaded = false;
  myAlbumPageBanner: BannerAd | undefined;
  myAlbumBannerLoaded = false;
  startInterstitial: InterstitialAd | null = null;
  selectionInterstitial: InterstitialAd | null = null;
  editorAlbumInterstitial: InterstitialAd | null = null;
  interstitialLoadAttempts = 0;
  readonly maxLoadAttempts = 3;
  readonly appLovinSdkKey: string;
  readonly appLovinInterstitialUnit: string;
  readonly appLovinBannerUnit: string;
  readonly appLovinAppOpenUnit: string;
  appLovinRetryAttempt = 0;
  appLovinReady = false;

  private static shared: AdRequest | undefined;

  /** The one request of every banner and interstitial, made on first use. */
  static get request(): AdRequest {
    GoogleAdsController.shared ??= {
      keywords: ['foo', 'bar'],
      contentUrl: config.admobContentUrl,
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
    this.appLovinSdkKey = settings.appLovinSdkKey;
    this.appLovinInterstitialUnit = settings.appLovinInterstitialUnit;
    this.appLovinBannerUnit = settings.appLovinBannerUnit;
    this.appLovinAppOpenUnit = settings.appLovinAppOpenUnit;
  }

  // ---- Banners ----

  createHomePageBanner(): void {
    this.createBanner(banners.home);
  }
  createCategoriesPageBanner(): void {
    this.createBanner(banners.categories);
  }
  createEditorPageBanner(): void {
    this.createBanner(banners.editor);
  }
  createMyAlbumPageBanner(): void {
    this.createBanner(banners.myAlbum);
  }

  // The banner in the field is replaced, never disposed here, and the flag keeps its value
  // until the new load ends: a screen opened again goes on showing its last banner.
  private createBanner(placement: BannerPlacement): void {
    const setFlag = (value: boolean) => {
      if (placement.flag) this[placement.flag] = value;
    };
    const listener: BannerAdListener = {
      onAdLoaded: () => {
        debugLog(placement.logs.loaded);
        setFlag(true);
        this.notifyListeners();
      },
      onAdFailedToLoad: (ad, error) => {
        debugLog(placement.logs.failed + String(error));
        setFlag(false);
        this.notifyListeners();
        ad.dispose();
      },
    };
    if (placement.logOpened) listener.onAdOpened = (ad) => debugLog(String(ad.responseInfo));
    const banner = this.admob.createBanner({
      adUnitId: this.settings.admobBannerUnit,
      size: standardBanner,
      request: GoogleAdsController.request,
      listener,
    });
    this[placement.field] = banner;
    banner.load();
  }

  // ---- Interstitials ----

  createStartInterstitial(): void {
    this.createInterstitial('startInterstitial', this.settings.admobStartInterstitialUnit, () =>
      this.createStartInterstitial(),
    );
  }
  createSelectionInterstitial(): void {
    this.createInterstitial(
      'selectionInterstitial',
      this.settings.admobSelectionInterstitialUnit,
      () => this.createSelectionInterstitial(),
    );
  }
  createEditorAlbumInterstitial(): void {
    this.createInterstitial(
      'editorAlbumInterstitial',
      this.settings.admobEditorAlbumInterstitialUnit,
      () => this.createEditorAlbumInterstitial(),
    );
  }

  // One failure counter for the three slots: a run of failures anywhere stops the immediate
  // retries everywhere, and any load that succeeds starts the count again.
  private createInterstitial(slot: Slot, adUnitId: string, again: () => void): void {
    this.admob.loadInterstitial(adUnitId, GoogleAdsController.request, {
      onAdLoaded: (ad) => {
        this[slot] = ad;
        this.interstitialLoadAttempts = 0;
        ad.setImmersiveMode(true);
      },
      onAdFailedToLoad: () => {
        this.interstitialLoadAttempts += 1;
        this[slot] = null;
        if (this.interstitialLoadAttempts < this.maxLoadAttempts) again();
      },
    });
  }

  showStartInterstitialAd(): void {
    this.showInterstitial('startInterstitial', () => this.createStartInterstitial());
  }
  showSelectionInterstitialAd(): void {
    this.showInterstitial('selectionInterstitial', () => this.createSelectionInterstitial());
  }
  showEditorAlbumInterstitialAd(): void {
    this.showInterstitial('editorAlbumInterstitial', () => this.createEditorAlbumInterstitial());
  }

  /** The back action never shows an AdMob ad: AppLovin only. */
  showBackInterstitialAd(): void {
    debugLog(notLoaded);
    this.loadAppLovinInterstitial();
  }

  private showInterstitial(slot: Slot, reload: () => void): void {
    const ad = this[slot];
    if (!ad) {
      debugLog(notLoaded);
      this.loadAppLovinInterstitial();
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => debugLog('\nad onAdShowedFullScreenContent.'),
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

  initializeAppLovin(): void {
    void this.runAppLovinInitialization();
  }

  private async runAppLovinInitialization(): Promise<void> {
    debugLog('initialize_applovin called');
    const configuration = await this.applovin.initialize(this.appLovinSdkKey);
    if (configuration) this.attachAdListeners();
  }

  attachAdListeners(): void {
    debugLog('inside attachAdListeners');
    this.applovin.setInterstitialListener({
      onAdLoaded: () => {
        this.appLovinRetryAttempt = 0;
      },
      // No limit: every failure, also of a retry, schedules one more load.
      onAdLoadFailed: () => {
        debugLog('app lovin failed to load');
        this.appLovinRetryAttempt += 1;
        const delayMs = 2 ** Math.min(this.appLovinRetryAttempt, 6) * 1000;
        setTimeout(() => {
          debugLog('\nDelayed called for apploving');
          this.applovin.loadInterstitial(this.appLovinInterstitialUnit);
        }, delayMs);
      },
    });
    // Registered so that the SDK reports banners, though the app needs none of it.
    this.applovin.setBannerListener({});
    this.applovin.setAppOpenAdListener({
      onAdLoadFailed: (_adUnitId: string, error: AppLovinError) => console.info(String(error)),
    });
  }

  loadAppLovinInterstitial(): void {
    void this.runAppLovinInterstitialLoad();
  }

  // A fresh load on every call, whether or not a ready ad is shown now.
  private async runAppLovinInterstitialLoad(): Promise<void> {
    debugLog('load_applovin_inter called');
    const unit = this.appLovinInterstitialUnit;
    this.applovin.loadInterstitial(unit);
    this.appLovinReady = await this.applovin.isInterstitialReady(unit);
    const ready = this.appLovinReady;
    debugLog('enter');
    if (ready) {
      debugLog('AppLovinMAX.showInterst called');
      this.applovin.showInterstitial(unit);
    } else {
      debugLog('bash');
    }
  }

  loadAppLovinOpenAd(): void {
    debugLog('load_applovin_openad called');
    this.applovin.loadAppOpenAd(this.appLovinAppOpenUnit);
  }

  showAppLovinOpenAd(): void {
    void this.showOpenAd();
  }

  private async showOpenAd(): Promise<void> {
    const unit = this.appLovinAppOpenUnit;
    this.appLovinReady = await this.applovin.isAppOpenAdReady(unit);
    const ready = this.appLovinReady;
    debugLog('enter');
    if (ready) {
      debugLog('AppLovinMAX.openAD called');
      this.applovin.showAppOpenAd(unit);
      this.loadAppLovinOpenAd();
    } else {
      this.loadAppLovinOpenAd();
      debugLog('bash');
    }
  }

  loadAppLovinBanner(): void {
    void this.runAppLovinBannerLoad();
  }

  // The SDK has no banner readiness question. The interstitial one, asked with the banner's
  // unit, answers true only if that unit were an interstitial, so the album shows its AdMob
  // banner alone and never two banners on top of each other.
  private async runAppLovinBannerLoad(): Promise<void> {
    debugLog('load_applovin_banner called');
    const unit = this.appLovinBannerUnit;
    this.applovin.loadBanner(unit);
    this.appLovinReady = await this.applovin.isInterstitialReady(unit);
    const ready = this.appLovinReady;
    debugLog('enter');
    if (ready) {
      debugLog('AppLovinMAX.showbanner called');
      this.applovin.showBanner(unit);
    } else {
      debugLog('bash');
    }
  }
}

/** The landing page's app-open ad: loaded and kept, never shown by the app itself. */
export class AppOpenAdManager {
  appOpenAd: AppOpenAd | null = null;

  constructor(
    private readonly admob: AdMobPort,
    private readonly adUnit: string = config.admobAppOpenUnit,
  ) {}

  loadAd(): void {
    this.admob.loadAppOpen(this.adUnit, {}, portraitOrientation, {
      onAdLoaded: (ad) => {
        debugLog('Ad Loadede.................................');
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: (_error: AdError) => undefined,
    });
  }
}

declare module '../kernel/registry' {
  interface SharedObjects {
    GoogleAdsController: GoogleAdsController;
  }
}
