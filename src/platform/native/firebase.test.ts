/*
 * Tests the Firebase and consent adapters with small fakes passed to their constructors, so no
 * plugin is loaded. Stack parsing is checked alone first, then as part of a recorded error. The
 * consent tests feed in plugin answers and watch the mapped status or whether the form is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAnalytics, NativeConsent, NativeCrashReporter, stackFrames } from './firebase';

describe('stack frames for Crashlytics', () => {
  // Each row holds a title, the raw stack and the expected frames. Message lines match neither
  // pattern and are skipped, and the column number is dropped.
  it.each([
    [
      'V8 with a function name',
      'Error: x\n    at draw (http://localhost/assets/editor.js:12:5)',
      [{ functionName: 'draw', fileName: 'http://localhost/assets/editor.js', lineNumber: 12 }],
    ],
    [
      'V8 without one',
      'Error: x\n    at http://localhost/assets/index.js:3:9',
      [
        {
          functionName: '<anonymous>',
          fileName: 'http://localhost/assets/index.js',
          lineNumber: 3,
        },
      ],
    ],
    [
      'WebKit',
      'save@http://localhost/assets/index.js:40:2',
      [{ functionName: 'save', fileName: 'http://localhost/assets/index.js', lineNumber: 40 }],
    ],
    ['no stack', undefined, []],
    ['lines that are not frames', 'TypeError: nothing here', []],
  ])('%s', (_, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});

describe('native Firebase adapters', () => {
  it('records an error with its message, frames and whether it was fatal', async () => {
    const recordException = vi.fn(() => Promise.resolve());
    const error = new TypeError('bad card');
    // A fixed stack replaces the engine's own, which would depend on where this test file lies.
    error.stack = 'TypeError: bad card\n    at save (http://localhost/a.js:1:1)';
    // With undefined as the stack argument, the adapter falls back to `error.stack`.
    await new NativeCrashReporter({ recordException }).recordError(error, undefined, {
      fatal: true,
    });
    // The message joins the error's name and text, and `fatal` travels as a custom key.
    expect(recordException).toHaveBeenCalledWith({
      message: 'TypeError: bad card',
      stacktrace: [{ functionName: 'save', fileName: 'http://localhost/a.js', lineNumber: 1 }],
      keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
    });
  });

  it('logs events and screens', async () => {
    const logEvent = vi.fn(() => Promise.resolve());
    const setCurrentScreen = vi.fn(() => Promise.resolve());
    const analytics = new NativeAnalytics({ logEvent, setCurrentScreen });
    await analytics.logEvent('start', { date: 'd', action: 'a' });
    await analytics.logScreenView('album');
    // Compared by structure, which matters because the adapter hands on a copy of the params.
    expect(logEvent).toHaveBeenCalledWith({ name: 'start', params: { date: 'd', action: 'a' } });
    expect(setCurrentScreen).toHaveBeenCalledWith({ screenName: 'album' });
  });
});

describe('native consent', () => {
  // The adapter reads only the status and the form's availability; the other fields complete the
  // plugin's result type. `as never` lets plain strings stand where enum values are expected.
  const info = (status: string, isConsentFormAvailable = true) => ({
    status: status as never,
    isConsentFormAvailable,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as never,
  });

  it.each([
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['REQUIRED', 'required'],
    ['UNKNOWN', 'unknown'],
  ])('maps %s to %s', async (status, expected) => {
    const consent = new NativeConsent({
      requestConsentInfo: () => Promise.resolve(info(status)),
      showConsentForm: vi.fn(),
    });
    expect(await consent.getConsentStatus()).toBe(expected);
  });

  it('shows the form only when one is available', async () => {
    const showConsentForm = vi.fn(() => Promise.resolve(info('OBTAINED')));
    // The closure below reads this variable at each request, so changing it later changes the next
    // answer. That works because showConsentForm asks for fresh info every time.
    let available = false;
    const consent = new NativeConsent({
      requestConsentInfo: () => Promise.resolve(info('REQUIRED', available)),
      showConsentForm,
    });
    await consent.showConsentForm();
    expect(showConsentForm).not.toHaveBeenCalled();
    available = true;
    await consent.showConsentForm();
    // Counts both calls together: the first stopped at the availability check, the second opened
    // the form.
    expect(showConsentForm).toHaveBeenCalledTimes(1);
  });
});
