import type { Platform } from '../ports';
import { WebConnectivity } from './connectivity';
import { WebFiles } from './files';
import { WebHttp } from './http';
import { OverlayStore } from './overlay';
import { WebPreferences } from './preferences';
import { WebProcess } from './process';
import {
  StandInAnalytics,
  StandInBackgroundMessaging,
  StandInCrashReporter,
  StandInFirebase,
  StandInMobileAds,
} from './standins';
import {
  WebClock,
  WebOrientation,
  WebSystemBack,
  WebUncaughtErrors,
  WebUrlOpener,
  WebViewCapture,
} from './browser';

export function createWebPlatform() {
  return {
    kind: 'web',
    preferences: new WebPreferences(),
    files: new WebFiles(),
    overlay: new OverlayStore(),
    connectivity: new WebConnectivity(),
    process: new WebProcess(),
    analytics: new StandInAnalytics(),
    crashReporter: new StandInCrashReporter(),
    urlOpener: new WebUrlOpener(),
    orientation: new WebOrientation(),
    viewCapture: new WebViewCapture(),
    firebase: new StandInFirebase(),
    mobileAds: new StandInMobileAds(),
    backgroundMessaging: new StandInBackgroundMessaging(),
    systemBack: new WebSystemBack(),
    http: new WebHttp(),
    uncaughtErrors: new WebUncaughtErrors(),
    clock: new WebClock(),
  } as const satisfies Platform;
}
