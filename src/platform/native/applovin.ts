import {
  AppLovinError,
  type AppLovinAdListener,
  type AppLovinConfiguration,
  type AppLovinPort,
} from '../ads';

// AppLovin MAX on Android through cordova-plugin-applovin-max. The plugin reports through
// window events named after the format; readiness of interstitials is a synchronous answer
// in the plugin object. It has no app-open ad: that readiness answers false and its load
// does nothing, so `showAppLovinOpenAd` always takes its not-ready path there.

/** The calls of the plugin object that this adapter uses (www/applovinmax.js). */
export interface CordovaAppLovinMax {
  initialize(sdkKey: string, callback?: (configuration: AppLovinConfiguration) => void): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string, placement?: string | null): void;
  createBanner(adUnitId: string, position: string): void;
  showBanner(adUnitId: string): void;
}

/** What the plugin fires on `window` (its payload is mixed into the event). */
interface PluginEvent extends Event {
  adUnitId?: string;
  errorCode?: string;
}

const events = {
  interstitial: { loaded: 'OnInterstitialLoadedEvent', failed: 'OnInterstitialLoadFailedEvent' },
  banner: { loaded: 'OnBannerAdLoadedEvent', failed: 'OnBannerAdLoadFailedEvent' },
} as const;

/** Cordova puts the plugin on `window.applovin` (its clobbers target). */
function installedPlugin(): CordovaAppLovinMax | undefined {
  const scope = globalThis as { applovin?: CordovaAppLovinMax; AppLovinMAX?: CordovaAppLovinMax };
  return scope.applovin ?? scope.AppLovinMAX;
}

export class NativeAppLovin implements AppLovinPort {
  private readonly removers = new Map<string, () => void>();

  constructor(
    private readonly plugin: CordovaAppLovinMax | undefined = installedPlugin(),
    private readonly target: EventTarget = globalThis,
  ) {}

  initialize(sdkKey: string): Promise<AppLovinConfiguration | null> {
    const plugin = this.plugin;
    if (!plugin) {
      console.warn('AppLovin MAX plugin is missing: no AppLovin ads');
      return Promise.resolve(null);
    }
    // The plugin calls back only on success: a failed start never answers.
    return new Promise((resolve) => {
      try {
        plugin.initialize(sdkKey, (configuration) => resolve(configuration ?? {}));
      } catch (error) {
        console.warn('AppLovin MAX did not start', error);
      }
    });
  }

  private on(name: string, handler: (event: PluginEvent) => void): void {
    this.removers.get(name)?.();
    const listener = (event: Event) => handler(event as PluginEvent);
    this.target.addEventListener(name, listener);
    this.removers.set(name, () => this.target.removeEventListener(name, listener));
  }

  // A listener set again replaces the one before, as in the SDK.
  private listen(format: keyof typeof events, listener: AppLovinAdListener): void {
    const names = events[format];
    this.on(names.loaded, (event) => listener.onAdLoaded?.(event.adUnitId ?? ''));
    this.on(names.failed, (event) => {
      const code = Number(event.errorCode);
      const error = new AppLovinError(
        Number.isFinite(code) ? code : -1,
        `${format} failed to load`,
      );
      listener.onAdLoadFailed?.(event.adUnitId ?? '', error);
    });
  }

  setInterstitialListener(listener: AppLovinAdListener): void {
    this.listen('interstitial', listener);
  }
  setBannerListener(listener: AppLovinAdListener): void {
    this.listen('banner', listener);
  }
  /** Nothing to listen to: the plugin has no app-open ad. */
  setAppOpenAdListener(): void {}

  loadInterstitial(adUnitId: string): void {
    this.plugin?.loadInterstitial(adUnitId);
  }
  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return Promise.resolve(this.plugin?.isInterstitialReady(adUnitId) === true);
  }
  showInterstitial(adUnitId: string): void {
    this.plugin?.showInterstitial(adUnitId);
  }

  /** Creating the banner view is what loads it; it stays hidden until shown. */
  loadBanner(adUnitId: string): void {
    this.plugin?.createBanner(adUnitId, 'bottom_center');
  }
  showBanner(adUnitId: string): void {
    this.plugin?.showBanner(adUnitId);
  }

  loadAppOpenAd(): void {}
  isAppOpenAdReady(): Promise<boolean> {
    return Promise.resolve(false);
  }
  showAppOpenAd(): void {}
}
