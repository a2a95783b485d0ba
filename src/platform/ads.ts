// The two ad networks, as far as the ad controller uses them. Loads never reject and never
// wait: every outcome arrives later through the callbacks handed in.

// ---- Google Mobile Ads (AdMob) ----

/** Targeting that goes with a banner or interstitial request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly nonPersonalizedAds?: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner, 320 × 50. */
export const standardBanner: AdSize = { width: 320, height: 50 };

/** Portrait, as the SDK numbers orientations. */
export const portraitOrientation = 1;

/** A failure the SDK reports; its text is what the debug log shows. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly domain = 'com.google.android.gms.ads',
  ) {}

  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** The SDK's error codes that the stand-ins and adapters produce. */
export const adErrorCodes = { internal: 0, network: 2, noFill: 3 } as const;

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  /** The user tapped the banner. */
  onAdOpened?(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Details of the served ad once loaded, as the SDK renders them; null before. */
  readonly responseInfo: string | null;
  /** Starts the load; the listener tells how it ends. */
  load(): void;
  dispose(): void;
  /** The banner is on screen from now until the returned function runs. */
  attach(): () => void;
}

export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?(ad: Ad): void;
  onAdDismissedFullScreenContent?(ad: Ad): void;
  onAdFailedToShowFullScreenContent?(ad: Ad, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  setImmersiveMode(immersive: boolean): void;
  /** Covers the app; the callback tells when it is shown, dismissed, or could not be shown. */
  show(): void;
  dispose(): void;
}

export interface AppOpenAd {
  readonly adUnitId: string;
  dispose(): void;
}

export interface AdLoadCallback<Ad> {
  onAdLoaded(ad: Ad): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdMobPort {
  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<InterstitialAd>,
  ): void;
  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    orientation: number,
    callback: AdLoadCallback<AppOpenAd>,
  ): void;
}

// ---- AppLovin MAX ----

/** What the SDK answers once initialised. */
export interface AppLovinConfiguration {
  readonly countryCode?: string;
  readonly [key: string]: unknown;
}

export class AppLovinError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `MaxError(code: ${this.code}, message: ${this.message})`;
  }
}

/** AppLovin MAX's codes for the failures the stand-ins produce. */
export const appLovinErrorCodes = { noFill: 204, noNetwork: -1009 } as const;

/** Callbacks of one ad format; the SDK calls those that are set. */
export interface AppLovinAdListener {
  onAdLoaded?(adUnitId: string): void;
  onAdLoadFailed?(adUnitId: string, error: AppLovinError): void;
}

/** Readiness questions answer false, never reject, when the SDK cannot tell. */
export interface AppLovinPort {
  /** Resolves with the SDK's configuration; an SDK that gives no answer never resolves. */
  initialize(sdkKey: string): Promise<AppLovinConfiguration | null>;
  setInterstitialListener(listener: AppLovinAdListener): void;
  setBannerListener(listener: AppLovinAdListener): void;
  setAppOpenAdListener(listener: AppLovinAdListener): void;

  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string): void;

  loadBanner(adUnitId: string): void;
  showBanner(adUnitId: string): void;

  loadAppOpenAd(adUnitId: string): void;
  isAppOpenAdReady(adUnitId: string): Promise<boolean>;
  showAppOpenAd(adUnitId: string): void;
}
