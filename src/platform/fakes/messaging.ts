import type {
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

// In-memory messaging and local notifications, for unit tests only.

export class FakePushMessaging implements PushMessagingPort {
  answer: PermissionAnswer = 'granted';
  token: string | null = 'fake-device-token';
  /** Answered by the next getInitialMessage, then cleared, as the service does. */
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: PermissionRequest[] = [];
  readonly presentationOptions: ForegroundPresentationOptions[] = [];
  /**
   * Where an error thrown by a listener goes, as the platform hands it to the app's
   * uncaught-error handler; without one, deliver() throws it.
   */
  uncaught: ((error: unknown) => void) | null = null;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  get listeners(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  requestPermission(request: PermissionRequest): Promise<PermissionAnswer> {
    this.permissionRequests.push(request);
    return Promise.resolve(this.answer);
  }
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.presentationOptions.push(options);
    return Promise.resolve();
  }
  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.call(this.foreground, message);
  }
  /** The user tapping the service's notification of this message. */
  open(message: PushMessage): void {
    this.call(this.opened, message);
  }

  private call(listeners: Set<PushListener>, message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        if (!this.uncaught) throw error;
        this.uncaught(error);
      }
    }
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly initializations: LocalNotificationSettings[] = [];
  /** Every notification posted, in order. */
  readonly shown: LocalNotification[] = [];
  /** What the notification shade holds: one per id. */
  readonly visible = new Map<number, LocalNotification>();
  private onTap: NotificationTapAction | null = null;

  initialize(settings: LocalNotificationSettings, onTap: NotificationTapAction): Promise<void> {
    this.initializations.push(settings);
    this.onTap = onTap;
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.visible.set(notification.id, notification);
    return Promise.resolve();
  }

  /** The user tapping the shown notification with this id. */
  tap(id: number): void {
    const notification = this.visible.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    if (notification.details.android.autoCancel) this.visible.delete(id);
    this.onTap?.(notification.payload);
  }
}
