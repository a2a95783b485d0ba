// Stands in for the Firebase JS SDK that @capacitor-firebase/analytics's web implementation
// imports. That implementation never runs (Android uses the plugin's native side, the browser
// build our own stand-in), so the SDK stays out of the bundle.

function unavailable(): never {
  throw new Error('Firebase Analytics for the web is not part of this app');
}

export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
