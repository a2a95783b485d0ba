/*
 * Drives NativeAppLovin with an in-memory plugin and a private EventTarget, so it needs neither
 * Cordova nor a window. Calls towards the plugin are compared as strings in the order they were
 * made. Answers come back by two routes: the callback captured by the fake's initialize, and
 * events dispatched on the target. Each test builds its own adapter, so no listener or recorded
 * call carries over to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLovinError } from '../ads';
import { NativeAppLovin, type CordovaAppLovinMax } from './applovin';

/**
 * One list records the calls of several methods, so a test can check their order as well as their
 * arguments. Readiness queries read the `ready` set and leave no entry in the list.
 */
function fakePlugin() {
  const calls: string[] = [];
  const ready = new Set<string>();
  let answer: ((configuration: Record<string, unknown>) => void) | undefined;
  const plugin: CordovaAppLovinMax = {
    initialize: (key, callback) => {
      calls.push(`initialize ${key}`);
      // The callback is kept, not run, so the test decides when the plugin answers and can look at
      // the time before.
      answer = callback;
    },
    loadInterstitial: (unit) => void calls.push(`loadInterstitial ${unit}`),
    isInterstitialReady: (unit) => ready.has(unit),
    showInterstitial: (unit, placement) => void calls.push(`showInterstitial ${unit} ${placement}`),
    createBanner: (unit, position) => void calls.push(`createBanner ${unit} ${position}`),
    showBanner: (unit) => void calls.push(`showBanner ${unit}`),
  };
  // The arrow reads `answer` when it is called. Returning the variable itself would hand out
  // undefined, because initialize has not run yet at this point.
  return { plugin, calls, ready, answer: (c: Record<string, unknown>) => answer?.(c) };
}

/** What cordova.fireWindowEvent dispatches: the payload mixed into the event. */
function pluginEvent(name: string, payload: Record<string, string>): Event {
  // The adapter reads `adUnitId` and `errorCode` straight from the event, so they must be its own
  // properties and not sit under `detail`.
  return Object.assign(new Event(name), payload);
}

describe('AppLovin MAX on the Cordova plugin', () => {
  it('initialises with the key and resolves with the configuration the plugin calls back with', async () => {
    const fake = fakePlugin();
    const max = new NativeAppLovin(fake.plugin, new EventTarget());
    const answered = vi.fn();
    // Not awaited: this promise settles only after `fake.answer` runs below, so waiting here would
    // hang the test.
    void max.initialize('key').then(answered);
    // Gives a promise resolved too early one microtask turn to reach `answered`; without it the
    // negative check would prove little.
    await Promise.resolve();
    expect(fake.calls).toEqual(['initialize key']);
    expect(answered).not.toHaveBeenCalled();
    fake.answer({ countryCode: 'DE' });
    await Promise.resolve();
    expect(answered).toHaveBeenCalledWith({ countryCode: 'DE' });
  });

  it('without the plugin answers no configuration, never ready, and does nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An undefined argument triggers the constructor's default, which looks for the plugin on
    // globalThis. These tests put none there, so the adapter stays without one.
    const max = new NativeAppLovin(undefined, new EventTarget());
    expect(await max.initialize('key')).toBe(null);
    max.loadInterstitial('u');
    max.showInterstitial('u');
    max.loadBanner('u');
    max.showBanner('u');
    expect(await max.isInterstitialReady('u')).toBe(false);
    vi.restoreAllMocks();
  });

  // `as const` keeps the setter names as literal types, which lets `max[set]` below type-check as
  // a method call.
  it.each([
    [
      'interstitial',
      'setInterstitialListener',
      'OnInterstitialLoadedEvent',
      'OnInterstitialLoadFailedEvent',
    ],
    ['banner', 'setBannerListener', 'OnBannerAdLoadedEvent', 'OnBannerAdLoadFailedEvent'],
  ] as const)('turns the %s window events into listener calls', (_, set, loaded, failed) => {
    const target = new EventTarget();
    const max = new NativeAppLovin(fakePlugin().plugin, target);
    const first = { onAdLoaded: vi.fn(), onAdLoadFailed: vi.fn() };
    const second = { onAdLoaded: vi.fn(), onAdLoadFailed: vi.fn() };
    max[set](first);
    // A listener set again replaces the first.
    max[set](second);
    target.dispatchEvent(pluginEvent(loaded, { adUnitId: 'u1' }));
    // The code travels as text: '204' becomes the number 204. A missing or non-numeric code would
    // become -1.
    target.dispatchEvent(pluginEvent(failed, { adUnitId: 'u1', errorCode: '204' }));
    expect(first.onAdLoaded).not.toHaveBeenCalled();
    expect(first.onAdLoadFailed).not.toHaveBeenCalled();
    expect(second.onAdLoaded).toHaveBeenCalledWith('u1');
    // The second argument of the first call, taken out because `expect.any` checks the class but
    // not the code.
    const error = second.onAdLoadFailed.mock.calls[0][1] as AppLovinError;
    expect(second.onAdLoadFailed).toHaveBeenCalledWith('u1', expect.any(AppLovinError));
    expect(error.code).toBe(204);
  });

  it('passes interstitial and banner calls on, with no placement', async () => {
    const fake = fakePlugin();
    const max = new NativeAppLovin(fake.plugin, new EventTarget());
    max.loadInterstitial('i');
    expect(await max.isInterstitialReady('i')).toBe(false);
    fake.ready.add('i');
    expect(await max.isInterstitialReady('i')).toBe(true);
    max.showInterstitial('i');
    max.loadBanner('b');
    max.showBanner('b');
    // The adapter passes only the unit id, so the fake prints the absent placement as "undefined".
    // loadBanner shows up as createBanner, and the two readiness queries are not recorded.
    expect(fake.calls).toEqual([
      'loadInterstitial i',
      'showInterstitial i undefined',
      'createBanner b bottom_center',
      'showBanner b',
    ]);
  });

  it('has no app-open ad: never ready, and its calls reach nothing', async () => {
    const fake = fakePlugin();
    const target = new EventTarget();
    // The adapter registers window listeners through this method, so an untouched spy shows that
    // setAppOpenAdListener subscribed to nothing.
    const listen = vi.spyOn(target, 'addEventListener');
    const max = new NativeAppLovin(fake.plugin, target);
    max.setAppOpenAdListener();
    max.loadAppOpenAd();
    max.showAppOpenAd();
    expect(await max.isAppOpenAdReady()).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(listen).not.toHaveBeenCalled();
  });
});
