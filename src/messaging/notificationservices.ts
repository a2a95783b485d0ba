// Push messages and local notifications; the landing page runs its set-up. The message
// handling itself comes with the messaging service.

export class NotificationServices {
  requestNotificationPermission(): Promise<void> {
    return Promise.resolve();
  }
  forgroundMessage(): Promise<void> {
    return Promise.resolve();
  }
  initializelocalnotifications(): Promise<void> {
    return Promise.resolve();
  }
  firebaseInit(): void {}
  setupInteractMessage(): Promise<void> {
    return Promise.resolve();
  }
  getDeviceToken(): Promise<string> {
    return Promise.resolve('');
  }
}
