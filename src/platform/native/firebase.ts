// Type-only imports: the plugins are handed in by the native platform, so this module loads
// in Node tests without the plugins' web side (which imports the Firebase JS SDK).
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { AdMobPlugin, AdmobConsentStatus } from '@capacitor-community/admob';
import type {
  AnalyticsParams,
  AnalyticsPort,
  ConsentPort,
  ConsentStatus,
  CrashReporterPort,
  FirebaseCorePort,
} from '../ports';

export type AnalyticsCalls = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>;
export type CrashlyticsCalls = Pick<FirebaseCrashlyticsPlugin, 'recordException'>;
export type ConsentCalls = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm'>;

/** The native Firebase SDK starts itself from google-services.json before the web view. */
export class NativeFirebaseCore implements FirebaseCorePort {
  initializeApp(): Promise<void> {
    return Promise.resolve();
  }
}

export class NativeAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: AnalyticsCalls) {}

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.plugin.logEvent({ name, params: { ...params } });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName });
  }
}

/** "at name (file:line:col)" and "name@file:line:col" frames, as V8 and WebKit print them. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const v8 = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/.exec(line);
    const webkit = v8 ? null : /^(.*?)@(.*?):(\d+):\d+\s*$/.exec(line);
    const match = v8 ?? webkit;
    if (!match) continue;
    frames.push({
      functionName: match[1] || '<anonymous>',
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/**
 * Crashlytics records every error as non-fatal: a JavaScript error never ends the native
 * process, so "fatal" is kept as a custom key for the console's filters.
 */
export class NativeCrashReporter implements CrashReporterPort {
  constructor(private readonly plugin: CrashlyticsCalls) {}

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const frames = stackFrames(stack ?? (error instanceof Error ? error.stack : undefined));
    return this.plugin.recordException({
      message,
      stacktrace: frames.length ? frames : undefined,
      keysAndValues: [{ key: 'fatal', value: options.fatal, type: 'boolean' }],
    });
  }
}

const statuses: Record<`${AdmobConsentStatus}`, ConsentStatus> = {
  NOT_REQUIRED: 'notRequired',
  OBTAINED: 'obtained',
  REQUIRED: 'required',
  UNKNOWN: 'unknown',
};

/** Google's consent form (UMP) through the AdMob plugin. */
export class NativeConsent implements ConsentPort {
  constructor(private readonly plugin: ConsentCalls) {}

  async getConsentStatus(): Promise<ConsentStatus> {
    const info = await this.plugin.requestConsentInfo();
    return statuses[info.status] ?? 'unknown';
  }

  // Test mode is chosen on the device (its test device id), not per call.
  async showConsentForm(): Promise<void> {
    const info = await this.plugin.requestConsentInfo();
    if (info.isConsentFormAvailable === false) return;
    await this.plugin.showConsentForm();
  }
}
