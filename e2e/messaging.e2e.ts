/*
 * Each test starts its own server with the push endpoint on, opens the app against it and posts
 * messages over HTTP. Results are read from the app's record of shown notifications, from the
 * browser's tray through the service worker registration, and from the crash reporter or debug
 * lines. openWithPush has to run first: it fills the shared servers variable, which afterEach
 * closes, and returns the address that push needs. The last two tests load the path instead, one
 * with a flood of posts and one by taking the server and network away.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCatalogServers, type CatalogServers } from '../server/app';
import { openReady } from './support/app';
import { seam, waitForSeam } from './support/seam';

// The whole push path on one machine: a message posted to the development endpoint reaches
// the open app over its event stream and is shown as a notification by the service worker.

let servers: CatalogServers | undefined;

test.afterEach(async () => {
  // There may be nothing to close: the offline test shuts its server itself, and a failed start
  // leaves the variable undefined.
  await servers?.close();
  servers = undefined;
});

async function openWithPush(page: Page): Promise<string> {
  // Port 0 lets the system pick a free port, so the address has to be taken from servers.url.
  servers = await startCatalogServers({ port: 0, framePort: 0, devPush: true, env: {} });
  await page.context().grantPermissions(['notifications'], { origin: servers.url });
  await openReady(page, servers.url);
  // A message posted before the stream is open would find no client, and push expects exactly one.
  await waitForSeam(page, (app) => app.context.platform.messaging.state === 'open');
  // Only an active service worker shows notifications.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return servers.url;
}

async function push(base: string, message: unknown): Promise<void> {
  const response = await fetch(base + '/dev/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(response.status).toBe(200);
  expect(await response.json()).toMatchObject({ clients: 1 });
}

interface Shown {
  id: number;
  title: string;
  body: string;
  channel: string;
}

/**
 * This record is a history: a notification replaced in the tray keeps its entry here, so the two
 * lists can differ in length.
 */
function shownByApp(page: Page): Promise<Shown[]> {
  return seam(page, (app) => {
    return app.context.platform.localNotifications.shown.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      channel: n.details.android.channelId,
    }));
  });
}

function inSystemTray(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

test('a pushed message shows as a notification; the next one replaces it', async ({ page }) => {
  const base = await openWithPush(page);
  await push(base, {
    messageId: 'e2e-1',
    notification: {
      title: 'Happy New Year',
      body: 'From all of us',
      android: { channelId: 'greetings' },
    },
    data: { type: 'msg' },
  });
  await expect
    .poll(() => shownByApp(page))
    .toEqual([{ id: 0, title: 'Happy New Year', body: 'From all of us', channel: 'greetings' }]);
  await expect
    .poll(() => inSystemTray(page))
    .toEqual([{ title: 'Happy New Year', body: 'From all of us', tag: '0' }]);

  // Without a title or channel the app shows the text 'null' for both. The id is 0 again, hence
  // the same tag '0', so the tray still holds one notification while the app's record grows to
  // two.
  await push(base, { messageId: 'e2e-2', notification: { body: 'No title', android: {} } });
  await expect.poll(async () => (await shownByApp(page)).length).toBe(2);
  expect((await shownByApp(page))[1]).toEqual({
    id: 0,
    title: 'null',
    body: 'No title',
    channel: 'null',
  });
  await expect
    .poll(() => inSystemTray(page))
    .toEqual([{ title: 'null', body: 'No title', tag: '0' }]);
});

test('a data-only message shows nothing and is reported as a non-fatal error', async ({ page }) => {
  const base = await openWithPush(page);
  await push(base, { messageId: 'e2e-data', data: { type: 'groupinvite' } });
  await expect
    .poll(() =>
      seam(page, (app) => {
        return app.context.platform.crashReporter.errors.filter((e) =>
          e.message.includes('e2e-data'),
        );
      }),
    )
    .toEqual([
      {
        message: expect.stringContaining('no notification'),
        fatal: false,
        stack: expect.anything(),
      },
    ]);
  // Checked only after the error has been seen, which proves the message was handled; earlier, an
  // empty list would prove nothing.
  expect(await shownByApp(page)).toEqual([]);
  expect(await inSystemTray(page)).toEqual([]);
});

test('a message while the app is hidden goes to the background handler', async ({ page }) => {
  const base = await openWithPush(page);
  await page.evaluate(() => {
    // The property on the document itself hides the inherited one. No visibilitychange event is
    // sent, so only code that reads the state afterwards notices.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  });
  await push(base, { messageId: 'e2e-bg', notification: { title: 'Later', body: 'b' } });
  await expect
    .poll(() => seam(page, (app) => [...app.debugLines()]))
    .toContain('A bg message just showed up :  e2e-bg');
  expect(await shownByApp(page)).toEqual([]);
  // The messaging service itself puts it in the tray, under its own tag.
  await expect
    .poll(() => inSystemTray(page))
    .toEqual([{ title: 'Later', body: 'b', tag: 'push:e2e-bg' }]);
});

test('a flood of messages shows the latest, at most one notification a second', async ({
  page,
}) => {
  test.slow();
  // Every notification handed to the browser, counted where the browser takes it.
  await page.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    const counted = window as unknown as { notificationsAsked: number };
    counted.notificationsAsked = 0;
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      counted.notificationsAsked += 1;
      return show.apply(this, args);
    };
  });
  const base = await openWithPush(page);
  const count = 10_000;
  const started = Date.now();
  let next = 0;
  // A few posts at a time, as fast as the server takes them.
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      // The sixteen loops share next. No await stands between the test and the increment, so each
      // number from 0 to 9,999 is posted once.
      while (next < count) {
        const n = next++;
        const response = await fetch(base + '/dev/push', {
          method: 'POST',
          body: JSON.stringify({
            messageId: `flood-${n}`,
            notification: { title: `Message ${n}`, body: 'b', android: { channelId: 'c' } },
          }),
        });
        expect(response.status).toBe(200);
      }
    }),
  );
  const last = `Message ${count - 1}`;
  await expect
    .poll(() => inSystemTray(page), { timeout: 20_000 })
    .toEqual([{ title: last, body: 'b', tag: '0' }]);
  const seconds = (Date.now() - started) / 1000;
  expect((await shownByApp(page)).at(-1)?.title).toBe(last);
  // One at the start of each second at most, the rest replaced while they waited.
  const asked = await page.evaluate(
    () => (window as unknown as { notificationsAsked: number }).notificationsAsked,
  );
  // The time includes the wait for the last notification. After 12.3 seconds, for example, up to
  // 13 + 1 = 14 calls are allowed.
  expect(asked).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
  const received = await seam(page, (app) => app.context.platform.messaging.received.length);
  expect(received).toBeLessThanOrEqual(100);
});

test('with the server gone and the phone offline, the stream is asked for again at most once a minute', async ({
  page,
  context,
}) => {
  test.slow();
  // Each request for the stream, at the page's own (controlled) time.
  await page.addInitScript(() => {
    const asked: number[] = [];
    const w = window as unknown as { streamAsked: number[] };
    w.streamAsked = asked;
    const original = window.fetch;
    window.fetch = (input, init) => {
      // fetch takes a string, a URL or a Request; only the Request needs its url read, as String
      // gives the address of the other two.
      if (String(input instanceof Request ? input.url : input).endsWith('/dev/push/events')) {
        asked.push(Date.now());
      }
      return original(input, init);
    };
  });
  await openWithPush(page);
  await servers!.close();
  servers = undefined;
  await context.setOffline(true);
  // Ten minutes of the page's time, a second at a time, each failed request let through.
  for (let second = 0; second < 600; second++) {
    // runFor fires the page's timers but does not drive the network, so every tenth step also
    // waits 20 ms of real time for failures to arrive.
    await page.clock.runFor(1000);
    if (second % 10 === 0) await page.waitForTimeout(20);
  }
  const asked = await page.evaluate(
    () => (window as unknown as { streamAsked: number[] }).streamAsked,
  );
  // Index n in the shortened list is the request after asked[n]: times 0, 1000 and 3000 give gaps
  // of 1000 and 2000.
  const gaps = asked.slice(1).map((at, n) => at - asked[n]);
  // 1, 2, 4, … 32 s, then a minute each time.
  expect(Math.min(...gaps.slice(1))).toBeGreaterThanOrEqual(900);
  // The extra ten seconds allow for a failure noticed only at the next real pause, up to ten page
  // seconds late.
  expect(gaps.slice(-3).every((gap) => gap >= 59_000 && gap <= 61_000 + 10_000)).toBe(true);
  // The first request, six retries over 63 seconds and about eight more in the remaining 537 make
  // some 15, which leaves room below 20.
  expect(asked.length).toBeLessThanOrEqual(20);
});
