import { expect, test } from '@playwright/test';
import { startCatalogServers, type CatalogServers } from '../server/app';
import { generalCardsKeyPath, listRequestPath } from '../src/catalog/keyPaths';

// What a page of another origin may do with this server, in the browser that enforces it: the
// catalog and its pictures are read and drawn anywhere (the Android app's page is such an
// origin), the app's own pages and worker are not, and a connectivity check still gets through.

let servers: CatalogServers | undefined;

test.afterEach(async () => {
  await servers?.close();
  servers = undefined;
});

const thumbnail = '/uploads/thumbnails/cards/general/midnight-fireworks.png';

test('another origin reads the catalog and draws its pictures, but not the app', async ({
  page,
}) => {
  servers = await startCatalogServers({ port: 0, framePort: 0, env: {} });
  const app = servers.url;
  // The frame host is another origin whose policy lets it reach the app's server.
  await page.goto(servers.frameUrl + '/');

  const outcome = await page.evaluate(
    async ({ app, list, thumbnail }) => {
      const attempt = async (url: string, init: RequestInit = {}) => {
        try {
          const response = await fetch(url, { cache: 'no-store', ...init });
          return response.type === 'opaque' ? 'opaque' : `status ${response.status}`;
        } catch {
          return 'blocked';
        }
      };
      const drawn = await new Promise<string>((resolve) => {
        const image = new Image();
        image.crossOrigin = 'anonymous';
        image.onload = () => {
          const canvas = Object.assign(document.createElement('canvas'), { width: 4, height: 4 });
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0, 4, 4);
          try {
            context.getImageData(0, 0, 1, 1);
            resolve('read back');
          } catch {
            resolve('tainted');
          }
        };
        image.onerror = () => resolve('not loaded');
        image.src = app + thumbnail + '?drawn';
      });
      return {
        list: await attempt(app + list),
        picture: await attempt(app + thumbnail),
        pictureNoCors: await attempt(app + thumbnail + '?plain', { mode: 'no-cors' }),
        drawn,
        page: await attempt(app + '/'),
        pageNoCors: await attempt(app + '/', { mode: 'no-cors' }),
        worker: await attempt(app + '/sw.js'),
        workerNoCors: await attempt(app + '/sw.js', { mode: 'no-cors' }),
        probe: await attempt(app + '/', { method: 'HEAD', mode: 'no-cors' }),
      };
    },
    { app, list: listRequestPath + generalCardsKeyPath, thumbnail },
  );

  expect(outcome).toEqual({
    list: 'status 200',
    picture: 'status 200',
    pictureNoCors: 'opaque',
    drawn: 'read back',
    page: 'blocked',
    pageNoCors: 'blocked',
    worker: 'blocked',
    workerNoCors: 'blocked',
    probe: 'opaque',
  });
});

test('the browser keeps a list, revalidates it with its ETag and gets 304; it came compressed', async ({
  page,
}) => {
  servers = await startCatalogServers({ port: 0, framePort: 0, env: {} });
  const list = servers.url + listRequestPath + generalCardsKeyPath;
  // What went over the wire (a page, and even the network log's response, see a 304 as the
  // 200 it kept).
  const statuses: number[] = [];
  const listRequests = new Set<string>();
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  session.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url === list) listRequests.add(requestId);
  });
  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    if (listRequests.has(requestId)) statuses.push(statusCode);
  });
  await page.goto(servers.url + '/manifest.webmanifest');
  const seen = await page.evaluate(async (list) => {
    const first = await fetch(list);
    const firstHeaders = Object.fromEntries(
      ['etag', 'cache-control', 'content-encoding', 'vary'].map((h) => [h, first.headers.get(h)]),
    );
    const firstBody = await first.text();
    // Past its freshness, as a cache after its minute: asked again with the ETag it holds.
    const second = await fetch(list, { cache: 'no-cache' });
    return { firstHeaders, same: (await second.text()) === firstBody, length: firstBody.length };
  }, list);
  expect(seen.firstHeaders).toEqual({
    etag: expect.stringMatching(/^"[A-Za-z0-9_-]+-br"$/),
    'cache-control': 'public, max-age=60, stale-while-revalidate=600',
    'content-encoding': 'br',
    vary: expect.stringMatching(/accept-encoding/i),
  });
  expect(seen.same).toBe(true);
  expect(seen.length).toBeGreaterThan(1000);
  await expect.poll(() => statuses).toEqual([200, 304]);
});
