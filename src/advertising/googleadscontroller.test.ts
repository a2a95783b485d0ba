import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError, AppLovinError, aderrorcodes } from '../platform/ads';
import { FakeAdMob, FakeAppLovin, FakeInterstitial } from '../platform/fakes/ads';
import { cleardebuglog, debuglines } from '../shell/debuglog';
import { settle } from '../testing';
import { AppOpenAdManager, GoogleAdsController, type AdSettings } from './googleadscontroller';

// Distinct units, so that a load can be told apart by placement.
const settings: AdSettings = {
  admob_banner_unit: 'ca-app-pub-0000000000000000/1000000001',
  admob_start_interstitial_unit: 'ca-app-pub-0000000000000000/2000000001',
  admob_selection_interstitial_unit: 'ca-app-pub-0000000000000000/2000000002',
  admob_editoralbum_interstitial_unit: 'ca-app-pub-0000000000000000/2000000003',
  admob_appopen_unit: 'ca-app-pub-0000000000000000/3000000001',
  admob_content_url: 'https://cards.example.com/',
  applovin_sdk_key: 'k'.repeat(86),
  applovin_interstitial_unit: '00000000000000a1',
  applovin_banner_unit: '00000000000000b2',
  applovin_appopen_unit: '00000000000000c3',
};

const warning = '\nWarning: attempt to show interstitial before loaded.';

let admob: FakeAdMob;
let applovin: FakeAppLovin;
let ads: GoogleAdsController;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  cleardebuglog();
  admob = new FakeAdMob();
  applovin = new FakeAppLovin();
  ads = new GoogleAdsController(admob, applovin, settings);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const units = (loads: { adUnitId: string }[]) => loads.map((l) => l.adUnitId);
const lastload = () => admob.interstitialloads[admob.interstitialloads.length - 1];

const slots = [
  {
    slot: 'startint',
    unit: settings.admob_start_interstitial_unit,
    create: (a: GoogleAdsController) => a.createstartint(),
    show: (a: GoogleAdsController) => a.showstartintad(),
  },
  {
    slot: 'selectionint',
    unit: settings.admob_selection_interstitial_unit,
    create: (a: GoogleAdsController) => a.createselectionint(),
    show: (a: GoogleAdsController) => a.showselectionintad(),
  },
  {
    slot: 'editoralbumint',
    unit: settings.admob_editoralbum_interstitial_unit,
    create: (a: GoogleAdsController) => a.createeditoralbumint(),
    show: (a: GoogleAdsController) => a.showeditoralbumintad(),
  },
] as const;

describe('a new controller', () => {
  it('starts with nothing loaded and its counters at zero', () => {
    expect(ads).toMatchObject({
      homepagebanner: undefined,
      categoriespagebanner: undefined,
      categoriesbannerloaded: false,
      editorpagebanner: undefined,
      editorbannerloaded: false,
      myalbumpagebanner: undefined,
      myalbumbannerloaded: false,
      startint: null,
      selectionint: null,
      editoralbumint: null,
      intloadattempts: 0,
      maxloadattempts: 3,
      applovin_sdk_key: settings.applovin_sdk_key,
      applovin_interstitial_unit: settings.applovin_interstitial_unit,
      applovin_banner_unit: settings.applovin_banner_unit,
      applovin_appopen_unit: settings.applovin_appopen_unit,
      applovinretryattempt: 0,
      applovinready: false,
    });
  });

  it('shares one request, made once, among every banner and interstitial', () => {
    ads.createcategoriespagebanner();
    ads.createstartint();
    new GoogleAdsController(admob, applovin, settings).createselectionint();
    const request = GoogleAdsController.request;
    expect(request).toEqual({
      keywords: ['foo', 'bar'],
      contentUrl: expect.stringMatching(/^https?:\/\//),
      nonPersonalizedAds: true,
    });
    expect(admob.banners[0].request).toBe(request);
    expect(admob.interstitialloads.map((l) => l.request)).toEqual([request, request]);
    expect(GoogleAdsController.request).toBe(request);
  });
});

describe('banners', () => {
  const placements = [
    {
      create: 'createhomepagebanner',
      field: 'homepagebanner',
      flag: null,
      loaded: 'Successfully Load A Banner Ad',
      failed: 'Failed to Load A Banner Ad = ',
    },
    {
      create: 'createcategoriespagebanner',
      field: 'categoriespagebanner',
      flag: 'categoriesbannerloaded',
      loaded: 'Successfully Load A category Banner Ad',
      failed: 'Failed to Load A category Banner Ad = ',
    },
    {
      create: 'createeditorpagebanner',
      field: 'editorpagebanner',
      flag: 'editorbannerloaded',
      loaded: 'Successfully Load A editor Banner Ad',
      failed: 'Failed to Load A editor Banner Ad = ',
    },
    {
      create: 'createmyalbumpagebanner',
      field: 'myalbumpagebanner',
      flag: 'myalbumbannerloaded',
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
        adUnitId: settings.admob_banner_unit,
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
      expect(debuglines()).toEqual([loaded]);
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
      const error = new AdError(aderrorcodes.network, 'Network error.');
      admob.banners[1].fail(error);
      expect(debuglines().at(-1)).toBe(failed + String(error));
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
    ads.createcategoriespagebanner();
    const first = admob.banners[0];
    first.loaded();
    ads.createcategoriespagebanner();
    const second = admob.banners[1];
    expect(ads.categoriespagebanner).toBe(second);
    expect(ads.categoriesbannerloaded).toBe(true);
    // The replaced banner is not disposed of.
    expect(first.disposed).toBe(false);
    second.loaded();
    expect(ads.categoriesbannerloaded).toBe(true);
    ads.createcategoriespagebanner();
    admob.banners[2].fail();
    expect(ads.categoriesbannerloaded).toBe(false);
  });

  it('flags each placement on its own', () => {
    ads.createcategoriespagebanner();
    ads.createeditorpagebanner();
    ads.createmyalbumpagebanner();
    admob.banners[1].loaded();
    expect([ads.categoriesbannerloaded, ads.editorbannerloaded, ads.myalbumbannerloaded]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('logs the response of a tapped album banner, and of no other', () => {
    for (const placement of placements) ads[placement.create]();
    for (const banner of admob.banners) banner.loaded();
    cleardebuglog();
    for (const banner of admob.banners) banner.tap();
    expect(debuglines()).toEqual([String(admob.banners[3].responseInfo)]);
    expect(debuglines()[0]).toContain(settings.admob_banner_unit);
  });
});

describe('interstitial loading', () => {
  it.each(slots)(
    '$slot loads its own unit and keeps the loaded ad, immersive',
    ({ slot, unit, create }) => {
      create(ads);
      expect(units(admob.interstitialloads)).toEqual([unit]);
      const ad = lastload().loaded();
      expect(ads[slot]).toBe(ad);
      expect(ad.immersive).toBe(true);
      for (const other of slots) if (other.slot !== slot) expect(ads[other.slot]).toBe(null);
    },
  );

  it.each(slots)(
    '$slot: three failures in a row stop the immediate retries',
    ({ slot, unit, create }) => {
      create(ads);
      for (let i = 0; i < 3; i++) lastload().fail();
      expect(units(admob.interstitialloads)).toEqual([unit, unit, unit]);
      expect(ads.intloadattempts).toBe(3);
      expect(ads[slot]).toBe(null);
      // No retry waits on a timer either.
      vi.runAllTimers();
      expect(admob.interstitialloads).toHaveLength(3);
      // A screen's later create still makes its one attempt.
      create(ads);
      lastload().fail();
      expect(admob.interstitialloads).toHaveLength(4);
      expect(ads.intloadattempts).toBe(4);
    },
  );

  it('counts the failures of every placement together', () => {
    ads.createstartint();
    lastload().fail();
    // The start retry is pending when the selection load fails: count 2, one more retry.
    ads.createselectionint();
    lastload().fail();
    expect(admob.pendinginterstitials.map((l) => l.adUnitId)).toEqual([
      settings.admob_start_interstitial_unit,
      settings.admob_selection_interstitial_unit,
    ]);
    admob.pendinginterstitials[1].fail();
    // The third failure in a row ends the retries of both.
    expect(ads.intloadattempts).toBe(3);
    admob.pendinginterstitials[0].fail();
    expect(admob.pendinginterstitials).toEqual([]);
    expect(admob.interstitialloads).toHaveLength(4);
  });

  it('starts the count again after any successful load', () => {
    ads.createstartint();
    lastload().fail();
    lastload().fail();
    expect(ads.intloadattempts).toBe(2);
    ads.createeditoralbumint();
    const editorload = lastload();
    // The start retry fails too, making three: no more start retries.
    admob.pendinginterstitials[0].fail();
    expect(admob.pendinginterstitials).toEqual([editorload]);
    editorload.loaded();
    expect(ads.intloadattempts).toBe(0);
    // So a new run of failures gets its three tries again.
    ads.createstartint();
    lastload().fail();
    lastload().fail();
    lastload().fail();
    expect(units(admob.interstitialloads).slice(-3)).toEqual(
      Array(3).fill(settings.admob_start_interstitial_unit),
    );
    expect(admob.pendinginterstitials).toEqual([]);
  });

  it('a failed second load empties a slot the first one filled', () => {
    // As at the landing page, which may ask twice before either answers.
    ads.createstartint();
    ads.createstartint();
    const [first, second] = admob.interstitialloads;
    first.loaded();
    second.fail();
    expect(ads.startint).toBe(null);
  });

  it('logs nothing when a load fails', () => {
    ads.createstartint();
    lastload().fail();
    expect(debuglines()).toEqual([]);
  });
});

describe('interstitial showing', () => {
  async function loaded(entry: (typeof slots)[number]): Promise<FakeInterstitial> {
    entry.create(ads);
    const ad = lastload().loaded();
    await settle();
    return ad;
  }

  it.each(slots)(
    '$slot empty: warns, asks AppLovin and starts no AdMob load',
    async ({ slot, show }) => {
      show(ads);
      await settle();
      expect(debuglines().slice(0, 2)).toEqual([warning, 'load_applovin_inter called']);
      expect(applovin.calls).toEqual([
        `loadInterstitial ${settings.applovin_interstitial_unit}`,
        `isInterstitialReady ${settings.applovin_interstitial_unit}`,
      ]);
      expect(admob.interstitialloads).toEqual([]);
      expect(ads[slot]).toBe(null);
    },
  );

  it.each(slots)('$slot full: shows the ad and empties the slot at once', async (entry) => {
    const ad = await loaded(entry);
    entry.show(ads);
    expect(ad.shows).toBe(1);
    expect(ads[entry.slot]).toBe(null);
    ad.shown();
    expect(debuglines()).toEqual(['\nad onAdShowedFullScreenContent.']);
    // Nothing reloads before the ad is gone.
    expect(admob.interstitialloads).toHaveLength(1);
    expect(applovin.calls).toEqual([]);
  });

  it.each(
    slots.flatMap((entry) => [
      { ...entry, end: 'dismiss' as const },
      { ...entry, end: 'failtoshow' as const },
    ]),
  )('$slot: after $end the ad is disposed and its placement reloads', async (entry) => {
    const ad = await loaded(entry);
    entry.show(ads);
    ad[entry.end]();
    expect(ad.disposed).toBe(true);
    expect(units(admob.interstitialloads)).toEqual([entry.unit, entry.unit]);
    const next = lastload().loaded();
    expect(ads[entry.slot]).toBe(next);
  });

  it('two quick selection shows: the AdMob ad once, then the AppLovin path', async () => {
    const ad = await loaded(slots[1]);
    ads.showselectionintad();
    ads.showselectionintad();
    await settle();
    expect(ad.shows).toBe(1);
    expect(debuglines()).toEqual([warning, 'load_applovin_inter called', 'enter', 'bash']);
    expect(applovin.calls).toContain(`loadInterstitial ${settings.applovin_interstitial_unit}`);
  });

  it('the back action only asks AppLovin, also with every slot full', async () => {
    const loadedads = [];
    for (const entry of slots) loadedads.push(await loaded(entry));
    ads.showbackintad();
    await settle();
    expect(debuglines()).toEqual([warning, 'load_applovin_inter called', 'enter', 'bash']);
    expect(loadedads.map((a) => a.shows)).toEqual([0, 0, 0]);
    expect([ads.startint, ads.selectionint, ads.editoralbumint]).toEqual(loadedads);
  });
});

describe('AppLovin MAX', () => {
  const unit = settings.applovin_interstitial_unit;

  async function initialised(): Promise<void> {
    ads.initialize_applovin();
    await settle();
    applovin.calls.length = 0;
    cleardebuglog();
  }

  it('initialises with the SDK key and registers the three listeners on the answer', async () => {
    ads.initialize_applovin();
    await settle();
    expect(debuglines()).toEqual(['initialize_applovin called', 'inside attachAdListeners']);
    expect(applovin.calls).toEqual([
      `initialize ${settings.applovin_sdk_key}`,
      'setInterstitialListener',
      'setBannerListener',
      'setAppOpenAdListener',
    ]);
  });

  it.each([
    ['never answers', null],
    ['answers without a configuration', Promise.resolve(null)],
  ])('registers nothing and retries nothing when initialisation %s', async (_, answer) => {
    applovin.initanswer = null;
    if (answer) applovin.initialize = (key) => (applovin.calls.push(`initialize ${key}`), answer);
    ads.initialize_applovin();
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(debuglines()).toEqual(['initialize_applovin called']);
    expect(applovin.calls).toEqual([`initialize ${settings.applovin_sdk_key}`]);
    expect(applovin.interstitiallistener).toBe(null);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a failed interstitial after 2, 4, 8, 16, 32, 64 and 64 seconds', async () => {
    await initialised();
    const loads = () => applovin.calls.filter((c) => c === `loadInterstitial ${unit}`).length;
    for (const [i, seconds] of [2, 4, 8, 16, 32, 64, 64].entries()) {
      applovin.failinterstitial(unit);
      expect(ads.applovinretryattempt).toBe(i + 1);
      vi.advanceTimersByTime(seconds * 1000 - 1);
      expect(loads()).toBe(i);
      vi.advanceTimersByTime(1);
      expect(loads()).toBe(i + 1);
    }
    expect(debuglines().filter((l) => l === 'app lovin failed to load')).toHaveLength(7);
    expect(debuglines().filter((l) => l === '\nDelayed called for apploving')).toHaveLength(7);
  });

  it('a successful load brings the next delay back to 2 seconds', async () => {
    await initialised();
    for (let i = 0; i < 4; i++) {
      applovin.failinterstitial(unit);
      vi.runOnlyPendingTimers();
    }
    applovin.loadedinterstitial(unit);
    expect(ads.applovinretryattempt).toBe(0);
    applovin.calls.length = 0;
    applovin.failinterstitial(unit);
    vi.advanceTimersByTime(2000);
    expect(applovin.calls).toEqual([`loadInterstitial ${unit}`]);
  });

  it('each failure schedules exactly one load, however many are pending', async () => {
    await initialised();
    applovin.failinterstitial(unit);
    applovin.failinterstitial(unit);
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
    ads.load_applovin_inter();
    await settle();
    expect(debuglines()).toEqual(logs);
    expect(applovin.calls).toEqual([
      `loadInterstitial ${unit}`,
      `isInterstitialReady ${unit}`,
      ...shows.map((s) => `${s} ${unit}`),
    ]);
    expect(ads.applovinready).toBe(ready);
  });

  it('showOpenAdAppLovin without a ready ad logs "enter" then "bash" and loads one', async () => {
    ads.showOpenAdAppLovin();
    await settle();
    const open = settings.applovin_appopen_unit;
    expect(debuglines()).toEqual(['enter', 'load_applovin_openad called', 'bash']);
    expect(applovin.calls).toEqual([`isAppOpenAdReady ${open}`, `loadAppOpenAd ${open}`]);
    expect(ads.applovinready).toBe(false);
  });

  it('showOpenAdAppLovin with a ready ad shows it, then loads the next', async () => {
    const open = settings.applovin_appopen_unit;
    applovin.ready.add(open);
    ads.showOpenAdAppLovin();
    await settle();
    expect(debuglines()).toEqual([
      'enter',
      'AppLovinMAX.openAD called',
      'load_applovin_openad called',
    ]);
    expect(applovin.calls).toEqual([
      `isAppOpenAdReady ${open}`,
      `showAppOpenAd ${open}`,
      `loadAppOpenAd ${open}`,
    ]);
    expect(ads.applovinready).toBe(true);
  });

  it('load_applovin_openad logs and loads the app-open unit', () => {
    ads.load_applovin_openad();
    expect(debuglines()).toEqual(['load_applovin_openad called']);
    expect(applovin.calls).toEqual([`loadAppOpenAd ${settings.applovin_appopen_unit}`]);
  });

  it.each([
    [false, ['load_applovin_banner called', 'enter', 'bash'], []],
    [
      true,
      ['load_applovin_banner called', 'enter', 'AppLovinMAX.showbanner called'],
      ['showBanner'],
    ],
  ])('load_applovin_banner, ready %s', async (ready, logs, shows) => {
    const banner = settings.applovin_banner_unit;
    if (ready) applovin.ready.add(banner);
    ads.load_applovin_banner();
    await settle();
    expect(debuglines()).toEqual(logs);
    // The readiness question is the interstitial one, asked with the banner's unit.
    expect(applovin.calls).toEqual([
      `loadBanner ${banner}`,
      `isInterstitialReady ${banner}`,
      ...shows.map((s) => `${s} ${banner}`),
    ]);
    expect(ads.applovinready).toBe(ready);
  });

  it('writes app-open load failures to the developer log only', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await initialised();
    applovin.appopenlistener?.onAdLoadFailed?.(
      settings.applovin_appopen_unit,
      new AppLovinError(-1009, 'No network'),
    );
    expect(info).toHaveBeenCalledWith('MaxError(code: -1009, message: No network)');
    expect(debuglines()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppOpenAdManager', () => {
  it('loads the app-open unit with an empty request, portrait, and keeps the newest ad', () => {
    const manager = new AppOpenAdManager(admob, settings.admob_appopen_unit);
    manager.loadAd();
    expect(admob.appopenloads[0]).toMatchObject({
      adUnitId: settings.admob_appopen_unit,
      request: {},
      orientation: 1,
    });
    const first = admob.appopenloads[0].loaded();
    expect(manager.appopenad).toBe(first);
    expect(debuglines()).toEqual(['Ad Loadede.................................']);
    manager.loadAd();
    const second = admob.appopenloads[1].loaded();
    expect(manager.appopenad).toBe(second);
  });

  it('ignores a failed load and keeps what it had', () => {
    const manager = new AppOpenAdManager(admob, settings.admob_appopen_unit);
    manager.loadAd();
    const kept = admob.appopenloads[0].loaded();
    manager.loadAd();
    admob.appopenloads[1].fail();
    expect(manager.appopenad).toBe(kept);
    expect(debuglines()).toEqual(['Ad Loadede.................................']);
  });
});
