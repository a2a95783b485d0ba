import { ChangeNotifier } from './changeNotifier';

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
  /** Set once the run's first hub has looked for a card left unsaved. */
  draftOffered = false;
  /** How the last save's gallery copy went, for the album's toast; null once said. */
  savedCopy: 'gallery' | 'downloads' | null = null;
  /** The hub's pages, built once for the run and shown by every hub. */
  hubPages: readonly unknown[] | null = null;
}
