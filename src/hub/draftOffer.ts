import { cardDocuments } from '../album/cardDocuments';
import type { AppContext } from '../kernel/appContext';
import { debugLog } from '../kernel/debugLog';

// The card an editor left unsaved (a reload, a closed tab, an app the phone ended) is offered
// once per run, when the first hub shows.

/** A draft not written for this long is removed without a word. */
export const draftLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface DraftOfferScreens {
  /** "Continue your card?"; nothing when closed without an answer. */
  ask(): Promise<'continue' | 'discard' | undefined>;
  /** Whether the hub is still the screen in front: an offer never covers another screen. */
  inFront(): boolean;
}

/**
 * Looks for the newest draft: drafts past their lifetime (and any whose time cannot be read)
 * go, and the newest one that opens is offered. Continue opens the editor on it, which goes
 * on keeping it; Discard removes it and the pictures only it named; no answer keeps it for
 * the next start.
 */
export async function offerDraft(context: AppContext, screens: DraftOfferScreens): Promise<void> {
  const session = context.registry.read('Session');
  if (session.draftOffered) return;
  session.draftOffered = true;
  const { files, clock } = context.platform;
  try {
    const documents = (await files.documentsDirectory()).path;
    const store = cardDocuments(files);
    const now = clock.nowMicros() / 1000;
    for (const draft of await store.drafts(documents)) {
      if (now - draft.updatedMs > draftLifetimeMs) {
        await store.removeDraft(documents, draft.id);
        continue;
      }
      const card = await store.openDraft(documents, draft.id);
      // Kept as it is: a store that failed to read today may read tomorrow, and its time
      // removes it in the end.
      if (!card) continue;
      if (!screens.inFront()) return;
      const answer = await screens.ask();
      if (answer === 'continue') {
        await context.screens.push('editor', {
          bytes: card.background,
          reopened: card,
          draftId: draft.id,
        }).shown;
      } else if (answer === 'discard') {
        await store.removeDraft(documents, draft.id);
      }
      return;
    }
  } catch (error) {
    debugLog(`No draft could be offered: ${String(error)}`);
  }
}
