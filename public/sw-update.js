/* global self */
// Imported by the service worker. A new version installs in the background and waits. When
// the app starts, the page asks the waiting version to take over; it does so only if that
// page is the app's one window, so no editor open in another window is swapped under its
// user. The page reloads once the new version has taken over (src/platform/web/serviceworker.ts).

const activatemessage = 'newyear-activate-if-alone';

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== activatemessage) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});
