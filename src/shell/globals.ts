// Values that live as long as the process.

export const appglobals = {
  /** Language read from the "lang" preference at start-up; never changed afterwards. */
  startlanguage: 'en',
  /** Language in force now; the language picker changes it. */
  currentlanguage: 'en',
  /** Set until the first template of the run is chosen: that one opens without an interstitial. */
  firsttap: true,
};
