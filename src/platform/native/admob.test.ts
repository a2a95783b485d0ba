import { describe, expect, it, vi } from 'vitest';
import { AdError, type BannerAdListener, type InterstitialAd } from '../ads';
import { NativeAdMob, type AdMobPluginApi } from './admob';

type Handler = (payload?: unknown) => void;

/** The plugin object: records calls, answers as told, fires events on demand. */
function fakePlugin() {
  const calls: [string, unknown?][] = [];
  const handlers = new Map<string, Handler[]>();
  const answers = new Map<string, () => Promise<unknown>>();
  const call =
    (name: string) =>
    (options?: unknown): Promise<unknown> => {
      calls.push(options === undefined ? [name] : [name, options]);
      return answers.get(name)?.() ?? Promise.resolve(undefined);
    };
  const plugin = {
    showBanner: call('showBanner'),
    hideBanner: call('hideBanner'),
    resumeBanner: call('resumeBanner'),
    removeBanner: call('removeBanner'),
    prepareInterstitial: call('prepareInterstitial'),
    showInterstitial: call('showInterstitial'),
    loadAppOpen: call('loadAppOpen'),
    addListener: (name: string, handler: Handler) => {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    plugin: plugin as unknown as AdMobPluginApi,
    calls,
    names: () => calls.map(([name]) => name),
    answer: (name: string, answer: () => Promise<unknown>) => answers.set(name, answer),
    fire: (name: string, payload?: unknown) => handlers.get(name)?.forEach((h) => h(payload)),
    handlers,
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function bannerListener() {
  return {
    onAdLoaded: vi.fn(),
    onAdFailedToLoad: vi.fn(),
    onAdOpened: vi.fn(),
  } satisfies BannerAdListener;
}

function banner(admob: NativeAdMob, listener = bannerListener()) {
  const ad = admob.createBanner({
    adUnitId: 'ca-app-pub-0000000000000000/1000000001',
    size: { width: 320, height: 50 },
    request: { keywords: ['foo'], contentUrl: 'https://x.example/', nonPersonalizedAds: true },
    listener,
  });
  return { ad, listener };
}

describe('AdMob banners on the plugin', () => {
  it('loads a standard banner at the bottom, non-personalised, and hides it until a strip shows it', async () => {
    const fake = fakePlugin();
    const admob = new NativeAdMob(fake.plugin);
    const { ad, listener } = banner(admob);
    ad.load();
    expect(fake.calls).toEqual([
      [
        'showBanner',
        {
          adId: 'ca-app-pub-0000000000000000/1000000001',
          adSize: 'BANNER',
          position: 'BOTTOM_CENTER',
          npa: true,
        },
      ],
    ]);
    fake.fire('bannerAdLoaded');
    expect(listener.onAdLoaded).toHaveBeenCalledWith(ad);
    expect(fake.names().slice(1)).toEqual(['hideBanner']);
    const detach = ad.attach();
    detach();
    expect(fake.names().slice(2)).toEqual(['resumeBanner', 'hideBanner']);
    await settle();
  });

  it('keeps a banner loaded under a strip on screen', () => {
    const fake = fakePlugin();
    const { ad } = banner(new NativeAdMob(fake.plugin));
    ad.load();
    ad.attach();
    fake.fire('bannerAdLoaded');
    expect(fake.names()).toEqual(['showBanner', 'resumeBanner']);
  });

  it('hands the events of its one banner view to the newest banner only', () => {
    const fake = fakePlugin();
    const admob = new NativeAdMob(fake.plugin);
    const first = banner(admob);
    const second = banner(admob);
    first.ad.load();
    second.ad.load();
    fake.fire('bannerAdLoaded');
    fake.fire('bannerAdOpened');
    expect(first.listener.onAdLoaded).not.toHaveBeenCalled();
    expect(second.listener.onAdLoaded).toHaveBeenCalledOnce();
    expect(second.listener.onAdOpened).toHaveBeenCalledWith(second.ad);
    // The replaced banner neither removes nor shows the view of the newer one.
    first.ad.dispose();
    first.ad.attach();
    expect(fake.names()).not.toContain('removeBanner');
    expect(fake.names()).not.toContain('resumeBanner');
    // Listeners are registered once, however many banners there are.
    expect(fake.handlers.get('bannerAdLoaded')).toHaveLength(1);
  });

  it('reports a failed load with the code and message of the plugin', () => {
    const fake = fakePlugin();
    const { ad, listener } = banner(new NativeAdMob(fake.plugin));
    ad.load();
    fake.fire('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(ad, new AdError(3, 'No fill.'));
    // The plugin has already dropped the view after a failure.
    ad.dispose();
    expect(fake.names()).toEqual(['showBanner']);
  });

  it('reports a rejected show as a failed load, and removes a disposed current banner', async () => {
    const fake = fakePlugin();
    fake.answer('showBanner', () => Promise.reject(new Error('No activity')));
    const admob = new NativeAdMob(fake.plugin);
    const failing = banner(admob);
    failing.ad.load();
    await settle();
    expect(failing.listener.onAdFailedToLoad).toHaveBeenCalledWith(
      failing.ad,
      new AdError(0, 'No activity'),
    );
    fake.answer('showBanner', () => Promise.resolve());
    const working = banner(admob);
    working.ad.load();
    working.ad.dispose();
    expect(fake.names()).toEqual(['showBanner', 'showBanner', 'removeBanner']);
  });
});

describe('AdMob interstitials on the plugin', () => {
  const unit = 'ca-app-pub-0000000000000000/2000000001';

  async function loaded(fake: ReturnType<typeof fakePlugin>, admob: NativeAdMob) {
    fake.answer('prepareInterstitial', () => Promise.resolve({ adUnitId: unit }));
    const onAdLoaded = vi.fn<(ad: InterstitialAd) => void>();
    admob.loadInterstitial(
      unit,
      { nonPersonalizedAds: true },
      { onAdLoaded, onAdFailedToLoad: vi.fn() },
    );
    await settle();
    return onAdLoaded.mock.calls[0][0];
  }

  it('prepares with the unit, non-personalised and immersive', async () => {
    const fake = fakePlugin();
    const ad = await loaded(fake, new NativeAdMob(fake.plugin));
    expect(fake.calls).toEqual([
      ['prepareInterstitial', { adId: unit, npa: true, immersiveMode: true }],
    ]);
    expect(ad.adUnitId).toBe(unit);
  });

  it('reports a rejected prepare as a failed load', async () => {
    const fake = fakePlugin();
    fake.answer('prepareInterstitial', () =>
      Promise.reject({ code: 2, message: 'Network error.' }),
    );
    const onAdFailedToLoad = vi.fn();
    new NativeAdMob(fake.plugin).loadInterstitial(
      unit,
      {},
      { onAdLoaded: vi.fn(), onAdFailedToLoad },
    );
    await settle();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(new AdError(2, 'Network error.'));
  });

  it.each([
    ['interstitialAdShowed', 'onAdShowedFullScreenContent'],
    ['interstitialAdDismissed', 'onAdDismissedFullScreenContent'],
    ['interstitialAdFailedToShow', 'onAdFailedToShowFullScreenContent'],
  ] as const)('hands %s to the ad on screen', async (event, callback) => {
    const fake = fakePlugin();
    const ad = await loaded(fake, new NativeAdMob(fake.plugin));
    const callbacks = {
      onAdShowedFullScreenContent: vi.fn(),
      onAdDismissedFullScreenContent: vi.fn(),
      onAdFailedToShowFullScreenContent: vi.fn(),
    };
    ad.fullScreenContentCallback = callbacks;
    // An event before the show belongs to no ad of ours.
    fake.fire(event, { code: 1, message: 'x' });
    ad.show();
    expect(fake.calls.at(-1)).toEqual(['showInterstitial', { adId: unit }]);
    fake.fire(event, { code: 1, message: 'Ad expired.' });
    for (const [name, fn] of Object.entries(callbacks)) {
      expect(fn).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
    if (callback === 'onAdFailedToShowFullScreenContent') {
      expect(callbacks[callback]).toHaveBeenCalledWith(ad, new AdError(1, 'Ad expired.'));
    }
  });

  it('takes a rejected show as a failure to show', async () => {
    const fake = fakePlugin();
    const ad = await loaded(fake, new NativeAdMob(fake.plugin));
    fake.answer('showInterstitial', () =>
      Promise.reject(new Error('No Interstitial can be shown.')),
    );
    const failed = vi.fn();
    ad.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    ad.show();
    await settle();
    expect(failed).toHaveBeenCalledWith(ad, new AdError(0, 'No Interstitial can be shown.'));
    // Its dismissal can no longer arrive for it.
    fake.fire('interstitialAdDismissed');
    expect(failed).toHaveBeenCalledOnce();
  });
});

describe('AdMob app-open ads on the plugin', () => {
  it.each([
    ['loads', () => Promise.resolve({ adUnitId: 'u' }), 'onAdLoaded'],
    ['fails', () => Promise.reject({ code: 3, message: 'No fill.' }), 'onAdFailedToLoad'],
  ] as const)('%s through loadAppOpen', async (_, answer, outcome) => {
    const fake = fakePlugin();
    fake.answer('loadAppOpen', answer);
    const callback = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    new NativeAdMob(fake.plugin).loadAppOpen('u', {}, 1, callback);
    await settle();
    expect(fake.calls).toEqual([['loadAppOpen', { adId: 'u' }]]);
    expect(callback[outcome]).toHaveBeenCalledOnce();
  });
});
