import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import {
  AdError,
  adErrorCodes,
  type AdLoadCallback,
  type AdMobPort,
  type AdRequest,
  type AdSize,
  type AppOpenAd,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InterstitialAd,
} from '../ads';

// AdMob on Android through @capacitor-community/admob. The plugin keeps one banner view, drawn
// natively at the bottom above the web view, and reports banner and full-screen events
// without saying which ad they are about: they go to the newest banner and to the ad on
// screen. The plugin takes neither keywords nor a content address, only `npa`; and it knows
// no app-open orientation (the app is portrait anyway).

/** The part of the plugin this adapter uses, so tests can hand in a fake. */
export type AdMobPluginApi = Pick<
  AdMobPlugin,
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'loadAppOpen'
  | 'addListener'
>;

function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as Partial<AdMobError>;
  return new AdError(
    typeof code === 'number' ? code : adErrorCodes.internal,
    typeof message === 'string' ? message : String(error),
  );
}

class NativeBanner implements BannerAd {
  readonly responseInfo: string | null = null;
  attached = false;

  constructor(
    private readonly owner: NativeAdMob,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.owner.current = this;
    this.owner.plugin
      .showBanner({
        adId: this.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        npa: this.request.nonPersonalizedAds,
      })
      .catch((error: unknown) => this.owner.failed(this, adError(error)));
  }

  dispose(): void {
    if (this.owner.current !== this) return;
    this.owner.current = null;
    void this.owner.plugin.removeBanner().catch(() => undefined);
  }

  attach(): () => void {
    this.attached = true;
    if (this.owner.current === this) void this.owner.plugin.resumeBanner().catch(() => undefined);
    return () => {
      this.attached = false;
      if (this.owner.current === this) void this.owner.plugin.hideBanner().catch(() => undefined);
    };
  }
}

class NativeInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;

  constructor(
    private readonly owner: NativeAdMob,
    readonly adUnitId: string,
  ) {}

  // The plugin takes immersive mode with the load, where this adapter always asks for it.
  setImmersiveMode(): void {}

  show(): void {
    this.owner.showing = this;
    this.owner.plugin.showInterstitial({ adId: this.adUnitId }).catch((error: unknown) => {
      if (this.owner.showing === this) this.owner.showing = null;
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, adError(error));
    });
  }

  // The plugin forgets an ad once shown; one never shown stays until its unit loads again.
  dispose(): void {}
}

class NativeAppOpenAd implements AppOpenAd {
  constructor(readonly adUnitId: string) {}
  dispose(): void {}
}

export class NativeAdMob implements AdMobPort {
  /** The banner the plugin's one banner view belongs to. */
  current: NativeBanner | null = null;
  /** The interstitial on screen. */
  showing: NativeInterstitial | null = null;
  private listening = false;

  constructor(readonly plugin: AdMobPluginApi = AdMob) {}

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const plugin = this.plugin;
    void plugin.addListener(BannerAdPluginEvents.Loaded, () => {
      const banner = this.current;
      if (!banner) return;
      // The plugin shows a banner as soon as it loads; only a strip on screen keeps it.
      if (!banner.attached) void plugin.hideBanner().catch(() => undefined);
      banner.listener.onAdLoaded(banner);
    });
    void plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
      if (this.current) this.failed(this.current, adError(error));
    });
    void plugin.addListener(BannerAdPluginEvents.Opened, () => {
      if (this.current) this.current.listener.onAdOpened?.(this.current);
    });
    void plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
      const ad = this.showing;
      if (ad) ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
    });
    void plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      const ad = this.showing;
      this.showing = null;
      if (ad) ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    });
    void plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
      const ad = this.showing;
      this.showing = null;
      if (ad) ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, adError(error));
    });
  }

  /** The plugin has dropped its banner view after a failed load. */
  failed(banner: NativeBanner, error: AdError): void {
    if (this.current === banner) this.current = null;
    banner.listener.onAdFailedToLoad(banner, error);
  }

  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    this.listen();
    return new NativeBanner(
      this,
      options.adUnitId,
      options.size,
      options.request,
      options.listener,
    );
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<InterstitialAd>,
  ): void {
    this.listen();
    this.plugin
      .prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds, immersiveMode: true })
      .then(
        (info) => callback.onAdLoaded(new NativeInterstitial(this, info.adUnitId || adUnitId)),
        (error: unknown) => callback.onAdFailedToLoad(adError(error)),
      );
  }

  loadAppOpen(
    adUnitId: string,
    _request: AdRequest,
    _orientation: number,
    callback: AdLoadCallback<AppOpenAd>,
  ): void {
    this.plugin.loadAppOpen({ adId: adUnitId }).then(
      (info) => callback.onAdLoaded(new NativeAppOpenAd(info.adUnitId || adUnitId)),
      (error: unknown) => callback.onAdFailedToLoad(adError(error)),
    );
  }
}
