import type {
  FirebaseMessagingPlugin,
  Notification as PluginPushNotification,
} from '@capacitor-firebase/messaging';
import type {
  Channel,
  Importance,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type {
  AndroidNotificationDetails,
  BackgroundHandlerSource,
  ForegroundPresentationOptions,
  LocalNotification,
  LocalNotificationSettings,
  LocalNotificationsPort,
  NotificationImportance,
  NotificationTapAction,
  PermissionAnswer,
  PermissionRequest,
  PushListener,
  PushMessage,
  PushMessagingPort,
} from '../messaging';

// Push messages through @capacitor-firebase/messaging, notifications through
// @capacitor/local-notifications. Each adapter takes the plugin object, so it is tested
// against a fake of it.

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'addListener'
>;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The plugin's form of a message. It reports no notification part as such: a message has one
 * when any of its notification fields is there. Nor does it report the Android channel id,
 * so an Android message's channel id is missing.
 */
export function pushMessageFrom(notification: PluginPushNotification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (hasValue(value)) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const fields = [
    notification.title,
    notification.body,
    notification.clickAction,
    notification.tag,
    notification.link,
  ];
  const message: {
    messageId?: string;
    notification?: NonNullable<PushMessage['notification']>;
    data: Record<string, string>;
  } = { data };
  if (notification.id !== undefined) message.messageId = notification.id;
  if (fields.some(hasValue)) {
    message.notification = { android: {} };
    if (notification.title !== undefined) message.notification.title = notification.title;
    if (notification.body !== undefined) message.notification.body = notification.body;
  }
  return message;
}

function permissionAnswer(state: string): PermissionAnswer {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

export interface NativePushOptions {
  /** Whether the app is out of the foreground. */
  hidden?: () => boolean;
  /** Hands an error of a listener to the app's uncaught-error handler. */
  uncaught?: (error: unknown) => void;
}

export class NativePushMessaging implements PushMessagingPort {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private listening: Promise<unknown> | null = null;

  private readonly hidden: () => boolean;
  private readonly uncaught: (error: unknown) => void;

  constructor(
    private readonly plugin: MessagingPlugin,
    private readonly background: BackgroundHandlerSource,
    options: NativePushOptions = {},
  ) {
    this.hidden = options.hidden ?? (() => document.visibilityState === 'hidden');
    this.uncaught = options.uncaught ?? ((error) => reportError(error));
  }

  async requestPermission(_request: PermissionRequest): Promise<PermissionAnswer> {
    // Android asks for one permission; the kinds of it are Apple's.
    const { receive } = await this.plugin.requestPermissions();
    return permissionAnswer(receive);
  }

  setForegroundPresentationOptions(_options: ForegroundPresentationOptions): Promise<void> {
    // Apple platforms take these from the plugin's configuration; Android has none.
    return Promise.resolve();
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    this.listen();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    this.listen();
    return () => this.opened.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // The plugin does not report the notification that launched the app.
    return Promise.resolve(null);
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token ? token : null;
  }

  /** The plugin's listeners, once: they stay for the life of the app. */
  private listen(): void {
    this.listening ??= Promise.all([
      this.plugin.addListener('notificationReceived', (event) =>
        this.received(pushMessageFrom(event.notification)),
      ),
      this.plugin.addListener('notificationActionPerformed', (event) =>
        this.call(this.opened, pushMessageFrom(event.notification)),
      ),
    ]);
  }

  private received(message: PushMessage): void {
    const handler = this.background.handler;
    if (!this.hidden()) this.call(this.foreground, message);
    else if (handler) handler(message).catch(this.uncaught);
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

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'createChannel' | 'listChannels' | 'addListener'
>;

const importances: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes a bare resource name. */
function resourceName(resource: string): string {
  return resource.slice(resource.lastIndexOf('/') + 1);
}

function unavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNAVAILABLE';
}

function payloadOf(notification: LocalNotificationSchema): string | null {
  const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

export function channelFrom(android: AndroidNotificationDetails): Channel {
  // No sound file: the channel plays the phone's default notification sound.
  return {
    id: android.channelId,
    name: android.channelName,
    description: android.channelDescription,
    importance: importances[android.importance],
    vibration: android.enableVibration,
    lights: android.enableLights,
  };
}

export class NativeLocalNotifications implements LocalNotificationsPort {
  private onTap: NotificationTapAction | null = null;
  private smallIcon: string | undefined;
  private listening: Promise<unknown> | null = null;
  private readonly channels = new Set<string>();

  constructor(private readonly plugin: NotificationsPlugin) {}

  async initialize(
    settings: LocalNotificationSettings,
    onTap: NotificationTapAction,
  ): Promise<void> {
    this.onTap = onTap;
    this.smallIcon = resourceName(settings.androidIcon);
    this.listening ??= this.plugin.addListener('localNotificationActionPerformed', (action) =>
      this.onTap?.(payloadOf(action.notification)),
    );
    await this.listening;
  }

  async show(notification: LocalNotification): Promise<void> {
    const android = notification.details.android;
    if (android.createChannel) await this.ensureChannel(android);
    const high = android.priority === 'high' || android.priority === 'max';
    const apple = notification.details.apple;
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: android.channelId,
          autoCancel: android.autoCancel,
          // Heads-up on Android, presented while in the foreground on Apple platforms.
          foreground: high || apple.presentAlert,
          smallIcon: android.icon === null ? this.smallIcon : resourceName(android.icon),
          ...(notification.payload === null ? {} : { extra: { payload: notification.payload } }),
        },
      ],
    });
  }

  private async ensureChannel(android: AndroidNotificationDetails): Promise<void> {
    if (this.channels.has(android.channelId)) return;
    try {
      const { channels } = await this.plugin.listChannels();
      if (!channels.some((channel) => channel.id === android.channelId)) {
        await this.plugin.createChannel(channelFrom(android));
      }
    } catch (error) {
      // Android before 8 has no channels.
      if (!unavailable(error)) throw error;
    }
    this.channels.add(android.channelId);
  }
}
