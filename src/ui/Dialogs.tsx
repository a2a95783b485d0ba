import type { ReactNode } from 'react';
import type { Route } from '../kernel/navigator';
import type { AppContext } from '../kernel/appContext';
import type { LoadingDialog } from '../kernel/screens';
import { DialogView, type DialogModel } from './DialogView';

// The shared dialogs. Each is a route on the one navigation stack; the question dialogs
// complete with false once closed, and a "Yes" reaches the caller only through its action.
// The dialogs about a card are in cardDialogs.tsx, out of the start screen's code.

export function showDialog(
  context: AppContext,
  model: (close: () => void) => DialogModel,
  options: { barrierDismissible: boolean; onBack?: () => void; still?: boolean },
): Promise<unknown> {
  const { navigator } = context;
  const shownRoute: { route?: Route<ReactNode> } = {};
  // Buttons act only after the push, by when the route is known.
  const close = () => void (shownRoute.route && navigator.removeRoute(shownRoute.route));
  const built = model(close);
  const shown = navigator.push({
    kind: 'dialog',
    view: <DialogView model={built} />,
    state: built,
    barrierDismissible: options.barrierDismissible,
    onBack: options.onBack,
    still: options.still,
  });
  shownRoute.route = navigator.top;
  return shown;
}

export async function showExitDialog(context: AppContext): Promise<false> {
  await showDialog(
    context,
    (close) => ({
      look: 'exit',
      title: 'Exit',
      message: 'Are you sure you want to exit?',
      buttons: [
        { label: 'No', icon: 'cancel', onPress: close },
        { label: 'Yes', icon: 'checkcircle', onPress: () => context.platform.process.exit(0) },
      ],
    }),
    { barrierDismissible: true },
  );
  return false;
}

export async function showNoInternetDialog(context: AppContext): Promise<false> {
  await showDialog(
    context,
    (close) => ({
      look: 'nointernet',
      title: 'No Internet Connection',
      message: 'Please connet to internet and try again',
      buttons: [{ label: 'OK', icon: 'checkcircle', onPress: close }],
    }),
    { barrierDismissible: true },
  );
  return false;
}

/** Stays until its caller closes it; neither a tap outside nor back closes it. */
export function showLoadingDialog(context: AppContext): LoadingDialog {
  let closeDialog = () => {};
  void showDialog(
    context,
    (close) => {
      closeDialog = close;
      return { look: 'loading', title: 'Loading ...', buttons: [] };
    },
    // Still: nothing of it moves before its spinner, so the screen that follows a quick wait
    // gets its frame right after its own draw.
    { barrierDismissible: false, onBack: () => undefined, still: true },
  );
  return { close: () => closeDialog() };
}

/** Pushes a new hub once its code is here; a failed load is the no-internet case. */
export async function openHub(context: AppContext): Promise<void> {
  try {
    await context.screens.push('hub').shown;
  } catch (error) {
    void context.platform.crashReporter.recordError(error, undefined, { fatal: false });
    await showNoInternetDialog(context);
  }
}
