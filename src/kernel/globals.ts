// Values that live as long as the process.

export const appGlobals = {
  /** Language read from the "lang" preference at start-up; never changed afterwards. */
  startLanguage: 'en',
  /** Language in force now; the language picker changes it. */
  currentLanguage: 'en',
  /** Set until the first template of the run is chosen: that one opens without an interstitial. */
  firstTap: true,
};
