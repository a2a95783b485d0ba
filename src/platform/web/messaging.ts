import type {
  BackgroundHandlerSource,
  ForegroundPresentationOptions,
  LocalNotification,
  LocalNotificationSettings,
  LocalNotificationsPort,
  NotificationTapAction,
  PermissionAnswer,
  PermissionRequest,
  PushListener,
  PushMessage,
  PushMessagingPort,
} from '../messaging';
import { LatestOnly } from './latestOnly';
import { pushRecent } from './recentRecords';

// Push messages on the web come from the catalog server's development endpoint (DEV_PUSH=1),
// a local stand-in for the cloud messaging service, over a server-sent event stream on the
// app's own origin. Notifications go through the service worker, whose sw-notifications.js
// hands taps back to the page.

/** What sw-notifications.js posts to the page when a notification is tapped. */
export const notificationTapMessage = 'newyear-notification-tap';
/** Query parameter that carries a tapped push message into a window the tap opened. */
export const launchMessageParameter = 'launchmessage';
const tokenKey = 'newyear.devicetoken';

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The message parts the app reads, from JSON; fields of the wrong kind count as missing. */
export function readPushMessage(value: unknown): PushMessage | null {
  const message = record(value);
  if (!message) return null;
  const result: {
    messageId?: string;
    notification?: NonNullable<PushMessage['notification']>;
    data?: Record<string, string>;
  } = {};
  const messageId = textField(message.messageId);
  if (messageId !== undefined) result.messageId = messageId;
  const notification = record(message.notification);
  if (notification) {
    const part: NonNullable<PushMessage['notification']> = {};
    const title = textField(notification.title);
    const body = textField(notification.body);
    if (title !== undefined) part.title = title;
    if (body !== undefined) part.body = body;
    const android = record(notification.android);
    if (android) {
      const channelId = textField(android.channelId);
      part.android = channelId === undefined ? {} : { channelId };
    }
    result.notification = part;
  }
  const data = record(message.data);
  if (data) {
    result.data = Object.fromEntries(
      Object.entries(data).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
  return result;
}

export interface ServerSentEvent {
  id: string | undefined;
  data: string;
}

/** Splits an event stream into events; text may arrive in pieces of any size. */
export class EventStreamParser {
  private pending = '';
  private data: string[] = [];
  private id: string | undefined;

  push(text: string): ServerSentEvent[] {
    this.pending += text;
    const events: ServerSentEvent[] = [];
    // A final "\r" may be the first half of "\r\n": it waits for the next piece.
    const end = this.pending.endsWith('\r') ? this.pending.length - 1 : this.pending.length;
    const lines = this.pending.slice(0, end).split(/\r\n|\r|\n/);
    // The last piece is an unfinished line ("" right after a line break).
    this.pending = (lines.pop() ?? '') + this.pending.slice(end);
    for (const line of lines) {
      if (line === '') {
        if (this.data.length > 0) events.push({ id: this.id, data: this.data.join('\n') });
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'data') this.data.push(value);
      else if (field === 'id' && !value.includes('\0')) this.id = value;
    }
    return events;
  }
}

export type StreamState = 'idle' | 'connecting' | 'open' | 'retrying' | 'off';

export interface DevPushOptions {
  url?: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Whether the app is out of the foreground. */
  hidden?: () => boolean;
  delay?: (ms: number) => Promise<void>;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Hands an error of a listener to the app's uncaught-error handler. */
  uncaught?: (error: unknown) => void;
  /** The shortest time between two notifications the service shows. */
  notificationIntervalMs?: number;
}

/** Notifications a person can still tell apart; a faster stream shows its latest one. */
export const notificationIntervalMs = 1000;

const firstRetryMs = 1000;
/** Offline, the stream is asked for again at most once a minute. */
export const lastRetryMs = 60_000;

function reportUncaught(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}

function defaultStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function serviceWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;
}

/** The registration that can show notifications, or null when the page has no service worker. */
async function notificationRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = serviceWorkers();
  if (!container) return null;
  const registration = await container.getRegistration();
  if (!registration) return null;
  // A worker still installing becomes active shortly; only an active one can show.
  return registration.active ? registration : container.ready;
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Taps of one kind of notification, as sw-notifications.js reports them. */
function listenToTaps(kind: 'local' | 'push', handler: (data: Record<string, unknown>) => void) {
  const container = serviceWorkers();
  if (!container) return;
  container.addEventListener('message', (event: MessageEvent) => {
    const message = record(event.data);
    const data = record(message?.data);
    if (message?.type !== notificationTapMessage || !data || data.kind !== kind) return;
    handler(data);
  });
  container.startMessages();
}

export class WebPushMessaging implements PushMessagingPort {
  /** For people and tests: the stream's state, and the latest messages that arrived through it. */
  state: StreamState = 'idle';
  readonly received: PushMessage[] = [];
  /** Messages in the background whose notification the stand-in showed, as the service would. */
  readonly serviceShown: PushMessage[] = [];
  readonly presentationOptions: ForegroundPresentationOptions[] = [];
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly url: string;
  private readonly fetch: NonNullable<DevPushOptions['fetch']>;
  private readonly hidden: () => boolean;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly uncaught: (error: unknown) => void;
  private readonly notifications: LatestOnly;
  private lastId: string | undefined;
  private listeningToTaps = false;
  private initialTaken = false;
  private runToken: string | undefined;

  constructor(
    private readonly background: BackgroundHandlerSource,
    options: DevPushOptions = {},
  ) {
    this.url = options.url ?? `${import.meta.env.BASE_URL}dev/push/events`;
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.hidden = options.hidden ?? (() => document.visibilityState === 'hidden');
    this.delay = options.delay ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.uncaught = options.uncaught ?? reportUncaught;
    this.notifications = new LatestOnly(options.notificationIntervalMs ?? notificationIntervalMs);
  }

  async requestPermission(_request: PermissionRequest): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'notDetermined' : answer;
  }

  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    // Only Apple platforms present push messages in the foreground themselves.
    pushRecent(this.presentationOptions, options);
    return Promise.resolve();
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    this.start();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    this.start();
    if (!this.listeningToTaps) {
      this.listeningToTaps = true;
      listenToTaps('push', (data) => {
        const message = readPushMessage(data.message);
        if (message) this.call(this.opened, message);
      });
    }
    return () => this.opened.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken || typeof location === 'undefined') return Promise.resolve(null);
    this.initialTaken = true;
    const url = new URL(location.href);
    const text = url.searchParams.get(launchMessageParameter);
    if (text === null) return Promise.resolve(null);
    // Taken once: a reload must not count as another start by the notification.
    url.searchParams.delete(launchMessageParameter);
    history.replaceState(history.state, '', url.href);
    try {
      return Promise.resolve(readPushMessage(JSON.parse(text)));
    } catch {
      return Promise.resolve(null);
    }
  }

  getToken(): Promise<string | null> {
    if (this.runToken) return Promise.resolve(this.runToken);
    let token: string | null = null;
    try {
      token = this.storage?.getItem(tokenKey) ?? null;
      if (!token) {
        token = randomToken();
        this.storage?.setItem(tokenKey, token);
      }
    } catch {
      // Storage refused (private mode, quota): the token holds for this run only.
      token ??= randomToken();
    }
    this.runToken = token;
    return Promise.resolve(token);
  }

  private start(): void {
    if (this.state !== 'idle') return;
    this.state = 'connecting';
    void this.run();
  }

  /** Keeps one stream open; reconnects with growing pauses, stops where there is no endpoint. */
  private async run(): Promise<void> {
    let pause = firstRetryMs;
    for (;;) {
      try {
        const outcome = await this.connect(() => (pause = firstRetryMs));
        if (outcome === 'absent') {
          this.state = 'off';
          return;
        }
      } catch {
        // Offline or dropped: tried again below.
      }
      this.state = 'retrying';
      await this.delay(pause);
      pause = Math.min(pause * 2, lastRetryMs);
      this.state = 'connecting';
    }
  }

  private async connect(opened: () => void): Promise<'absent' | 'ended'> {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    // After a drop the server sends what was missed since the last event seen.
    if (this.lastId !== undefined) headers['last-event-id'] = this.lastId;
    const response = await this.fetch(this.url, { headers, cache: 'no-store' });
    const type = response.headers.get('content-type') ?? '';
    // A server without DEV_PUSH=1 answers 204; another host may have no such path (404) or
    // answer every path with the app's page.
    if (
      response.status === 204 ||
      response.status === 404 ||
      (response.ok && !type.startsWith('text/event-stream'))
    ) {
      await response.body?.cancel();
      return 'absent';
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new Error(`Push stream answered ${response.status}`);
    }
    this.state = 'open';
    const parser = new EventStreamParser();
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let heard = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 'ended';
      // The server speaks first: only a stream that said something was a connection, so one
      // that ends at once (a proxy, a server going down) does not start the pauses over.
      if (!heard && value !== '') {
        heard = true;
        opened();
      }
      for (const event of parser.push(value)) {
        if (event.id !== undefined) this.lastId = event.id;
        this.receive(event.data);
      }
    }
  }

  private receive(data: string): void {
    let message: PushMessage | null = null;
    try {
      message = readPushMessage(JSON.parse(data));
    } catch {
      // Not JSON: dropped below.
    }
    if (!message) {
      console.warn('Dropped a push message that is not a JSON object', data);
      return;
    }
    pushRecent(this.received, message);
    if (this.hidden()) void this.inBackground(message);
    else this.call(this.foreground, message);
  }

  private async inBackground(message: PushMessage): Promise<void> {
    const handler = this.background.handler;
    if (handler) {
      try {
        await handler(message);
      } catch (error) {
        this.uncaught(error);
      }
    }
    // The service itself shows the notification part of a message the app did not receive
    // in the foreground; a tap on it comes back through onMessageOpenedApp.
    if (message.notification) await this.showAsService(message);
  }

  private async showAsService(message: PushMessage): Promise<void> {
    if (!notificationsAllowed()) return;
    await this.notifications.run(async () => {
      const registration = await notificationRegistration();
      if (!registration) return;
      const notification = message.notification ?? {};
      await registration.showNotification(notification.title ?? '', {
        body: notification.body ?? '',
        tag: `push:${message.messageId ?? ''}`,
        data: { kind: 'push', message },
      });
      pushRecent(this.serviceShown, message);
    });
  }

  private call(listeners: Set<PushListener>, message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        this.uncaught(error);
      }
    }
  }
}

/** The launcher icon's web form is the app icon. */
function iconUrl(resource: string | null | undefined): string | undefined {
  return resource === '@mipmap/ic_launcher'
    ? `${import.meta.env.BASE_URL}assets/images/appicon.png`
    : undefined;
}

export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly throttle: LatestOnly;

  /**
   * For people and tests: the latest notifications handed to the browser, and those not shown
   * for lack of permission.
   */
  readonly shown: LocalNotification[] = [];
  readonly skipped: LocalNotification[] = [];
  readonly initializations: LocalNotificationSettings[] = [];
  private onTap: NotificationTapAction | null = null;
  private icon: string | undefined;
  private listening = false;

  constructor(options: { intervalMs?: number } = {}) {
    this.throttle = new LatestOnly(options.intervalMs ?? notificationIntervalMs);
  }

  initialize(settings: LocalNotificationSettings, onTap: NotificationTapAction): Promise<void> {
    pushRecent(this.initializations, settings);
    this.onTap = onTap;
    this.icon = iconUrl(settings.androidIcon);
    if (!this.listening) {
      this.listening = true;
      listenToTaps('local', (data) => this.tapped(textField(data.payload) ?? null));
    }
    return Promise.resolve();
  }

  async show(notification: LocalNotification): Promise<void> {
    // Without permission the browser shows nothing, as the phone does: not an error.
    if (!notificationsAllowed()) {
      pushRecent(this.skipped, notification);
      return;
    }
    const android = notification.details.android;
    const options: NotificationOptions & { renotify?: boolean } = {
      body: notification.body,
      // The same id replaces the notification shown before; it still alerts again.
      tag: String(notification.id),
      renotify: android.playSound,
      silent: !android.playSound,
      icon: iconUrl(android.icon) ?? this.icon,
      data: { kind: 'local', id: notification.id, payload: notification.payload },
    };
    // A flood of messages shows the latest at most once an interval; the rest are dropped.
    await this.throttle.run(async () => {
      const registration = await notificationRegistration();
      if (registration) await registration.showNotification(notification.title, options);
      else this.showInPage(notification, options);
      pushRecent(this.shown, notification);
    });
  }

  /** Without a service worker (a development build) the page shows the notification itself. */
  private showInPage(notification: LocalNotification, options: NotificationOptions): void {
    const shown = new Notification(notification.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.tapped(notification.payload);
    };
  }

  private tapped(payload: string | null): void {
    this.onTap?.(payload);
  }
}
