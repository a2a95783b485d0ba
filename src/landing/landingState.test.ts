import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAdsController } from '../advertising/googleAdsController';
import { NotificationServices } from '../messaging/notificationServices';
import type { ConsentStatus } from '../platform/ports';
import { FakeConnectivity } from '../platform/fakes/index';
import { settle, testContext, type TestContext } from '../testing/unitContext';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { LandingState, newYearLine, startWaitMs } from './landingState';

let context: TestContext;
let calls: string[];

/** Records every call of the methods named, into `calls`, under `prefix.name`. */
function record<T extends object>(target: T, prefix: string, names: (keyof T & string)[]): T {
  for (const name of names) {
    const original = (target[name] as (...a: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push(`${prefix}.${name}`);
      return original(...args);
    };
  }
  return target;
}

function landing(screens = {}) {
  const notifications = record(new NotificationServices(context.platform), 'notify', [
    'requestNotificationPermission',
    'listenForForegroundMessages',
    'initializeLocalNotifications',
    'firebaseInit',
    'setupInteractMessage',
    'getDeviceToken',
  ]);
  const state = new LandingState(
    context,
    {
      openHub: () => calls.push('openHub'),
      noInternet: async () => void calls.push('noInternet'),
      exitDialog: async () => void calls.push('exitDialog'),
      showLanguagePicker: () => calls.push('showLanguagePicker'),
      prepareHub: () => calls.push('prepareHub'),
      openAlbum: () => calls.push('openAlbum'),
      ...screens,
    },
    notifications,
  );
  record(state.appOpenManager, 'appopen', ['loadAd']);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  clearDebugLog();
  context = testContext();
  const ads = context.registry.read('GoogleAdsController');
  record(ads, 'ads', [
    'loadAppLovinOpenAd',
    'createStartInterstitial',
    'createHomePageBanner',
    'initializeAppLovin',
    'showStartInterstitialAd',
  ]);
  const overlay = context.platform.overlay;
  const showToast = overlay.showToast.bind(overlay);
  overlay.showToast = (text, options) => {
    calls.push(`toast:${text}`);
    showToast(text, options);
  };
});

afterEach(() => vi.useRealTimers());

describe('landing page set-up', () => {
  it('starts everything in its order, each without waiting', () => {
    landing().setUp();
    expect(calls).toEqual([
      'toast:This App may contain Advertisement',
      'ads.loadAppLovinOpenAd',
      'ads.createStartInterstitial',
      'ads.createHomePageBanner',
      'ads.createStartInterstitial',
      'appopen.loadAd',
      'ads.loadAppLovinOpenAd',
      'notify.requestNotificationPermission',
      'notify.listenForForegroundMessages',
      'notify.initializeLocalNotifications',
      'notify.firebaseInit',
      'notify.setupInteractMessage',
      'notify.getDeviceToken',
      'ads.initializeAppLovin',
    ]);
    expect(context.platform.overlay.toasts[0]).toMatchObject({
      durationMs: 2000,
      position: 'bottom',
    });
    expect(debugLines()).toContain('ad loaded');
  });

  it('asks for no second start interstitial when one is loaded', () => {
    const ads = context.registry.read('GoogleAdsController') as GoogleAdsController;
    ads.startInterstitial = {} as NonNullable<typeof ads.startInterstitial>;
    landing().setUp();
    expect(calls.filter((c) => c === 'ads.createStartInterstitial')).toHaveLength(1);
  });

  it('waits 6 seconds before START, and START does nothing before', async () => {
    const state = landing();
    state.setUp();
    expect(state.startWait).toBe(true);
    await state.start();
    expect(calls).not.toContain('openHub');
    vi.advanceTimersByTime(startWaitMs - 1);
    expect(state.startWait).toBe(true);
    expect(calls).not.toContain('prepareHub');
    const redraw = vi.fn();
    state.addListener(redraw);
    vi.advanceTimersByTime(1);
    expect(state.startWait).toBe(false);
    expect(redraw).toHaveBeenCalledOnce();
    // What the hub shows first is fetched as START appears, once.
    expect(calls.filter((c) => c === 'prepareHub')).toHaveLength(1);
  });

  it('runs its set-up once however often the view asks', () => {
    const state = landing();
    state.setUp();
    state.setUp();
    expect(calls.filter((c) => c === 'ads.initializeAppLovin')).toHaveLength(1);
  });
});

describe('consent', () => {
  it.each<[ConsentStatus, boolean]>([
    ['notRequired', false],
    ['obtained', false],
    ['required', true],
    ['unknown', true],
  ])('status %s shows the form: %s', async (status, shown) => {
    context.platform.consent.status = status;
    landing().setUp();
    await settle();
    expect(context.platform.consent.forms).toEqual(shown ? [{ testMode: false }] : []);
    expect(debugLines()).toContain('cstatus' + status);
    expect(debugLines().includes('enter')).toBe(shown);
  });

  it('shows the form once per landing page', async () => {
    context.platform.consent.status = 'required';
    const first = landing();
    first.setUp();
    first.setUp();
    landing().setUp();
    await settle();
    expect(context.platform.consent.forms).toHaveLength(2);
  });
});

describe('START and back', () => {
  it('online: logs its event, asks for the start interstitial, opens the hub', async () => {
    const state = landing();
    state.setUp();
    vi.advanceTimersByTime(startWaitMs);
    calls = [];
    await state.start();
    expect(calls).toEqual(['ads.showStartInterstitialAd', 'openHub']);
    expect(context.platform.analytics.events.map((e) => e.name)).toEqual(['start_button_clicked']);
  });

  it('offline: the no-internet dialog and no hub', async () => {
    const state = landing();
    state.setUp();
    vi.advanceTimersByTime(startWaitMs);
    Object.assign(context.platform, { connectivity: FakeConnectivity.offline() });
    calls = [];
    await state.start();
    expect(calls).toEqual(['noInternet']);
  });

  it('the language button logs its event and opens the picker, also while waiting', () => {
    const state = landing();
    state.setUp();
    calls = [];
    state.language();
    expect(calls).toEqual(['showLanguagePicker']);
    expect(context.platform.analytics.events.map((e) => e.name)).toEqual([
      'language_button_clicked',
    ]);
  });

  it('back asks before leaving', () => {
    const state = landing();
    state.back();
    expect(calls).toEqual(['exitDialog']);
  });
});

describe('newYearLine', () => {
  it.each([
    [new Date(2026, 11, 19), '2027'],
    [new Date(2026, 11, 1), '2027'],
    [new Date(2026, 10, 30, 23, 59), '2026'],
    [new Date(2027, 0, 1), '2027'],
    [new Date(2027, 5, 15), '2027'],
  ])('%s reads %s', (date, line) => {
    expect(newYearLine(date)).toBe(line);
  });
});

describe('the album button', () => {
  it.each([
    ['no album folder', [], false],
    ['an album without cards', ['notes.txt'], false],
    ['a saved card', ['1766000000000000.png'], true],
  ])('with %s it shows with START: %s', async (_, entries, shown) => {
    const { files } = context.platform;
    if (entries.length) await files.createDirectory('/documents/album', { recursive: true });
    for (const name of entries)
      await files.writeBytes(`/documents/album/${name}`, new Uint8Array(1));
    const state = landing();
    state.setUp();
    await settle();
    expect(state.hasCards).toBe(false);
    await vi.advanceTimersByTimeAsync(startWaitMs);
    expect(state.hasCards).toBe(shown);
    state.album();
    expect(calls).toContain('openAlbum');
    state.dispose();
  });
});
