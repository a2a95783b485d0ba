import type { AppContext } from '../kernel/appContext';
import { decodeCanvasImage } from './canvas/decode';
import type { CanvasImage } from './canvas/types';

// The editor and its canvas load apart from the rest, so the start screen and the hub's first
// pictures do not wait for them; the service worker keeps them for offline use. Screens that
// lead to the editor start loading it at the user's first step that way (a template tapped,
// a photo being chosen), so opening the card does not wait for it either.

let loading: Promise<typeof import('./EditorScreen')> | null = null;

function loadEditor(): Promise<typeof import('./EditorScreen')> {
  loading ??= import('./EditorScreen').catch((error: unknown) => {
    // Offline with nothing cached: the next opening tries again.
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the editor; harmless where it is loaded already. */
export function preloadEditor(): void {
  void loadEditor().catch(() => undefined);
}

/** Loads the editor in the background once the hub's first pictures have had their turn. */
export function preloadEditorLater(delayMs = 3000): () => void {
  const timer = setTimeout(() => {
    const idle = globalThis.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
    idle(() => preloadEditor());
  }, delayMs);
  return () => clearTimeout(timer);
}

/**
 * Opens the card editor on `bytes`. The picture is decoded from the moment its bytes are
 * here, alongside the editor's loading, the route's push and the screen's first render.
 */
export async function openEditor(context: AppContext, bytes: Uint8Array): Promise<void> {
  const decoding: Promise<CanvasImage> = decodeCanvasImage(bytes);
  // The editor hears of a failure itself; until it asks, the rejection is not unhandled.
  decoding.catch(() => undefined);
  let editor: typeof import('./EditorScreen');
  try {
    editor = await loadEditor();
  } catch (error) {
    void decoding.then(
      (image) => closeImage(image),
      () => undefined,
    );
    throw error;
  }
  void context.navigator.push(editor.editorRoute(context, bytes, decoding));
}

function closeImage(image: CanvasImage): void {
  const source = image.source as { close?: () => void };
  source.close?.();
}
