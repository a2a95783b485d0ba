import { config } from '../../config';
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
import './ads.css';
import { pushRecent } from './recentRecords';

// Stand-ins for the two ad networks in the browser. They answer like the SDKs, after a
// network-like delay, with clearly labelled test ads, and keep a list of what they were asked.
// What they answer comes from the `ads=` query or the build setting VITE_ADS_FILL:
// `fill` (every load succeeds), `empty` (no fill) or `fail` (network error).

export type AdFill = 'fill' | 'empty' | 'fail';

const fills: readonly AdFill[] = ['fill', 'empty', 'fail'];

function isFill(value: string | null | undefined): value is AdFill {
  return fills.includes(value as AdFill);
}

/** The query wins over the build setting; an unknown value is reported and ignored. */
export function adFill(
  configured: string = config.adsFill,
  search: string = globalThis.location?.search ?? '',
): AdFill {
  const asked = new URLSearchParams(search).get('ads');
  for (const [source, value] of [
    ['ads=', asked],
    ['VITE_ADS_FILL', configured],
  ] as const) {
    if (isFill(value)) return value;
    if (value) console.warn(`Ignoring ${source}${value}: expected fill, empty or fail`);
  }
  return 'fill';
}

/** A network-like wait on the page's own timers (which a test clock controls). */
function later(run: () => void): void {
  setTimeout(run, 300 + Math.round(Math.random() * 600));
}

export interface AskedAd {
  call: string;
  adUnitId: string;
  request?: AdRequest;
}

// ---- The full-screen test ad, shared by both networks ----

let onScreen: HTMLElement | null = null;

/** Covers the app with a test ad; false when another full-screen ad is on screen. */
function presentFullScreen(kind: string, network: string, onClose: () => void): boolean {
  if (onScreen) return false;
  const ad = document.createElement('div');
  ad.className = 'standin-fullscreen';
  ad.setAttribute('role', 'dialog');
  ad.setAttribute('aria-modal', 'true');
  ad.setAttribute('aria-label', `Test ad: ${kind}`);
  const label = document.createElement('span');
  label.className = 'standin-ad-label';
  label.textContent = 'Test ad';
  const title = document.createElement('h2');
  title.textContent = kind;
  const source = document.createElement('p');
  source.textContent = `${network} stand-in. A real ad shows here in the app.`;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'standin-fullscreen-close';
  close.textContent = 'Close ad';
  // As when a native ad's own screen closes: the app's focus is where it was before.
  const before = document.activeElement;
  close.addEventListener('click', () => {
    ad.remove();
    onScreen = null;
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    onClose();
  });
  ad.append(label, title, source, close);
  document.body.append(ad);
  onScreen = ad;
  close.focus();
  return true;
}

// ---- AdMob ----

let responses = 0;

export class StandInBanner implements BannerAd {
  responseInfo: string | null = null;
  attached = false;
  private disposed = false;

  constructor(
    private readonly owner: StandInAdMob,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly request: AdRequest,
    private readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.owner.ask('loadBanner', this.adUnitId, this.request);
    later(() => {
      if (this.disposed) return;
      const error = this.owner.loadError();
      if (error) {
        this.listener.onAdFailedToLoad(this, error);
        return;
      }
      responses += 1;
      this.responseInfo = `ResponseInfo(responseId: standin-${responses}, adUnitId: ${this.adUnitId})`;
      this.listener.onAdLoaded(this);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.owner.ask('disposeBanner', this.adUnitId);
  }

  attach(): () => void {
    this.attached = true;
    return () => void (this.attached = false);
  }

  /** A tap on the test banner opens nothing, but is reported as the SDK would. */
  tap(): void {
    this.listener.onAdOpened?.(this);
  }
}

class StandInFullScreenAd implements InterstitialAd, AppOpenAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  immersive = false;
  private used = false;

  constructor(
    private readonly owner: StandInAdMob,
    readonly adUnitId: string,
    private readonly kind: string,
  ) {}

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  show(): void {
    this.owner.ask('show', this.adUnitId);
    const callback = this.fullScreenContentCallback;
    // As in the SDK, an ad is shown once, and never over another one.
    const shown =
      !this.used &&
      presentFullScreen(this.kind, 'AdMob', () => callback?.onAdDismissedFullScreenContent?.(this));
    if (!shown) {
      const reason = this.used ? 'The ad has already been shown.' : 'An ad is already showing.';
      later(() =>
        callback?.onAdFailedToShowFullScreenContent?.(
          this,
          new AdError(adErrorCodes.internal, reason),
        ),
      );
      return;
    }
    this.used = true;
    callback?.onAdShowedFullScreenContent?.(this);
  }

  dispose(): void {
    this.used = true;
  }
}

export class StandInAdMob implements AdMobPort {
  readonly asked: AskedAd[] = [];

  constructor(readonly fill: AdFill = adFill()) {}

  ask(call: string, adUnitId: string, request?: AdRequest): void {
    pushRecent(this.asked, request ? { call, adUnitId, request } : { call, adUnitId });
  }

  loadError(): AdError | null {
    if (this.fill === 'empty') return new AdError(adErrorCodes.noFill, 'No fill.');
    if (this.fill === 'fail') return new AdError(adErrorCodes.network, 'Network error.');
    return null;
  }

  createBanner(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    return new StandInBanner(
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
    this.loadFullScreen('loadInterstitial', 'Interstitial', adUnitId, request, callback);
  }

  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    _orientation: number,
    callback: AdLoadCallback<AppOpenAd>,
  ): void {
    this.loadFullScreen('loadAppOpen', 'App open ad', adUnitId, request, callback);
  }

  private loadFullScreen(
    call: string,
    kind: string,
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<StandInFullScreenAd>,
  ): void {
    this.ask(call, adUnitId, request);
    later(() => {
      const error = this.loadError();
      if (error) callback.onAdFailedToLoad(error);
      else callback.onAdLoaded(new StandInFullScreenAd(this, adUnitId, kind));
    });
  }
}

// ---- AppLovin MAX ----

export class StandInAppLovin implements AppLovinPort {
  readonly asked: AskedAd[] = [];
  /** Ad units with a loaded, not yet shown ad, by format, as the SDK keeps them. */
  readonly readyInterstitials = new Set<string>();
  readonly readyAppOpens = new Set<string>();
  private interstitials: AppLovinAdListener = {};
  private banners: AppLovinAdListener = {};
  private appOpens: AppLovinAdListener = {};

  constructor(readonly fill: AdFill = adFill()) {}

  private ask(call: string, adUnitId: string): void {
    pushRecent(this.asked, { call, adUnitId });
  }

  private loadError(): AppLovinError | null {
    if (this.fill === 'empty') return new AppLovinError(appLovinErrorCodes.noFill, 'No Fill');
    if (this.fill === 'fail') {
      return new AppLovinError(appLovinErrorCodes.noNetwork, 'No network');
    }
    return null;
  }

  private load(adUnitId: string, listener: () => AppLovinAdListener, ready?: Set<string>): void {
    later(() => {
      const error = this.loadError();
      if (error) {
        ready?.delete(adUnitId);
        listener().onAdLoadFailed?.(adUnitId, error);
      } else {
        ready?.add(adUnitId);
        listener().onAdLoaded?.(adUnitId);
      }
    });
  }

  // The SDK ignores a show without a ready ad.
  private show(adUnitId: string, kind: string, ready: Set<string>): void {
    if (!ready.has(adUnitId)) return;
    if (presentFullScreen(kind, 'AppLovin MAX', () => undefined)) ready.delete(adUnitId);
  }

  initialize(sdkKey: string): Promise<AppLovinConfiguration | null> {
    this.ask('initialize', sdkKey);
    return new Promise((resolve) => later(() => resolve({ countryCode: 'US' })));
  }

  setInterstitialListener(listener: AppLovinAdListener): void {
    this.interstitials = listener;
  }
  setBannerListener(listener: AppLovinAdListener): void {
    this.banners = listener;
  }
  setAppOpenAdListener(listener: AppLovinAdListener): void {
    this.appOpens = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.ask('loadInterstitial', adUnitId);
    this.load(adUnitId, () => this.interstitials, this.readyInterstitials);
  }
  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return Promise.resolve(this.readyInterstitials.has(adUnitId));
  }
  showInterstitial(adUnitId: string): void {
    this.ask('showInterstitial', adUnitId);
    this.show(adUnitId, 'Interstitial', this.readyInterstitials);
  }

  loadBanner(adUnitId: string): void {
    this.ask('loadBanner', adUnitId);
    this.load(adUnitId, () => this.banners);
  }
  /** Recorded only: the app shows its AdMob banner in the strip. */
  showBanner(adUnitId: string): void {
    this.ask('showBanner', adUnitId);
  }

  loadAppOpenAd(adUnitId: string): void {
    this.ask('loadAppOpenAd', adUnitId);
    this.load(adUnitId, () => this.appOpens, this.readyAppOpens);
  }
  isAppOpenAdReady(adUnitId: string): Promise<boolean> {
    return Promise.resolve(this.readyAppOpens.has(adUnitId));
  }
  showAppOpenAd(adUnitId: string): void {
    this.ask('showAppOpenAd', adUnitId);
    this.show(adUnitId, 'App open ad', this.readyAppOpens);
  }
}
