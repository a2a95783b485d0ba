import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/index';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { Navigator } from '../kernel/navigator';
import { currentLocale } from '../localization/i18n';
import { startup } from './startup';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  clearDebugLog();
});

describe('startup', () => {
  it.each([
    [null, 'en'],
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['nl', 'nl'],
  ])('with "lang" %s starts in %s', async (saved, language) => {
    if (saved) platform.preferences.values.set('lang', saved);
    const context = await startup(platform, new Navigator(), () => undefined);
    const session = context.registry.read('Session');
    expect(session.startLanguage).toBe(language);
    expect(currentLocale()).toBe(language);
  });

  it('brings the services up before the UI, which starts last', async () => {
    let seen: unknown;
    const context = await startup(platform, new Navigator(), () => {
      seen = {
        firebase: platform.firebase.initialized,
        ads: platform.mobileAds.initialized,
        background: platform.backgroundMessaging.handler !== null,
        portrait: platform.orientation.locks,
      };
    });
    expect(seen).toEqual({ firebase: 1, ads: 1, background: true, portrait: 1 });
    // Shared objects are made on first use, and the same one every time.
    expect(context.registry.created).toEqual([]);
    expect(context.registry.read('CatalogData')).toBe(context.registry.read('CatalogData'));
  });

  it('removes the photos of earlier runs once the first screen past the start screen opens', async () => {
    const navigator = new Navigator<string>();
    await startup(platform, navigator, () => undefined);
    void navigator.push({ kind: 'screen', name: 'landingpage', view: 'landing' });
    void navigator.push({ kind: 'dialog', name: 'consent', view: 'consent' });
    expect(platform.importedPhotos.sweeps).toBe(0);
    void navigator.push({ kind: 'screen', name: 'categories', view: 'hub' });
    void navigator.push({ kind: 'screen', name: 'album', view: 'album' });
    expect(platform.importedPhotos.sweeps).toBe(1);
  });

  it('goes on when a service fails to come up', async () => {
    platform.mobileAds.initialize = () => Promise.reject(new Error('no ads here'));
    let started = false;
    await startup(platform, new Navigator(), () => void (started = true));
    expect(started).toBe(true);
    expect(platform.crashReporter.errors.map((e) => (e.error as Error).message)).toEqual([
      'no ads here',
    ]);
  });

  it('records errors that escape later as non-fatal, and the app goes on', async () => {
    const context = await startup(platform, new Navigator(), () => undefined);
    const error = new Error('Could not launch mailto:x');
    platform.uncaughtErrors.raise(error);
    platform.uncaughtErrors.raise('a plain rejection');
    expect(platform.crashReporter.errors).toEqual([
      { error, stack: error.stack, fatal: false },
      { error: 'a plain rejection', stack: undefined, fatal: false },
    ]);
    void context.navigator.push({ kind: 'screen', view: 'still running' });
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('routes the system back to the top route', async () => {
    const context = await startup(platform, new Navigator(), () => undefined);
    let backs = 0;
    void context.navigator.push({ kind: 'screen', view: 'landing', onBack: () => backs++ });
    platform.systemBack.press();
    expect(backs).toBe(1);
  });

  it('registers the background handler, which logs the message id', async () => {
    await startup(platform, new Navigator(), () => undefined);
    await platform.backgroundMessaging.handler!({ messageId: 'm-1' });
    expect(platform.firebase.initialized).toBe(2);
    expect(debugLines()).toEqual(['A bg message just showed up :  m-1']);
  });
});
