import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError, AppLovinError, adErrorCodes } from '../platform/ads';
import { FakeAdMob, FakeAppLovin, FakeInterstitial } from '../platform/fakes/ads';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { settle } from '../testing/unitContext';
import { AppOpenAdManager, GoogleAdsController, type AdSettings } from './googleAdsController';

// Distinct units, so that a load can be told apart by placement.
const settings: AdSettings = {
  admobBannerUnit: 'ca-app-pub-0000000000000000/1000000001',
  admobStartInterstitialUnit: 'ca-app-pub-0000000000000000/2000000001',
  admobSelectionInterstitialUnit: 'ca-app-pub-0000000000000000/2000000002',
  admobEditorAlbumInterstitialUnit: 'ca-app-pub-0000000000000000/2000000003',
  admobAppOpenUnit: 'ca-app-pub-0000000000000000/3000000001',
  admobContentUrl: 'https://cards.example.com/',
  appLovinSdkKey: 'k'.repeat(86),
  appLovinInterstitialUnit: '00000000000000a1',
  appLovinBannerUnit: '00000000000000b2',
  appLovinAppOpenUnit: '00000000000000c3',
};

const warning = '\nWarning: attempt to show interstitial before loaded.';

let admob: FakeAdMob;
let applovin: FakeAppLovin;
let ads: GoogleAdsController;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clearDebugLog();
  admob = new FakeAdMob();
  applovin = new FakeAppLovin();
  ads = new GoogleAdsController(admob, applovin, settings);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const units = (loads: { adUnitId: string }[]) => loads.map((l) => l.adUnitId);
const lastLoad = () => admob.interstitialLoads[admob.interstitialLoads.length - 1];

const slots = [
  {
    slot: 'startInterstitial',
    unit: settings.admobStartInterstitialUnit,
    create: (a: GoogleAdsController) => a.createStartInterstitial(),
    show: (a: GoogleAdsController) => a.showStartInterstitialAd(),
  },
  {
    slot: 'selectionInterstitial',
    unit: settings.admobSelectionInterstitialUnit,
    create: (a: GoogleAdsController) => a.createSelectionInterstitial(),
    show: (a: GoogleAdsController) => a.showSelectionInterstitialAd(),
  },
  {
    slot: 'editorAlbumInterstitial',
    unit: settings.admobEditorAlbumInterstitialUnit,
    create: (a: GoogleAdsController) => a.createEditorAlbumInterstitial(),
    show: (a: GoogleAdsController) => a.showEditorAlbumInterstitialAd(),
  },
] as const;

describe('a new controller', () => {
  it('starts with nothing loaded and its counters at zero', () => {
    expect(ads).toMatchObject({
      homePageBanner: undefined,
      categoriesPageBanner: undefined,
      categoriesBannerLoaded: false,
      editorPageBanner: undefined,
      editorBannerLoaded: false,
      myAlbumPageBanner: undefined,
      myAlbumBannerLoaded: false,
      startInterstitial: null,
      selectionInterstitial: null,
      editorAlbumInterstitial: null,
      interstitialLoadAttempts: 0,
      maxLoadAttempts: 3,
      appLovinSdkKey: settings.appLovinSdkKey,
      appLovinInterstitialUnit: settings.appLovinInterstitialUnit,
      appLovinBannerUnit: settings.appLovinBannerUnit,
      appLovinAppOpenUnit: settings.appLovinAppOpenUnit,
      appLovinRetryAttempt: 0,
      appLovinReady: false,
    });
  });

  it('shares one request, made once, among every banner and interstitial', () => {
    ads.createCategoriesPageBanner();
    ads.createStartInterstitial();
    new GoogleAdsController(admob, applovin, settings).createSelectionInterstitial();
    const request = GoogleAdsController.request;
    expect(request).toEqual({
      keywords: ['foo', 'bar'],
      contentUrl: expect.stringMatching(/^https?:\/\//),
      nonPersonalizedAds: true,
    });
    expect(admob.banners[0].request).toBe(request);
    expect(admob.interstitialLoads.map((l) => l.request)).toEqual([request, request]);
    expect(GoogleAdsController.request).toBe(request);
  });
});

describe('banners', () => {
  const placements = [
    {
      create: 'createHomePageBanner',
      field: 'homePageBanner',
      flag: null,
      loaded: 'Successfully Load A Banner Ad',
      failed: 'Failed to Load A Banner Ad = ',
    },
    {
      create: 'createCategoriesPageBanner',
      field: 'categoriesPageBanner',
      flag: 'categoriesBannerLoaded',
      loaded: 'Successfully Load A category Banner Ad',
      failed: 'Failed to Load A category Banner Ad = ',
    },
    {
      create: 'createEditorPageBanner',
      field: 'editorPageBanner',
      flag: 'editorBannerLoaded',
      loaded: 'Successfully Load A editor Banner Ad',
      failed: 'Failed to Load A editor Banner Ad = ',
    },
    {
      create: 'createMyAlbumPageBanner',
      field: 'myAlbumPageBanner',
      flag: 'myAlbumBannerLoaded',
      loaded: 'Successfully Load Album Banner Ad',
      failed: 'Failed to Load Album Banner Ad = ',
    },
  ] as const;

  it.each(placements)(
    '$create builds a standard banner of the banner unit, stores it and loads it',
    ({ create, field }) => {
      ads[create]();
      expect(admob.banners).toHaveLength(1);
      const banner = admob.banners[0];
      expect(banner).toMatchObject({
        adUnitId: settings.admobBannerUnit,
        size: { width: 320, height: 50 },
        loads: 1,
      });
      expect(ads[field]).toBe(banner);
      // Other placements are not touched.
      for (const other of placements)
        if (other.field !== field) expect(ads[other.field]).toBe(undefined);
    },
  );

  it.each(placements)(
    '$create: a load logs, raises the flag and redraws',
    ({ create, flag, loaded }) => {
      const redraw = vi.fn();
      ads.addListener(redraw);
      ads[create]();
      expect(redraw).not.toHaveBeenCalled();
      admob.banners[0].loaded();
      expect(debugLines()).toEqual([loaded]);
      if (flag) expect(ads[flag]).toBe(true);
      expect(redraw).toHaveBeenCalledOnce();
      expect(admob.banners[0].disposed).toBe(false);
    },
  );

  it.each(placements)(
    '$create: a failure logs the error, lowers the flag, redraws and disposes',
    ({ create, field, flag, failed }) => {
      const redraw = vi.fn();
      ads.addListener(redraw);
      ads[create]();
      admob.banners[0].loaded();
      ads[create]();
      const error = new AdError(adErrorCodes.network, 'Network error.');
      admob.banners[1].fail(error);
      expect(debugLines().at(-1)).toBe(failed + String(error));
      expect(String(error)).toContain('Network error.');
      if (flag) expect(ads[flag]).toBe(false);
      expect(redraw).toHaveBeenCalledTimes(2);
      expect(admob.banners[1].disposed).toBe(true);
      // The failed banner stays in its field, and nothing retries.
      expect(ads[field]).toBe(admob.banners[1]);
      vi.runAllTimers();
      expect(admob.banners).toHaveLength(2);
    },
  );

  it('keeps the flag up across a replacing create, until a load fails', () => {
    ads.createCategoriesPageBanner();
    const first = admob.banners[0];
    first.loaded();
    ads.createCategoriesPageBanner();
    const second = admob.banners[1];
    expect(ads.categoriesPageBanner).toBe(second);
    expect(ads.categoriesBannerLoaded).toBe(true);
    // The replaced banner is not disposed of.
    expect(first.disposed).toBe(false);
    second.loaded();
    expect(ads.categoriesBannerLoaded).toBe(true);
    ads.createCategoriesPageBanner();
    admob.banners[2].fail();
    expect(ads.categoriesBannerLoaded).toBe(false);
  });

  it('flags each placement on its own', () => {
    ads.createCategoriesPageBanner();
    ads.createEditorPageBanner();
    ads.createMyAlbumPageBanner();
    admob.banners[1].loaded();
    expect([ads.categoriesBannerLoaded, ads.editorBannerLoaded, ads.myAlbumBannerLoaded]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('logs the response of a tapped album banner, and of no other', () => {
    for (const placement of placements) ads[placement.create]();
    for (const banner of admob.banners) banner.loaded();
    clearDebugLog();
    for (const banner of admob.banners) banner.tap();
    expect(debugLines()).toEqual([String(admob.banners[3].responseInfo)]);
    expect(debugLines()[0]).toContain(settings.admobBannerUnit);
  });
});

describe('interstitial loading', () => {
  it.each(slots)(
    '$slot loads its own unit and keeps the loaded ad, immersive',
    ({ slot, unit, create }) => {
      create(ads);
      expect(units(admob.interstitialLoads)).toEqual([unit]);
      const ad = lastLoad().loaded();
      expect(ads[slot]).toBe(ad);
      expect(ad.immersive).toBe(true);
      for (const other of slots) if (other.slot !== slot) expect(ads[other.slot]).toBe(null);
    },
  );

  it.each(slots)(
    '$slot: three failures in a row stop the immediate retries',
    ({ slot, unit, create }) => {
      create(ads);
      for (let i = 0; i < 3; i++) lastLoad().fail();
      expect(units(admob.interstitialLoads)).toEqual([unit, unit, unit]);
      expect(ads.interstitialLoadAttempts).toBe(3);
      expect(ads[slot]).toBe(null);
      // No retry waits on a timer either.
      vi.runAllTimers();
      expect(admob.interstitialLoads).toHaveLength(3);
      // A screen's later create still makes its one attempt.
      create(ads);
      lastLoad().fail();
      expect(admob.interstitialLoads).toHaveLength(4);
      expect(ads.interstitialLoadAttempts).toBe(4);
    },
  );

  it('counts the failures of every placement together', () => {
    ads.createStartInterstitial();
    lastLoad().fail();
    // The start retry is pending when the selection load fails: count 2, one more retry.
    ads.createSelectionInterstitial();
    lastLoad().fail();
    expect(admob.pendingInterstitials.map((l) => l.adUnitId)).toEqual([
      settings.admobStartInterstitialUnit,
      settings.admobSelectionInterstitialUnit,
    ]);
    admob.pendingInterstitials[1].fail();
    // The third failure in a row ends the retries of both.
    expect(ads.interstitialLoadAttempts).toBe(3);
    admob.pendingInterstitials[0].fail();
    expect(admob.pendingInterstitials).toEqual([]);
    expect(admob.interstitialLoads).toHaveLength(4);
  });

  it('starts the count again after any successful load', () => {
    ads.createStartInterstitial();
    lastLoad().fail();
    lastLoad().fail();
    expect(ads.interstitialLoadAttempts).toBe(2);
    ads.createEditorAlbumInterstitial();
    const editorLoad = lastLoad();
    // The start retry fails too, making three: no more start retries.
    admob.pendingInterstitials[0].fail();
    expect(admob.pendingInterstitials).toEqual([editorLoad]);
    editorLoad.loaded();
    expect(ads.interstitialLoadAttempts).toBe(0);
    // So a new run of failures gets its three tries again.
    ads.createStartInterstitial();
    lastLoad().fail();
    lastLoad().fail();
    lastLoad().fail();
    expect(units(admob.interstitialLoads).slice(-3)).toEqual(
      Array(3).fill(settings.admobStartInterstitialUnit),
    );
    expect(admob.pendingInterstitials).toEqual([]);
  });

  it('a failed second load empties a slot the first one filled', () => {
    // As at the landing page, which may ask twice before either answers.
    ads.createStartInterstitial();
    ads.createStartInterstitial();
    const [first, second] = admob.interstitialLoads;
    first.loaded();
    second.fail();
    expect(ads.startInterstitial).toBe(null);
  });

  it('logs nothing when a load fails', () => {
    ads.createStartInterstitial();
    lastLoad().fail();
    expect(debugLines()).toEqual([]);
  });
});

describe('interstitial showing', () => {
  async function loaded(entry: (typeof slots)[number]): Promise<FakeInterstitial> {
    entry.create(ads);
    const ad = lastLoad().loaded();
    await settle();
    return ad;
  }

  it.each(slots)(
    '$slot empty: warns, asks AppLovin and starts no AdMob load',
    async ({ slot, show }) => {
      show(ads);
      await settle();
      expect(debugLines().slice(0, 2)).toEqual([warning, 'load_applovin_inter called']);
      expect(applovin.calls).toEqual([
        `loadInterstitial ${settings.appLovinInterstitialUnit}`,
        `isInterstitialReady ${settings.appLovinInterstitialUnit}`,
      ]);
      expect(admob.interstitialLoads).toEqual([]);
      expect(ads[slot]).toBe(null);
    },
  );

  it.each(slots)('$slot full: shows the ad and empties the slot at once', async (entry) => {
    const ad = await loaded(entry);
    entry.show(ads);
    expect(ad.shows).toBe(1);
    expect(ads[entry.slot]).toBe(null);
    ad.shown();
    expect(debugLines()).toEqual(['\nad onAdShowedFullScreenContent.']);
    // Nothing reloads before the ad is gone.
    expect(admob.interstitialLoads).toHaveLength(1);
    expect(applovin.calls).toEqual([]);
  });

  it.each(
    slots.flatMap((entry) => [
      { ...entry, end: 'dismiss' as const },
      { ...entry, end: 'failToShow' as const },
    ]),
  )('$slot: after $end the ad is disposed and its placement reloads', async (entry) => {
    const ad = await loaded(entry);
    entry.show(ads);
    ad[entry.end]();
    expect(ad.disposed).toBe(true);
    expect(units(admob.interstitialLoads)).toEqual([entry.unit, entry.unit]);
    const next = lastLoad().loaded();
    expect(ads[entry.slot]).toBe(next);
  });

  it('two quick selection shows: the AdMob ad once, then the AppLovin path', async () => {
    const ad = await loaded(slots[1]);
    ads.showSelectionInterstitialAd();
    ads.showSelectionInterstitialAd();
    await settle();
    expect(ad.shows).toBe(1);
    expect(debugLines()).toEqual([warning, 'load_applovin_inter called', 'enter', 'bash']);
    expect(applovin.calls).toContain(`loadInterstitial ${settings.appLovinInterstitialUnit}`);
  });

  it('the back action only asks AppLovin, also with every slot full', async () => {
    const loadedAds = [];
    for (const entry of slots) loadedAds.push(await loaded(entry));
    ads.showBackInterstitialAd();
    await settle();
    expect(debugLines()).toEqual([warning, 'load_applovin_inter called', 'enter', 'bash']);
    expect(loadedAds.map((a) => a.shows)).toEqual([0, 0, 0]);
    expect([ads.startInterstitial, ads.selectionInterstitial, ads.editorAlbumInterstitial]).toEqual(
      loadedAds,
    );
  });
});

describe('AppLovin MAX', () => {
  const unit = settings.appLovinInterstitialUnit;

  async function initialised(): Promise<void> {
    ads.initializeAppLovin();
    await settle();
    applovin.calls.length = 0;
    clearDebugLog();
  }

  it('initialises with the SDK key and registers the three listeners on the answer', async () => {
    ads.initializeAppLovin();
    await settle();
    expect(debugLines()).toEqual(['initialize_applovin called', 'inside attachAdListeners']);
    expect(applovin.calls).toEqual([
      `initialize ${settings.appLovinSdkKey}`,
      'setInterstitialListener',
      'setBannerListener',
      'setAppOpenAdListener',
    ]);
  });

  it.each([
    ['never answers', null],
    ['answers without a configuration', Promise.resolve(null)],
  ])('registers nothing and retries nothing when initialisation %s', async (_, answer) => {
    applovin.initAnswer = null;
    if (answer) applovin.initialize = (key) => (applovin.calls.push(`initialize ${key}`), answer);
    ads.initializeAppLovin();
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(debugLines()).toEqual(['initialize_applovin called']);
    expect(applovin.calls).toEqual([`initialize ${settings.appLovinSdkKey}`]);
    expect(applovin.interstitialListener).toBe(null);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a failed interstitial after 2, 4, 8, 16, 32, 64 and 64 seconds', async () => {
    await initialised();
    const loads = () => applovin.calls.filter((c) => c === `loadInterstitial ${unit}`).length;
    for (const [i, seconds] of [2, 4, 8, 16, 32, 64, 64].entries()) {
      applovin.failInterstitial(unit);
      expect(ads.appLovinRetryAttempt).toBe(i + 1);
      vi.advanceTimersByTime(seconds * 1000 - 1);
      expect(loads()).toBe(i);
      vi.advanceTimersByTime(1);
      expect(loads()).toBe(i + 1);
    }
    expect(debugLines().filter((l) => l === 'app lovin failed to load')).toHaveLength(7);
    expect(debugLines().filter((l) => l === '\nDelayed called for apploving')).toHaveLength(7);
  });

  it('a successful load brings the next delay back to 2 seconds', async () => {
    await initialised();
    for (let i = 0; i < 4; i++) {
      applovin.failInterstitial(unit);
      vi.runOnlyPendingTimers();
    }
    applovin.loadedInterstitial(unit);
    expect(ads.appLovinRetryAttempt).toBe(0);
    applovin.calls.length = 0;
    applovin.failInterstitial(unit);
    vi.advanceTimersByTime(2000);
    expect(applovin.calls).toEqual([`loadInterstitial ${unit}`]);
  });

  it('each failure schedules exactly one load, however many are pending', async () => {
    await initialised();
    applovin.failInterstitial(unit);
    applovin.failInterstitial(unit);
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(4000);
    expect(applovin.calls).toEqual([`loadInterstitial ${unit}`, `loadInterstitial ${unit}`]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [false, ['load_applovin_inter called', 'enter', 'bash'], []],
    [
      true,
      ['load_applovin_inter called', 'enter', 'AppLovinMAX.showInterst called'],
      ['showInterstitial'],
    ],
  ])('load_applovin_inter, ready %s: always loads the next one', async (ready, logs, shows) => {
    if (ready) applovin.ready.add(unit);
    ads.loadAppLovinInterstitial();
    await settle();
    expect(debugLines()).toEqual(logs);
    expect(applovin.calls).toEqual([
      `loadInterstitial ${unit}`,
      `isInterstitialReady ${unit}`,
      ...shows.map((s) => `${s} ${unit}`),
    ]);
    expect(ads.appLovinReady).toBe(ready);
  });

  it('showAppLovinOpenAd without a ready ad logs "enter" then "bash" and loads one', async () => {
    ads.showAppLovinOpenAd();
    await settle();
    const open = settings.appLovinAppOpenUnit;
    expect(debugLines()).toEqual(['enter', 'load_applovin_openad called', 'bash']);
    expect(applovin.calls).toEqual([`isAppOpenAdReady ${open}`, `loadAppOpenAd ${open}`]);
    expect(ads.appLovinReady).toBe(false);
  });

  it('showAppLovinOpenAd with a ready ad shows it, then loads the next', async () => {
    const open = settings.appLovinAppOpenUnit;
    applovin.ready.add(open);
    ads.showAppLovinOpenAd();
    await settle();
    expect(debugLines()).toEqual([
      'enter',
      'AppLovinMAX.openAD called',
      'load_applovin_openad called',
    ]);
    expect(applovin.calls).toEqual([
      `isAppOpenAdReady ${open}`,
      `showAppOpenAd ${open}`,
      `loadAppOpenAd ${open}`,
    ]);
    expect(ads.appLovinReady).toBe(true);
  });

  it('loadAppLovinOpenAd logs and loads the app-open unit', () => {
    ads.loadAppLovinOpenAd();
    expect(debugLines()).toEqual(['load_applovin_openad called']);
    expect(applovin.calls).toEqual([`loadAppOpenAd ${settings.appLovinAppOpenUnit}`]);
  });

  it.each([
    [false, ['load_applovin_banner called', 'enter', 'bash'], []],
    [
      true,
      ['load_applovin_banner called', 'enter', 'AppLovinMAX.showbanner called'],
      ['showBanner'],
    ],
  ])('load_applovin_banner, ready %s', async (ready, logs, shows) => {
    const banner = settings.appLovinBannerUnit;
    if (ready) applovin.ready.add(banner);
    ads.loadAppLovinBanner();
    await settle();
    expect(debugLines()).toEqual(logs);
    // The readiness question is the interstitial one, asked with the banner's unit.
    expect(applovin.calls).toEqual([
      `loadBanner ${banner}`,
      `isInterstitialReady ${banner}`,
      ...shows.map((s) => `${s} ${banner}`),
    ]);
    expect(ads.appLovinReady).toBe(ready);
  });

  it('writes app-open load failures to the developer log only', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await initialised();
    applovin.appOpenListener?.onAdLoadFailed?.(
      settings.appLovinAppOpenUnit,
      new AppLovinError(-1009, 'No network'),
    );
    expect(info).toHaveBeenCalledWith('MaxError(code: -1009, message: No network)');
    expect(debugLines()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppOpenAdManager', () => {
  it('loads the app-open unit with an empty request, portrait, and keeps the newest ad', () => {
    const manager = new AppOpenAdManager(admob, settings.admobAppOpenUnit);
    manager.loadAd();
    expect(admob.appOpenLoads[0]).toMatchObject({
      adUnitId: settings.admobAppOpenUnit,
      request: {},
      orientation: 1,
    });
    const first = admob.appOpenLoads[0].loaded();
    expect(manager.appOpenAd).toBe(first);
    expect(debugLines()).toEqual(['Ad Loadede.................................']);
    manager.loadAd();
    const second = admob.appOpenLoads[1].loaded();
    expect(manager.appOpenAd).toBe(second);
  });

  it('ignores a failed load and keeps what it had', () => {
    const manager = new AppOpenAdManager(admob, settings.admobAppOpenUnit);
    manager.loadAd();
    const kept = admob.appOpenLoads[0].loaded();
    manager.loadAd();
    admob.appOpenLoads[1].fail();
    expect(manager.appOpenAd).toBe(kept);
    expect(debugLines()).toEqual(['Ad Loadede.................................']);
  });
});
