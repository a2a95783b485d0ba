import type { AppContext } from '../shell/appcontext';
import type { HttpBodyTap } from '../platform/ports';
import { decodecanvasimage, decodepngstream } from './canvas/decode';
import type { CanvasImage } from './canvas/types';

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

/**
 * Starts decoding a PNG picture while it downloads; undefined for anything else. Whatever it
 * answers, the body is read or cancelled.
 */
export function decodewhiledownloading(
  ...[body, head]: Parameters<HttpBodyTap>
): Promise<CanvasImage> | undefined {
  const png = head.status === 200 && /^image\/png\b/i.test(head.contentType ?? '');
  const decoding = png ? decodepngstream(body) : null;
  if (!decoding) {
    void body.cancel().catch(() => undefined);
    return undefined;
  }
  // Until the editor asks for it, a failure is no unhandled rejection: it decodes the bytes.
  decoding.catch(() => undefined);
  return decoding;
}

/**
 * Opens the card editor on `bytes`. The picture is decoded from the moment its bytes are
 * here, or since they began to arrive (`early`), alongside the editor's loading, the route's
 * push and the screen's first render.
 */
export async function openeditor(
  context: AppContext,
  bytes: Uint8Array,
  early?: Promise<CanvasImage>,
): Promise<void> {
  // A decode of the stream that failed may still succeed from the whole bytes.
  const decoding: Promise<CanvasImage> = early
    ? early.catch(() => decodecanvasimage(bytes))
    : decodecanvasimage(bytes);
  // The editor hears of a failure itself; until it asks, the rejection is not unhandled.
  decoding.catch(() => undefined);
  let editor: typeof import('./editor');
  try {
    editor = await loadeditor();
  } catch (error) {
    void decoding.then(
      (image) => closeimage(image),
      () => undefined,
    );
    throw error;
  }
  void context.navigator.push(editor.editorroute(context, bytes, decoding));
}

function closeimage(image: CanvasImage): void {
  const source = image.source as { close?: () => void };
  source.close?.();
}
