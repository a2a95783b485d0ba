import type { GoogleAdsController } from '../advertising/googleAdsController';
import { cardDocuments, type CardSnapshot } from '../album/cardDocuments';
import { keepCardThumbnail } from '../album/thumbnails';
import { tr } from '../localization/i18n';
import type { ClockPort, Platform } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { debugLog } from '../kernel/debugLog';
import type { Session } from '../kernel/session';

// Saving the card: the three ways into it, and the writing of the PNG into the album folder
// and the phone's gallery.

/** A: the phone's back, then "Yes"; B: the back arrow, then "Yes"; C: the "Save" button. */
export type SavePath = 'A' | 'B' | 'C';

/** What saving needs of the editor. */
export interface CardEditor {
  readonly context: AppContext;
  readonly controller:
    | {
        clearSelection(options?: { announce?: boolean }): void;
        freeStyleMode: 'none' | 'draw' | 'erase';
      }
    | undefined;
  readonly adsController: GoogleAdsController | undefined;
  redraw(): void;
  /** Closes the text being typed and takes the focus from whatever holds it. */
  blurFocus(): void;
  /** The card as a PNG; null when the canvas is not on screen. */
  capture(): Promise<Blob | null>;
  /** The card's document as it stands; null when it cannot be kept. */
  snapshot?(): CardSnapshot | null;
  openAlbum(context: AppContext): void;
}

export const saveFailedText = 'Could not save the card';

/** The clock's microseconds, but always past the last name used: two saves never share one. */
export function cardMicros(session: Session, clock: ClockPort): number {
  const now = Math.floor(clock.nowMicros());
  session.lastCardMicros = now > session.lastCardMicros ? now : session.lastCardMicros + 1;
  return session.lastCardMicros;
}

/** The save failed: the editor stays as it is and the user may try again. */
function failed(platform: Platform, error: unknown): void {
  debugLog(`The card was not saved: ${String(error)}`);
  platform.overlay.dismiss();
  platform.overlay.showToast(saveFailedText, { durationMs: 2000, position: 'bottom' });
  void platform.crashReporter
    .recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false })
    .catch(() => undefined);
}

export async function runSavePath(path: SavePath, editor: CardEditor): Promise<void> {
  const { platform } = editor.context;
  const canvas = editor.controller;
  // Handles and the text field must be gone before the capture starts.
  canvas?.clearSelection({ announce: true });
  if (path !== 'B') {
    if (canvas) canvas.freeStyleMode = 'none';
    editor.blurFocus();
    platform.overlay.showProgress();
  }
  // What the picture shows, kept beside it so the card can be edited again.
  const snapshot = editor.snapshot?.() ?? null;
  const capturing = editor.capture();
  if (path === 'C') editor.redraw();
  let bytes: Blob | null;
  try {
    bytes = await capturing;
  } catch (error) {
    debugLog(String(error));
    failed(platform, error);
    return;
  }
  if (!bytes) {
    failed(platform, new Error('The canvas is not on screen: nothing to capture'));
    return;
  }
  const ads = editor.adsController;
  if (path === 'A' && ads?.editorAlbumInterstitial) ads.showBackInterstitialAd();
  if (path === 'C') ads?.showEditorAlbumInterstitialAd();
  await saveImage(editor, bytes, editor.context, snapshot);
}

/**
 * Writes the card into the album folder and the gallery, then puts the album screen in the
 * editor's place. Answers whether the card was saved; on a failure nothing of it is left
 * in the album folder and the editor stays open.
 */
export async function saveImage(
  editor: CardEditor,
  bytes: Uint8Array | Blob,
  context: AppContext,
  snapshot: CardSnapshot | null = null,
): Promise<boolean> {
  const { files, clock, gallerySaver } = context.platform;
  let written: string | null = null;
  try {
    const documents = await files.documentsDirectory();
    const album = documents.path + '/album';
    if (!(await files.exists(album))) {
      debugLog('\n Directory not exist');
      await files.createDirectory(album, { recursive: true });
    }
    debugLog('\n direcctoryb = ' + documents.description);
    const session = context.registry.read('Session');
    let path = `${documents.path}/album/${cardMicros(session, clock)}.png`;
    // Another window of the app may have saved under the same name: never replace a card.
    while (await files.exists(path))
      path = `${documents.path}/album/${cardMicros(session, clock)}.png`;
    editor.controller?.clearSelection();
    // Never in the album in part: the store shows the card only once it is complete.
    await files.writeWhole(path, bytes);
    written = path;
    await gallerySaver.saveImage(path, tr('Happy New Year'));
    // The album's small picture, made in the background: it never holds up or fails the save.
    keepCardThumbnail(files, path, bytes);
    // After the PNG, so no document is ever kept for a card that is not there.
    // Written in the background; the PNG is the card, so its failure fails nothing.
    if (snapshot)
      void cardDocuments(files)
        .write(path, snapshot)
        .catch(() => undefined);
  } catch (error) {
    // A retry writes the card again, so keep no copy of this attempt.
    if (written) await files.delete(written).catch(() => undefined);
    failed(context.platform, error);
    return false;
  }
  editor.openAlbum(context);
  debugLog('saved');
  return true;
}
