// Stands in for the Firebase JS SDK that @capacitor-firebase/messaging's web implementation
// imports. That implementation never runs: Android uses the plugin's native side and the
// browser build uses our own stand-in, so the SDK stays out of the bundle.

function unavailable(): never {
  throw new Error('Firebase Cloud Messaging for the web is not part of this app');
}

export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = (): Promise<boolean> => Promise.resolve(false);
