import type { AppContext } from '../kernel/appContext';
import { openHub, showDialog } from './Dialogs';
import { afterPaint } from './whenIdle';

// The dialogs about a card: saving it, offering back a draft, deleting it. Only the editor,
// the hub and the album ask them, so they load with those screens.

/** "No" opens a hub and runs `onNo`: the card is thrown away. */
export async function showSaveCardDialog(
  context: AppContext,
  onYes: () => void,
  onNo?: () => void,
): Promise<false> {
  let leaving = false;
  await showDialog(
    context,
    (close) => ({
      look: 'savecard',
      title: 'Save your card',
      message: 'Do you want to save your card?',
      buttons: [
        // The dialog and the editor stay beneath the new hub, which opens once the tap's
        // frame is painted; a second tap meanwhile opens no second hub.
        {
          label: 'No',
          onPress: () => {
            if (leaving) return;
            leaving = true;
            onNo?.();
            afterPaint(() => void openHub(context));
          },
        },
        {
          label: 'Yes',
          onPress: () => {
            close();
            onYes();
          },
        },
      ],
    }),
    { barrierDismissible: true },
  );
  return false;
}

/**
 * Offers the card an editor left unsaved: answers what the user chose; nothing for a tap
 * outside or back, which keep the draft for the next start.
 */
export async function showDraftDialog(
  context: AppContext,
): Promise<'continue' | 'discard' | undefined> {
  let answer: 'continue' | 'discard' | undefined;
  await showDialog(
    context,
    (close) => ({
      look: 'draft',
      title: 'Continue your card?',
      buttons: [
        {
          label: 'Discard',
          onPress: () => {
            answer = 'discard';
            close();
          },
        },
        {
          label: 'Continue',
          onPress: () => {
            answer = 'continue';
            close();
          },
        },
      ],
    }),
    { barrierDismissible: true },
  );
  return answer;
}

export async function showDeleteCardDialog(context: AppContext, onYes: () => void): Promise<false> {
  const beneath = context.navigator.top;
  await showDialog(
    context,
    (close) => ({
      look: 'deletecard',
      title: 'Do You want to delete your card?',
      buttons: [
        {
          label: 'No',
          onPress: () => {
            close();
            // Leaves the caller's screen too.
            if (beneath) context.navigator.removeRoute(beneath);
          },
        },
        {
          label: 'Yes',
          onPress: () => {
            close();
            onYes();
          },
        },
      ],
    }),
    { barrierDismissible: true },
  );
  return false;
}
