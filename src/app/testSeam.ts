import type { AppContext } from '../kernel/appContext';
import { debugLines } from '../kernel/debugLog';
import { setLocale } from '../localization/i18n';
import type { CanvasHarness } from '../editor/canvas/CanvasHarness';
import type { EditorState } from '../editor/editorState';
import { fontFamilyStack, loadFonts } from '../editor/fonts';
import type { PainterController } from '../editor/canvas/controller';
import type { createWebPlatform } from '../platform/web';
import { showExitDialog, showNoInternetDialog } from '../ui/Dialogs';

/** The question dialogs, by their look. */
const questionDialogs = {
  exit: showExitDialog,
  nointernet: showNoInternetDialog,
  // Loaded when asked for, as the screens that ask them load them.
  savecard: async (context: AppContext) =>
    (await import('../ui/cardDialogs')).showSaveCardDialog(context, () => undefined),
  deletecard: async (context: AppContext) =>
    (await import('../ui/cardDialogs')).showDeleteCardDialog(context, () => undefined),
};

// What the browser tests reach the app through, as the `newyear` global. Compiled only into
// builds made for them (`vite build --mode e2e`); the product carries none of it. The browser
// tests import its type and reach it through one helper, e2e/support/seam.ts.

/** The browser tests run the web build: its platform is the browser's adapters and stand-ins. */
export type WebAppContext = Omit<AppContext, 'platform'> & {
  readonly platform: ReturnType<typeof createWebPlatform>;
};

export interface TestSeam {
  readonly context: WebAppContext;
  /** The state of the card editor on the stack, if one is open. */
  editor(): EditorState<PainterController> | undefined;
  /** The debug log's lines so far. */
  debugLines(): readonly string[];
  /** The drafts kept, newest first, each with its objects, or null where it does not open. */
  drafts(): Promise<{ id: string; updatedMs: number; objects: string[] | null }[]>;
  /** The text tool's font loading and family lists, as the editor uses them. */
  readonly fonts: { load: typeof loadFonts; stack: typeof fontFamilyStack };
  setLocale(code: string): Promise<void>;
  /** Screens the tests open directly, without the taps that lead to them. */
  readonly open: {
    /** The frame placement screen; completes with its result once it closes. */
    framePlacer(frame: string, mask: string): Promise<unknown>;
    /** The drawing canvas alone, on a bare screen. */
    canvasHarness(background: Uint8Array): Promise<CanvasHarness>;
    /** A question dialog over the top screen; its buttons do nothing but close it. */
    questionDialog(look: keyof typeof questionDialogs): void;
  };
  /** What a test keeps in the page from one of its calls to the next; the app never reads it. */
  readonly kept: Record<string, unknown>;
}

export function installTestSeam(context: AppContext): TestSeam {
  if (context.platform.kind !== 'web') throw new Error('The test seam needs the web platform');
  const seam: TestSeam = {
    context: context as WebAppContext,
    editor: () =>
      context.navigator.routes.find((route) => route.name === 'editor')?.state as
        EditorState<PainterController> | undefined,
    debugLines,
    drafts: async () => {
      // Loaded when asked: the seam's own chunk holds none of the app's code.
      const { cardDocuments } = await import('../album/cardDocuments');
      const { files } = context.platform;
      const documents = (await files.documentsDirectory()).path;
      const store = cardDocuments(files);
      const found = [];
      for (const draft of await store.drafts(documents)) {
        const card = await store.openDraft(documents, draft.id);
        const objects = card?.objects.map((o) => (o.kind === 'text' ? `text:${o.text}` : 'image'));
        found.push({ ...draft, objects: objects ?? null });
      }
      return found;
    },
    fonts: { load: loadFonts, stack: fontFamilyStack },
    setLocale,
    open: {
      framePlacer: (frame, mask) => context.screens.push('framePlacer', { frame, mask }).closed,
      canvasHarness: async (background) =>
        (await import('../editor/canvas/CanvasHarness')).openCanvasHarness(context, background),
      questionDialog: (look) => void questionDialogs[look](context),
    },
    kept: {},
  };
  Object.assign(globalThis, { newyear: seam });
  return seam;
}
