import type { AppNavigator } from '../../kernel/appContext';
import type { Platform } from '../ports';
import { StandInAdMob, StandInAppLovin } from './ads';
import { WebConnectivity } from './connectivity';
import { StandInConsent } from './consent';
import { WebImageCropper } from './cropper';
import { WebImportedPhotos } from './importedPhotos';
import { WebImagePicker } from './picker';
import { WebShare } from './share';
import { WebFiles } from './files';
import { LazyFaceDetector } from './lazyFaceDetector';
import { WebGallerySaver } from './gallery';
import { WebHttp } from './http';
import { WebLocalNotifications, WebPushMessaging } from './messaging';
import { OverlayStore } from './overlay';
import { WebPreferences } from './preferences';
import { WebProcess } from './process';
import {
  StandInAnalytics,
  StandInBackgroundMessaging,
  StandInCrashReporter,
  StandInFirebase,
  StandInMobileAds,
} from './standIns';
import {
  WebClock,
  WebImageDecoder,
  WebOrientation,
  WebSystemBack,
  WebUncaughtErrors,
  WebUrlOpener,
  WebViewCapture,
} from './browser';

export function createWebPlatform(navigator: AppNavigator) {
  const files = new WebFiles();
  const overlay = new OverlayStore();
  const backgroundMessaging = new StandInBackgroundMessaging();
  const importedPhotos = new WebImportedPhotos(files);
  return {
    kind: 'web',
    preferences: new WebPreferences(),
    files,
    overlay,
    connectivity: new WebConnectivity(),
    process: new WebProcess(),
    analytics: new StandInAnalytics(),
    crashReporter: new StandInCrashReporter(),
    urlOpener: new WebUrlOpener(),
    orientation: new WebOrientation(),
    viewCapture: new WebViewCapture(),
    firebase: new StandInFirebase(),
    mobileAds: new StandInMobileAds(),
    backgroundMessaging,
    messaging: new WebPushMessaging(backgroundMessaging),
    localNotifications: new WebLocalNotifications(),
    systemBack: new WebSystemBack(),
    http: new WebHttp(),
    uncaughtErrors: new WebUncaughtErrors(),
    clock: new WebClock(),
    consent: new StandInConsent(),
    share: new WebShare(files, overlay),
    imageDecoder: new WebImageDecoder(),
    imagePicker: new WebImagePicker(importedPhotos),
    imageCropper: new WebImageCropper(files, importedPhotos, navigator),
    importedPhotos,
    admob: new StandInAdMob(),
    applovin: new StandInAppLovin(),
    gallerySaver: new WebGallerySaver(files),
    // Its code is a chunk of its own, fetched on the first tap of Fit face.
    faceDetector: new LazyFaceDetector(() =>
      import('./faceDetector').then(({ WebFaceDetector }) => new WebFaceDetector(files)),
    ),
  } as const satisfies Platform;
}
