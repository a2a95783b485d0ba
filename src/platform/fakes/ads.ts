import {
  AdError,
  AppLovinError,
  adErrorCodes,
  appLovinErrorCodes,
  type AdLoadCallback,
  type AdMobPort,
  type AdRequest,
  type AdSize,
  type AppLovinAdListener,
  type AppLovinConfiguration,
  type AppLovinPort,
  type AppOpenAd,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InterstitialAd,
} from '../ads';

// Ad networks for unit tests: nothing happens by itself; the test ends each load and each
// show by hand and reads what was asked.

export const noFill = new AdError(adErrorCodes.noFill, 'No fill.');

export class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  attached = 0;
  responseInfo: string | null = null;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.loads += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  attach(): () => void {
    this.attached += 1;
    return () => void (this.attached -= 1);
  }

  loaded(): void {
    this.responseInfo = `ResponseInfo(adUnitId: ${this.adUnitId})`;
    this.listener.onAdLoaded(this);
  }
  fail(error: AdError = noFill): void {
    this.listener.onAdFailedToLoad(this, error);
  }
  tap(): void {
    this.listener.onAdOpened?.(this);
  }
}

export class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  immersive = false;
  shows = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }
  show(): void {
    this.shows += 1;
  }
  dispose(): void {
    this.disposed = true;
  }

  shown(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failToShow(error = new AdError(adErrorCodes.internal, 'The ad can not be shown.')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
}

export class FakeAppOpenAd implements AppOpenAd {
  disposed = false;
  constructor(readonly adUnitId: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

/** One load the fake was asked for, still waiting for the test to end it. */
export class PendingLoad<Ad> {
  settled = false;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly callback: AdLoadCallback<Ad>,
    private readonly make: () => Ad,
    readonly orientation?: number,
  ) {}

  loaded(): Ad {
    const ad = this.make();
    this.end(() => this.callback.onAdLoaded(ad));
    return ad;
  }
  fail(error: AdError = noFill): void {
    this.end(() => this.callback.onAdFailedToLoad(error));
  }
  private end(run: () => void): void {
    if (this.settled) throw new Error(`The load of ${this.adUnitId} has ended already`);
    this.settled = true;
    run();
  }
}

export class FakeAdMob implements AdMobPort {
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: PendingLoad<FakeInterstitial>[] = [];
  readonly appOpenLoads: PendingLoad<FakeAppOpenAd>[] = [];

  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    const banner = new FakeBanner(
      options.adUnitId,
      options.size,
      options.request,
      options.listener,
    );
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<InterstitialAd>,
  ): void {
    this.interstitialLoads.push(
      new PendingLoad<FakeInterstitial>(
        adUnitId,
        request,
        callback,
        () => new FakeInterstitial(adUnitId),
      ),
    );
  }

  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    orientation: number,
    callback: AdLoadCallback<AppOpenAd>,
  ): void {
    this.appOpenLoads.push(
      new PendingLoad<FakeAppOpenAd>(
        adUnitId,
        request,
        callback,
        () => new FakeAppOpenAd(adUnitId),
        orientation,
      ),
    );
  }

  /** Loads not ended yet, oldest first. */
  get pendingInterstitials(): PendingLoad<FakeInterstitial>[] {
    return this.interstitialLoads.filter((load) => !load.settled);
  }
}

export const appLovinNoFill = new AppLovinError(appLovinErrorCodes.noFill, 'No Fill');

/**
 * AppLovin MAX for unit tests: `calls` lists what the app asked, as "name unit"; readiness
 * answers come from `ready`; `initAnswer` is what initialisation answers (null: never).
 */
export class FakeAppLovin implements AppLovinPort {
  readonly calls: string[] = [];
  readonly ready = new Set<string>();
  initAnswer: AppLovinConfiguration | null = { countryCode: 'US' };
  interstitialListener: AppLovinAdListener | null = null;
  bannerListener: AppLovinAdListener | null = null;
  appOpenListener: AppLovinAdListener | null = null;

  initialize(sdkKey: string): Promise<AppLovinConfiguration | null> {
    this.calls.push(`initialize ${sdkKey}`);
    const answer = this.initAnswer;
    return answer ? Promise.resolve(answer) : new Promise(() => undefined);
  }
  setInterstitialListener(listener: AppLovinAdListener): void {
    this.calls.push('setInterstitialListener');
    this.interstitialListener = listener;
  }
  setBannerListener(listener: AppLovinAdListener): void {
    this.calls.push('setBannerListener');
    this.bannerListener = listener;
  }
  setAppOpenAdListener(listener: AppLovinAdListener): void {
    this.calls.push('setAppOpenAdListener');
    this.appOpenListener = listener;
  }
  loadInterstitial(adUnitId: string): void {
    this.calls.push(`loadInterstitial ${adUnitId}`);
  }
  isInterstitialReady(adUnitId: string): Promise<boolean> {
    this.calls.push(`isInterstitialReady ${adUnitId}`);
    return Promise.resolve(this.ready.has(adUnitId));
  }
  showInterstitial(adUnitId: string): void {
    this.calls.push(`showInterstitial ${adUnitId}`);
  }
  loadBanner(adUnitId: string): void {
    this.calls.push(`loadBanner ${adUnitId}`);
  }
  showBanner(adUnitId: string): void {
    this.calls.push(`showBanner ${adUnitId}`);
  }
  loadAppOpenAd(adUnitId: string): void {
    this.calls.push(`loadAppOpenAd ${adUnitId}`);
  }
  isAppOpenAdReady(adUnitId: string): Promise<boolean> {
    this.calls.push(`isAppOpenAdReady ${adUnitId}`);
    return Promise.resolve(this.ready.has(adUnitId));
  }
  showAppOpenAd(adUnitId: string): void {
    this.calls.push(`showAppOpenAd ${adUnitId}`);
  }

  /** The SDK reports a failed interstitial load. */
  failInterstitial(adUnitId: string, error: AppLovinError = appLovinNoFill): void {
    this.interstitialListener?.onAdLoadFailed?.(adUnitId, error);
  }
  loadedInterstitial(adUnitId: string): void {
    this.interstitialListener?.onAdLoaded?.(adUnitId);
  }
}
