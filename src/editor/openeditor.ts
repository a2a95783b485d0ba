import type { AppContext } from '../shell/appcontext';

/**
 * Opens the card editor on `bytes`. The editor and its canvas load only now, so the start
 * screen does not wait for them; the service worker keeps them for offline use.
 */
export async function openeditor(context: AppContext, bytes: Uint8Array): Promise<void> {
  const { editorroute } = await import('./editor');
  void context.navigator.push(editorroute(context, bytes));
}
