import type { Card } from '../card/model';
import { cardDocuments } from '../album/cardDocuments';
import { keepCardThumbnail } from '../album/thumbnails';
import { readableCardName } from '../album/cardFileName';
import { tr } from '../localization/i18n';
import type { TranslationKey } from '../localization/translationKeys';
import type { ClockPort, Platform } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { debugLog } from '../kernel/debugLog';
import type { Session } from '../kernel/session';

// Saving the card: the three ways into it, and the writing of the PNG into the album folder
// and the phone's gallery. It takes the card and its picture, never the editor: what the
// canvas does before the capture is the editor's, by the table below.

/** The phone's back, then "Yes"; the back arrow, then "Yes"; the "Save" button. */
export type SaveWay = 'systemBack' | 'backArrow' | 'saveButton';

export interface SaveWaySteps {
  /** Before the capture: free-style drawing off, the focus taken, the progress shown. */
  readonly settle: boolean;
  /** The screen redraws as soon as the capture has begun. */
  readonly redraw: boolean;
  /** The interstitial asked for once the picture is drawn. */
  readonly ad: 'back' | 'editorAlbum' | null;
}

export const saveWays: Readonly<Record<SaveWay, SaveWaySteps>> = {
  systemBack: { settle: true, redraw: false, ad: 'back' },
  backArrow: { settle: false, redraw: false, ad: null },
  saveButton: { settle: true, redraw: true, ad: 'editorAlbum' },
};

export const saveFailedText: TranslationKey = 'Could not save the card';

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
  platform.overlay.showToast(tr(saveFailedText), { durationMs: 2000, position: 'bottom' });
  void platform.crashReporter
    .recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false })
    .catch(() => undefined);
}

/**
 * Saves the card whose picture `capture` is drawing, with its document `card` (null: none
 * kept): asks for the way's ad once the picture is there, then writes it. Answers the saved
 * card's path; null when nothing was saved, which the user has been told.
 */
export async function saveCard(
  context: AppContext,
  way: SaveWay,
  card: Card | null,
  capture: Promise<Blob | null>,
): Promise<string | null> {
  const { platform } = context;
  let bytes: Blob | null;
  try {
    bytes = await capture;
  } catch (error) {
    debugLog(String(error));
    failed(platform, error);
    return null;
  }
  if (!bytes) {
    failed(platform, new Error('The canvas is not on screen: nothing to capture'));
    return null;
  }
  const ads = context.registry.read('GoogleAdsController');
  const { ad } = saveWays[way];
  if (ad === 'back' && ads.editorAlbumInterstitial) ads.showBackInterstitialAd();
  if (ad === 'editorAlbum') ads.showEditorAlbumInterstitialAd();
  return writeCard(context, bytes, card);
}

/**
 * Writes the card into the album folder and the gallery, with its thumbnail and its document
 * beside it. Answers the card's path; on a failure nothing of it is left in the album folder,
 * the user is told, and null comes back.
 */
export async function writeCard(
  context: AppContext,
  bytes: Uint8Array | Blob,
  card: Card | null = null,
): Promise<string | null> {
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
    // Never in the album in part: the store shows the card only once it is complete.
    await files.writeWhole(path, bytes);
    written = path;
    const copyName = readableCardName(path, tr('New Year card')) ?? undefined;
    session.savedCopy = await gallerySaver.saveImage(path, tr('Happy New Year'), copyName);
    // The album's small picture, made in the background: it never holds up or fails the save.
    keepCardThumbnail(files, path, bytes);
    // After the PNG, so no document is ever kept for a card that is not there.
    // Written in the background; the PNG is the card, so its failure fails nothing.
    if (card)
      void cardDocuments(files)
        .write(path, card)
        .catch(() => undefined);
  } catch (error) {
    // A retry writes the card again, so keep no copy of this attempt.
    if (written) await files.delete(written).catch(() => undefined);
    context.registry.read('Session').savedCopy = null;
    failed(context.platform, error);
    return null;
  }
  debugLog('saved');
  return written;
}
