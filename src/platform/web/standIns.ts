import type { BackgroundMessagingPort, PushMessage } from '../messaging';
import type {
  AnalyticsParams,
  AnalyticsPort,
  CrashReporterPort,
  FirebaseCorePort,
  MobileAdsPort,
} from '../ports';
import { pushRecent } from './recentRecords';

// Local stand-ins for services that have no web form. They behave like the services as far
// as the app relies on them and keep a record of what they were asked, for people and tests.

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

export class StandInAnalytics implements AnalyticsPort {
  readonly events: RecordedEvent[] = [];
  readonly screens: string[] = [];

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    pushRecent(this.events, { name, params: { ...params } });
    return Promise.resolve();
  }

  logScreenView(screenName: string): Promise<void> {
    pushRecent(this.screens, screenName);
    return Promise.resolve();
  }
}

export interface RecordedError {
  message: string;
  stack: string | undefined;
  fatal: boolean;
}

export class StandInCrashReporter implements CrashReporterPort {
  readonly errors: RecordedError[] = [];

  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    const message = error instanceof Error ? error.message : String(error);
    // Every push message the app cannot show ends here: the latest are kept.
    pushRecent(this.errors, { message, stack, fatal: options.fatal });
    console.error('[crash report]', options.fatal ? 'fatal' : 'non-fatal', error);
    return Promise.resolve();
  }
}

export class StandInFirebase implements FirebaseCorePort {
  initialized = 0;

  initializeApp(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }
}

export class StandInMobileAds implements MobileAdsPort {
  initialized = false;

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }
}

export class StandInBackgroundMessaging implements BackgroundMessagingPort {
  handler: ((message: PushMessage) => Promise<void>) | null = null;

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.handler = handler;
  }
}
