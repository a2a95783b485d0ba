import type { AppContext } from '../kernel/appContext';
import { showNoInternetDialog } from '../ui/Dialogs';

type HubModule = typeof import('./HubScreen');
let loading: Promise<HubModule> | null = null;

/**
 * The category hub and everything behind it (catalog pages, composition screens, album) load
 * only when the user leaves the landing page, so the start screen carries none of it.
 */
export function loadHub(): Promise<HubModule> {
  loading ??= import('./HubScreen').catch((error: unknown) => {
    loading = null; // A later press tries again.
    throw error;
  });
  return loading;
}

/** Pushes a new hub once its code is here; a failed load is the no-internet case. */
export async function openHub(context: AppContext): Promise<void> {
  let hub: HubModule;
  try {
    hub = await loadHub();
  } catch (error) {
    void context.platform.crashReporter.recordError(error, undefined, { fatal: false });
    await showNoInternetDialog(context);
    return;
  }
  void context.navigator.push(hub.hubRoute(context));
}
