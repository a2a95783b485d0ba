import type { AppContext } from '../shell/appcontext';

// The editor and its canvas load apart from the start screen, so it does not wait for them;
// the service worker keeps them for offline use. They are fetched and evaluated as soon as
// the browser is first idle, so opening a card does not wait for them either.

let loading: Promise<typeof import('./editor')> | null = null;

function loadeditor(): Promise<typeof import('./editor')> {
  loading ??= import('./editor').catch((error: unknown) => {
    // Offline with nothing cached: the next opening tries again.
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the editor while nothing else runs; harmless where it is loaded already. */
export function preloadeditor(): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') return;
  idle(() => void loadeditor().catch(() => undefined));
}

/** Opens the card editor on `bytes`. */
export async function openeditor(context: AppContext, bytes: Uint8Array): Promise<void> {
  const { editorroute } = await loadeditor();
  void context.navigator.push(editorroute(context, bytes));
}

if (typeof document !== 'undefined') preloadeditor();
