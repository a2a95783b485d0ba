import { CatalogData } from '../catalog/catalogData';
import { AlbumStore } from '../album/albumStore';
import { GoogleAdsController } from '../advertising/googleAdsController';
import { backgroundHandler } from '../messaging/backgroundHandler';
import type { Platform } from '../platform/ports';
import { analyticsObserver } from '../kernel/analytics';
import type { AppContext } from '../kernel/appContext';
import { debugLog } from '../kernel/debugLog';
import { initLocalization } from '../localization/i18n';
import { installRootErrorHook } from '../kernel/errorHook';
import type { AppNavigator } from '../kernel/appContext';
import { Registry } from '../kernel/registry';
import { Session } from '../kernel/session';
import { PickerLists } from '../editor/pickerLists';
import { createScreens } from './routes';

/** The start screen's route, which shows before anything of the album or of photos. */
const landingRouteName = 'landingpage';

// A service that fails to come up must not keep the app from starting: the failure is
// reported and the sequence goes on.
async function tolerate(step: string, run: () => Promise<void>, platform: Platform): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`Start-up step failed: ${step}`, error);
    void platform.crashReporter.recordError(
      error,
      error instanceof Error ? error.stack : undefined,
      {
        fatal: false,
      },
    );
  }
}

/**
 * The temporary folder outlives a run: photos of earlier runs that no open window shows go
 * as soon as the first screen past the start screen opens, before any photo can be picked.
 * The start screen itself never opens the file store.
 */
function removeOldPhotos(navigator: AppNavigator, platform: Platform): void {
  let done = false;
  navigator.addObserver({
    didPush: (route) => {
      if (done || route.kind !== 'screen' || route.name === landingRouteName) return;
      done = true;
      void platform.importedPhotos.removeUnused().catch((error: unknown) => {
        debugLog(`Old photos could not be removed: ${String(error)}`);
      });
    },
  });
}

/**
 * The start-up sequence, in its fixed order. `startUi` mounts the root view; nothing is
 * shown before it runs.
 */
export async function startup(
  platform: Platform,
  navigator: AppNavigator,
  startUi: (context: AppContext) => void | Promise<void>,
): Promise<AppContext> {
  await tolerate('firebase', () => platform.firebase.initializeApp(), platform);
  platform.backgroundMessaging.setBackgroundMessageHandler(backgroundHandler(platform.firebase));
  const preferences = platform.preferences;
  await tolerate('ads', () => platform.mobileAds.initialize(), platform);
  installRootErrorHook(platform.uncaughtErrors, platform.crashReporter);

  let lang: string | null = null;
  await tolerate(
    'language',
    async () => void (lang = await preferences.getString('lang')),
    platform,
  );
  const session = new Session();
  session.startLanguage = lang ?? 'en';

  void platform.orientation.lockPortrait().catch(() => undefined);

  const registry = new Registry({
    CatalogData: () => new CatalogData(platform.http),
    AlbumStore: () => new AlbumStore(platform.files),
    GoogleAdsController: () => new GoogleAdsController(platform.admob, platform.applovin),
    Session: () => session,
    PickerLists: () => new PickerLists(),
  });
  navigator.addObserver(analyticsObserver(platform.analytics));
  const context: AppContext = {
    platform,
    navigator,
    registry,
    screens: createScreens(() => context),
  };
  platform.systemBack.listen(() => navigator.back());
  removeOldPhotos(navigator, platform);
  // The start screen's texts in its own language from the first frame, not English first; if
  // they cannot be had, the screens stay English.
  await tolerate('texts', () => initLocalization(session.startLanguage), platform);
  await startUi(context);
  return context;
}
