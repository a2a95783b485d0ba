import type { FirebaseCorePort, PushMessage } from '../platform/ports';
import { debuglog } from '../shell/debuglog';

/** Runs for messages that arrive while the app is not in the foreground; it shows nothing. */
export function backgroundhandler(firebase: FirebaseCorePort) {
  return async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await firebase.initializeApp();
    debuglog('A bg message just showed up :  ' + String(message.messageId ?? null));
  };
}
