import type { FrameRecord } from '../catalog/records';
import { ChangeNotifier } from './changeNotifier';

/** The stickers and frames the editor's pickers offer, refilled by every editor's set-up. */
export class PickerLists extends ChangeNotifier {
  readonly stickers: string[] = [];
  readonly frames: FrameRecord[] = [];

  /** Tells open pickers that a list was refilled, so entries that arrive late show up. */
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * What lives as long as one run of the app: one object per run, held by the registry, so every
 * test starts from a fresh one.
 */
export class Session extends ChangeNotifier {
  /**
   * Language read from the "lang" preference at start-up; never changed afterwards. The one in
   * force now is the localization's `currentLocale()`.
   */
  startLanguage = 'en';
  /** Set until the first template of the run is chosen: that one opens without an interstitial. */
  firstTemplateTap = true;
  /** The hub's page, kept across hubs of the run. */
  hubPage = 0;
  /** Taps on the editor's Text, Sticker and Frame tools, over all editors of the run. */
  editorToolTaps = 0;
  /** The name of the last card saved in this run. */
  lastCardMicros = 0;
  readonly pickerLists = new PickerLists();
  /** The hub's pages, built once for the run and shown by every hub. */
  hubPages: readonly unknown[] | null = null;
}
