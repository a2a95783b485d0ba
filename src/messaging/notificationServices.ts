import type {
  AndroidNotificationDetails,
  AppleNotificationDetails,
  LocalNotificationSettings,
  LocalNotificationsPort,
  NotificationDetails,
  PushMessage,
  PushMessagingPort,
} from '../platform/messaging';
import { debugLog } from '../kernel/debugLog';

// Push messages and local notifications: permission, foreground messages shown as local
// notifications, and the messages whose notification the user tapped.

export const notificationId = 0;

export const localNotificationSettings: LocalNotificationSettings = {
  androidIcon: '@mipmap/ic_launcher',
};

/** The message lacks the part the app needs to show it. */
export class UnshownMessageError extends Error {
  constructor(
    readonly messageId: string | undefined,
    missing: string,
  ) {
    super(`Push message ${text(messageId)} is not shown: it has no ${missing}`);
    this.name = 'UnshownMessageError';
  }
}

export class NoDeviceTokenError extends Error {
  constructor() {
    super('The messaging service has no registration token');
    this.name = 'NoDeviceTokenError';
  }
}

/** A value the message lacks becomes the text "null". */
function text(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export function androidDetails(channelId: string): AndroidNotificationDetails {
  return {
    channelId,
    channelName: channelId,
    channelDescription: 'High Importance Notification chanel',
    createChannel: true,
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    enableLights: false,
    channelShowBadge: true,
    ticker: 'ticker',
    icon: null,
    autoCancel: true,
    showWhen: true,
  };
}

export const appleDetails: AppleNotificationDetails = {
  presentAlert: true,
  presentBadge: true,
  presentSound: true,
};

type Subscription = 'foreground' | 'opened';

// Every landing page runs the set-up again; subscribing each time would handle one message
// once per landing page ever created. One subscription of each kind per run of the app.
const subscriptions = new WeakMap<PushMessagingPort, Set<Subscription>>();

function firstSubscription(messaging: PushMessagingPort, kind: Subscription): boolean {
  let made = subscriptions.get(messaging);
  if (!made) subscriptions.set(messaging, (made = new Set()));
  if (made.has(kind)) return false;
  made.add(kind);
  return true;
}

export interface MessagingServices {
  readonly messaging: PushMessagingPort;
  readonly localNotifications: LocalNotificationsPort;
}

export class NotificationServices {
  readonly messaging: PushMessagingPort;
  readonly localNotifications: LocalNotificationsPort;

  constructor(services: MessagingServices) {
    this.messaging = services.messaging;
    this.localNotifications = services.localNotifications;
  }

  async requestNotificationPermission(): Promise<void> {
    // A refusal changes nothing: the answer is not used.
    await this.messaging.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
      sound: true,
    });
  }

  async listenForForegroundMessages(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  }

  initializeLocalNotifications(): Promise<void> {
    return this.localNotifications.initialize(localNotificationSettings, (response) =>
      this.onSelectNotification(response),
    );
  }

  firebaseInit(): void {
    if (!firstSubscription(this.messaging, 'foreground')) return;
    this.messaging.onMessage((message) => this.showForegroundMessage(message));
  }

  /** Throws for a message it cannot show; the platform reports that as an uncaught error. */
  private showForegroundMessage(message: PushMessage): void {
    if (!message.notification) throw new UnshownMessageError(message.messageId, 'notification');
    void this.initLocalNotifications(message);
    this.showNotification(message);
  }

  /** The tap action becomes this message's: a tap handles the message received last. */
  async initLocalNotifications(message: PushMessage): Promise<void> {
    await this.localNotifications.initialize(localNotificationSettings, () =>
      this.handleMessage(message),
    );
  }

  /** Builds the details now (throwing when the message has no Android part), shows them on the next turn. */
  showNotification(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) throw new UnshownMessageError(message.messageId, 'notification');
    const android = notification.android;
    if (!android) throw new UnshownMessageError(message.messageId, 'Android notification details');
    const details: NotificationDetails = {
      android: androidDetails(text(android.channelId)),
      apple: appleDetails,
    };
    setTimeout(() => {
      void this.localNotifications.show({
        id: notificationId,
        title: text(notification.title),
        body: text(notification.body),
        details,
        payload: null,
      });
    }, 0);
  }

  async setupInteractMessage(): Promise<void> {
    const initial = await this.messaging.getInitialMessage();
    if (initial) this.handleMessage(initial);
    if (!firstSubscription(this.messaging, 'opened')) return;
    this.messaging.onMessageOpenedApp((message) => this.handleMessage(message));
  }

  /** A tap only brings the app to the front: no type of message opens a screen. */
  handleMessage(message: PushMessage): void {
    switch (message.data?.type) {
      case 'msg':
      case 'groupinvite':
        // Recognised; neither has a screen of its own.
        break;
      default:
        break;
    }
  }

  /** Tap action of the first initialisation; the app's notifications carry no payload. */
  onSelectNotification(response: string | null): void {
    try {
      if (response === null) throw new SyntaxError('The notification has no payload');
      const value: unknown = JSON.parse(response);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new TypeError(`The payload is not a map: ${response}`);
      }
    } catch (error) {
      debugLog(String(error));
    }
  }

  async getDeviceToken(): Promise<string> {
    const token = await this.messaging.getToken();
    if (token === null) throw new NoDeviceTokenError();
    return String(token);
  }
}
