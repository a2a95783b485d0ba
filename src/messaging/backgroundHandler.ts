import type { PushMessage } from '../platform/messaging';
import type { FirebaseCorePort } from '../platform/ports';
import { debugLog } from '../kernel/debugLog';

/** Runs for messages that arrive while the app is not in the foreground; it shows nothing. */
export function backgroundHandler(firebase: FirebaseCorePort) {
  return async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await firebase.initializeApp();
    debugLog('A bg message just showed up :  ' + String(message.messageId ?? null));
  };
}
