/* global self, URL */
// Imported by the service worker: a tap on one of the app's notifications brings the app to
// the front and tells it which notification was tapped. The page listens for this message in
// src/platform/web/messaging.ts.

const notificationtapmessage = 'newyear-notification-tap';
const launchmessageparameter = 'launchmessage';

async function handnotificationtap(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (client) {
    // Focusing may be refused; the app still hears of the tap.
    await client.focus().catch(() => undefined);
    client.postMessage({ type: notificationtapmessage, data });
    return;
  }
  // No window open: start the app. A push message goes along as the message that started it.
  const url = new URL(self.registration.scope);
  if (data.kind === 'push' && data.message) {
    url.searchParams.set(launchmessageparameter, JSON.stringify(data.message));
  }
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  event.waitUntil(handnotificationtap(data));
});
