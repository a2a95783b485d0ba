import type { AppNavigator } from '../../kernel/appContext';
import { NativeFaceDetector } from './faceDetector';
import { LazyFaceDetector } from '../web/lazyFaceDetector';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { debugLog } from '../../kernel/debugLog';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import type {
  OrientationPort,
  Platform,
  ProcessPort,
  ShareContent,
  ShareOutcome,
  SharePort,
  SystemBackPort,
} from '../ports';
import { createWebPlatform } from '../web';
import { WebImageCropper } from '../web/cropper';
import { WebImportedPhotos } from '../web/importedPhotos';
import { WebImagePicker } from '../web/picker';
import { NativeAdMob } from './admob';
import { NativeAppLovin } from './applovin';
import { NativeFiles } from './files';
import {
  NativeAnalytics,
  NativeConsent,
  NativeCrashReporter,
  NativeFirebaseCore,
} from './firebase';
import { NativeGallerySaver } from './gallery';
import { NativeLocalNotifications, NativePushMessaging } from './messaging';
import { NativePreferences } from './preferences';

class NativeProcess implements ProcessPort {
  exit(): void {
    void App.exitApp();
  }
}

class NativeOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

class NativeSystemBack implements SystemBackPort {
  listen(handler: () => void): () => void {
    // With a listener installed, Android's back no longer closes the app by itself.
    const subscription = App.addListener('backButton', () => handler());
    return () => void subscription.then((s) => s.remove());
  }
}

class NativeShare implements SharePort {
  // The share sheet shows the stored name: a copy under another name would need a folder
  // the FileProvider shares besides the album.
  async share(content: ShareContent): Promise<ShareOutcome> {
    const files = content.files?.map((path) => 'file://' + path);
    try {
      await Share.share({ text: content.text, title: content.subject, files });
    } catch (error) {
      // Closing the sheet without choosing an app is not a failure.
      if (!/cancel/i.test(String(error))) throw error;
    }
    return 'shared';
  }
}

/**
 * The Android app: device storage, preferences, orientation, back, exit, share, gallery,
 * messaging, ads, consent and Firebase through Capacitor plugins; the picker (the web view's
 * file chooser), the cropper, HTTP, connectivity and the overlay run in the web view exactly
 * as in a browser.
 */
export function createNativePlatform(navigator: AppNavigator) {
  const web = createWebPlatform(navigator);
  // Android may end the app while another activity is in front. Capacitor then hands a
  // plugin call's result to the new process; the photo picker is the web view's own file
  // chooser, not a plugin call, so its answer is lost with the process and the editor's
  // draft is what comes back. What does arrive is written down.
  void App.addListener('appRestoredResult', (restored) => {
    debugLog(
      `Restored after the app was ended: ${restored.pluginId}.${restored.methodName} ` +
        (restored.success ? 'answered' : 'failed'),
    );
  });
  const files = new NativeFiles();
  const importedPhotos = new WebImportedPhotos(files);
  return {
    ...web,
    kind: 'native',
    preferences: new NativePreferences(),
    files,
    // The web picker and cropper, storing where the rest of the app reads.
    imagePicker: new WebImagePicker(importedPhotos),
    imageCropper: new WebImageCropper(files, importedPhotos, navigator),
    importedPhotos,
    process: new NativeProcess(),
    orientation: new NativeOrientation(),
    systemBack: new NativeSystemBack(),
    share: new NativeShare(),
    messaging: new NativePushMessaging(FirebaseMessaging, web.backgroundMessaging),
    localNotifications: new NativeLocalNotifications(LocalNotifications),
    gallerySaver: new NativeGallerySaver(),
    faceDetector: new NativeFaceDetector(
      new LazyFaceDetector(() =>
        import('../web/faceDetector').then(({ WebFaceDetector }) => new WebFaceDetector(files)),
      ),
    ),
    firebase: new NativeFirebaseCore(),
    analytics: new NativeAnalytics(FirebaseAnalytics),
    crashReporter: new NativeCrashReporter(FirebaseCrashlytics),
    consent: new NativeConsent(AdMob),
    mobileAds: { initialize: () => AdMob.initialize() },
    admob: new NativeAdMob(),
    applovin: new NativeAppLovin(),
  } as const satisfies Platform;
}
