import type { AppContext } from '../shell/appcontext';

// The editor and its canvas load apart from the rest, so the start screen and the hub's first
// pictures do not wait for them; the service worker keeps them for offline use. Screens that
// lead to the editor start loading it at the user's first step that way (a template tapped,
// a photo being chosen), so opening the card does not wait for it either.

let loading: Promise<typeof import('./editor')> | null = null;

function loadeditor(): Promise<typeof import('./editor')> {
  loading ??= import('./editor').catch((error: unknown) => {
    // Offline with nothing cached: the next opening tries again.
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the editor; harmless where it is loaded already. */
export function preloadeditor(): void {
  void loadeditor().catch(() => undefined);
}

/** Loads the editor in the background once the hub's first pictures have had their turn. */
export function preloadeditorlater(delayms = 3000): () => void {
  const timer = setTimeout(() => {
    const idle = globalThis.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
    idle(() => preloadeditor());
  }, delayms);
  return () => clearTimeout(timer);
}

/** Opens the card editor on `bytes`. */
export async function openeditor(context: AppContext, bytes: Uint8Array): Promise<void> {
  const { editorroute } = await loadeditor();
  void context.navigator.push(editorroute(context, bytes));
}
