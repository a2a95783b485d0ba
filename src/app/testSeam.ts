import type { AppContext } from '../kernel/appContext';
import { debugLines } from '../kernel/debugLog';
import { setLocale } from '../localization/i18n';
import {
  showDeleteCardDialog,
  showExitDialog,
  showNoInternetDialog,
  showSaveCardDialog,
} from '../ui/Dialogs';

/** The question dialogs, by their look. */
const questionDialogs = {
  exit: showExitDialog,
  nointernet: showNoInternetDialog,
  savecard: (context: AppContext) => showSaveCardDialog(context, () => undefined),
  deletecard: (context: AppContext) => showDeleteCardDialog(context, () => undefined),
};

// What the browser tests reach the app through, as the `newyear` global. Compiled only into
// builds made for them (`vite build --mode e2e`); the product carries none of it.

export interface TestSeam {
  readonly context: AppContext;
  /** The debug log's lines so far. */
  debugLines(): readonly string[];
  setLocale(code: string): Promise<void>;
  /** Screens the tests open directly, without the taps that lead to them. */
  readonly open: {
    /** The frame placement screen; completes with its result once it closes. */
    framePlacer(frame: string, mask: string): Promise<unknown>;
    /** The drawing canvas alone, on a bare screen. */
    canvasHarness(background: Uint8Array): Promise<unknown>;
    /** A question dialog over the top screen; its buttons do nothing but close it. */
    questionDialog(look: keyof typeof questionDialogs): void;
  };
}

export function installTestSeam(context: AppContext): TestSeam {
  const seam: TestSeam = {
    context,
    debugLines,
    setLocale,
    open: {
      framePlacer: (frame, mask) => context.screens.push('framePlacer', { frame, mask }).closed,
      canvasHarness: async (background) =>
        (await import('../editor/canvas/CanvasHarness')).openCanvasHarness(context, background),
      questionDialog: (look) => void questionDialogs[look](context),
    },
  };
  Object.assign(globalThis, { newyear: seam });
  return seam;
}
