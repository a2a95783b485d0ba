// Push messaging (the cloud messaging service) and the local-notification service.

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string; android?: { channelId?: string } };
  data?: Readonly<Record<string, string>>;
}

export interface BackgroundMessagingPort {
  /** The handler runs for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export type PushListener = (message: PushMessage) => void;

/** What the app asks the user to allow; platforms that know fewer kinds ignore the rest. */
export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'provisional' | 'notDetermined';

/** How a push message is presented while the app is in the foreground (Apple platforms). */
export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessagingPort {
  requestPermission(request: PermissionRequest): Promise<PermissionAnswer>;
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in the foreground. An error thrown by the listener is an uncaught error of the app. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose notification started the app; answered once, null afterwards. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device's registration token; null when the service has none. */
  getToken(): Promise<string | null>;
}

/** Where a push adapter finds the handler start-up registered for messages in the background. */
export interface BackgroundHandlerSource {
  readonly handler: ((message: PushMessage) => Promise<void>) | null;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Create the channel when it does not exist yet. */
  createChannel: boolean;
  importance: NotificationImportance;
  priority: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Badge on the app icon. */
  channelShowBadge: boolean;
  ticker: string;
  /** Small icon resource; null for the one given at initialisation. */
  icon: string | null;
  autoCancel: boolean;
  showWhen: boolean;
}

export interface AppleNotificationDetails {
  presentAlert: boolean;
  presentBadge: boolean;
  presentSound: boolean;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  apple: AppleNotificationDetails;
}

export interface LocalNotification {
  /** A notification with the id of one already shown replaces it. */
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string | null;
}

/** Initialisation settings; Apple platforms take the service's defaults. */
export interface LocalNotificationSettings {
  /** Default small icon on Android, as a resource ("@mipmap/ic_launcher"). */
  androidIcon: string;
}

/** Runs when the user taps a notification the app showed, with its payload. */
export type NotificationTapAction = (payload: string | null) => void;

export interface LocalNotificationsPort {
  /** Each initialisation replaces the tap action of the one before. */
  initialize(settings: LocalNotificationSettings, onTap: NotificationTapAction): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
