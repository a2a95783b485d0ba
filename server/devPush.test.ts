/*
 * Runs the development push routes on a real server and talks to them over HTTP, as an app or a
 * tool would. `start` opens the server for a test, `post` sends it a message, and `subscribe`
 * holds an event stream open and collects what arrives. The server and the open streams live in
 * module variables, so the hook after each test can close them whether it passed or failed. The
 * last group needs no server: it checks the list of origins computed for a HOST setting.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { servedOrigins, startCatalogServers, type CatalogServers } from './app';
import { maxMessageBytes } from './devPush';

/**
 * Holds one server at a time, so a test calls `start` once; a second call would lose the handle of
 * the first.
 */
let servers: CatalogServers | undefined;
const streams: IncomingMessage[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its streams, so the next test starts with
  // none.
  for (const stream of streams.splice(0)) stream.destroy();
  await servers?.close();
  servers = undefined;
});

async function start(devPush: boolean): Promise<string> {
  // Port 0 lets the system pick a free port; tests that need the number read it from the returned
  // URL.
  servers = await startCatalogServers({ port: 0, framePort: 0, devPush, env: {} });
  return servers.url;
}

async function post(base: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(base + '/dev/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  // Read as text first, because a reply need not be JSON; `json` then stays empty and the status
  // can still be checked.
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Left empty: the status says what happened.
  }
  return { status: response.status, json };
}

interface Event {
  id: string;
  data: unknown;
}

/** An open event stream; `next(n)` waits for the next n events not taken yet. */
async function subscribe(base: string, lastEventId?: string) {
  const events: Event[] = [];
  let waiter: (() => void) | undefined;
  const headers: Record<string, string> = lastEventId ? { 'last-event-id': lastEventId } : {};
  // Resolves when the headers arrive, with the body still open. The hub writes the headers and
  // adds the client in one synchronous run, so a post made after this await already counts this
  // stream.
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    httpRequest(base + '/dev/push/events', { headers }, resolve)
      .on('error', reject)
      .end();
  });
  streams.push(response);
  let pending = '';
  // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
  response.setEncoding('utf8');
  response.on('data', (text: string) => {
    pending += text;
    // A chunk can end inside an event. The piece after the last blank line is carried over: `id:
    // r:1\nda` waits in `pending` until `ta: {}\n\n` completes it.
    const blocks = pending.split('\n\n');
    pending = blocks.pop() ?? '';
    for (const block of blocks) {
      const lines = block.split('\n');
      const id = lines.find((l) => l.startsWith('id: '))?.slice(4);
      const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
      // The `retry` block and the keepalive comments have neither id nor data, so they are not
      // counted as events.
      if (id !== undefined && data !== undefined) events.push({ id, data: JSON.parse(data) });
    }
    waiter?.();
  });
  let taken = 0;
  // Takes events in order: with one taken, `next(2)` waits for three in all and returns the second
  // and third. At the deadline it returns what is there instead of throwing, so the caller's own
  // expectation fails.
  const next = async (count: number, timeoutMs = 2000): Promise<Event[]> => {
    const want = taken + count;
    const deadline = Date.now() + timeoutMs;
    while (events.length < want && Date.now() < deadline) {
      // An arriving chunk wakes the loop early; the 50 ms timer makes it look at the deadline even
      // when nothing comes.
      await new Promise<void>((resolve) => {
        waiter = resolve;
        setTimeout(resolve, 50);
      });
    }
    taken = Math.min(want, events.length);
    return events.slice(want - count, want);
  };
  return { response, events, next };
}

/**
 * Showing that nothing was sent needs a wait: without it, an unwanted event still on its way would
 * go unnoticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('without DEV_PUSH', () => {
  it('takes no messages and has no stream', async () => {
    const base = await start(false);
    expect((await post(base, '{}')).status).toBe(404);
    // For an EventSource, 204 means stop reconnecting, so an app does not keep asking a server
    // that has push off.
    expect((await fetch(base + '/dev/push/events')).status).toBe(204);
  });
});

describe('development push', () => {
  it('delivers a posted message to the open app, as sent', async () => {
    const base = await start(true);
    const app = await subscribe(base);
    expect(app.response.statusCode).toBe(200);
    expect(app.response.headers['content-type']).toMatch(/^text\/event-stream/);
    const message = {
      messageId: 'm-1',
      notification: { title: 'Happy', body: 'New Year', android: { channelId: 'greetings' } },
      data: { type: 'msg' },
    };
    const answer = await post(base, JSON.stringify(message));
    expect(answer).toEqual({
      status: 200,
      json: { messageId: 'm-1', clients: 1, queued: false },
    });
    const [event] = await app.next(1);
    expect(event.data).toEqual(message);
  });

  it('assigns an id to a message without one, and takes a body of any content type', async () => {
    const base = await start(true);
    const app = await subscribe(base);
    const answer = await post(base, '{"data":{"type":"groupinvite"}}', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(answer.status).toBe(200);
    expect(answer.json.messageId).toMatch(/^dev-/);
    const [event] = await app.next(1);
    // The id is made once, while the message is parsed, so the reply and the event must carry the
    // same one.
    expect(event.data).toEqual({ messageId: answer.json.messageId, data: { type: 'groupinvite' } });
  });

  // Broken JSON fails in the body parser and the other rows in the message check, an empty body
  // reaching it as undefined; both paths must end in 400 with a readable error.
  it.each([
    ['not JSON', '{"notification":', /not valid JSON/],
    ['no body', '', /must be a JSON object/],
    ['an array', '[]', /must be a JSON object/],
    ['a top-level title', '{"title":"Hi"}', /unknown field title/],
    ['a number as data value', '{"data":{"count":3}}', /data\.count must be text/],
    ['a number as title', '{"notification":{"title":5}}', /notification\.title must be text/],
    ['android as text', '{"notification":{"android":"x"}}', /notification\.android must be/],
  ])('refuses %s with a clear error and sends nothing', async (_name, body, error) => {
    const base = await start(true);
    const app = await subscribe(base);
    const answer = await post(base, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(error);
    await settle();
    expect(app.events).toEqual([]);
  });

  it('refuses a message over the size limit', async () => {
    const base = await start(true);
    // The text alone fills the limit and the JSON around it adds 20 bytes: 4116 against 4096.
    const large = JSON.stringify({ data: { text: 'x'.repeat(maxMessageBytes) } });
    const big = await post(base, large);
    expect(big.status).toBe(413);
    expect(big.json.error).toContain(String(maxMessageBytes));
  });

  /** A post with the Host header a browser would send for `origin`'s page, as fetch cannot. */
  function postAs(base: string, headers: Record<string, string>): Promise<number> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        base + '/dev/push',
        { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
        (response) => {
          // Drains the unread body so that the connection can finish; only the status is wanted.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject).end('{"messageId":"from-a-page"}');
    });
  }

  // The Origin header alone decides here. A matching Host does not help the rebound site, `null`
  // is not a listed origin, and a request with no Origin passes.
  it.each<[string, (port: string) => Record<string, string>, number]>([
    ['the app at localhost', (port) => ({ origin: `http://localhost:${port}` }), 200],
    ['the app at 127.0.0.1', (port) => ({ origin: `http://127.0.0.1:${port}` }), 200],
    ['a tool that sends no origin', () => ({}), 200],
    [
      'a site whose name points at this machine, with its own Host',
      (port) => ({ origin: `http://rebound.example:${port}`, host: `rebound.example:${port}` }),
      403,
    ],
    ['another local server', () => ({ origin: 'http://localhost:9', host: 'localhost:9' }), 403],
    ['a site elsewhere', () => ({ origin: 'https://elsewhere.example' }), 403],
    ['a sandboxed page', () => ({ origin: 'null' }), 403],
  ])('takes a post from %s: %i', async (_name, headers, status) => {
    const base = await start(true);
    const port = new URL(base).port;
    expect(await postAs(base, headers(port))).toBe(status);
  });

  /** The status of a stream request with the headers a browser would send from `origin`'s page. */
  function streamAs(base: string, method: string, headers: Record<string, string>) {
    return new Promise<number>((resolve, reject) => {
      const request = httpRequest(base + '/dev/push/events', { method, headers }, (response) => {
        // The status is enough, and an accepted stream would not end by itself, so it is destroyed
        // at once. An error after that changes nothing, as the promise is already settled.
        resolve(response.statusCode ?? 0);
        response.destroy();
      });
      request.on('error', reject).end();
    });
  }

  // Here Host must equal one of the app's addresses, port included, and an Origin, if sent, must
  // be listed too. The connection still goes to `base`; only the headers differ.
  it.each<[string, (port: string) => Record<string, string>, number]>([
    ['the app at localhost', (port) => ({ host: `localhost:${port}` }), 200],
    [
      'the app at 127.0.0.1, naming its origin',
      (port) => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` }),
      200,
    ],
    ['the app at [::1]', (port) => ({ host: `[::1]:${port}` }), 200],
    [
      'a site whose name points at this machine (a same-origin GET sends no Origin)',
      (port) => ({ host: `rebound.example:${port}` }),
      403,
    ],
    [
      'the same site naming its origin',
      (port) => ({ host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` }),
      403,
    ],
    [
      'a page elsewhere asking across origins',
      (port) => ({ host: `localhost:${port}`, origin: 'https://elsewhere.example' }),
      403,
    ],
    ['another local port', () => ({ host: 'localhost:9' }), 403],
  ])('opens the stream for %s: %i', async (_name, headers, status) => {
    const base = await start(true);
    const port = new URL(base).port;
    // HEAD must pass the same checks as GET, though it gets headers only and never becomes a
    // client.
    for (const method of ['GET', 'HEAD']) {
      expect(await streamAs(base, method, headers(port)), method).toBe(status);
    }
  });

  it('keeps messages for an app that is not connected and hands them over once', async () => {
    const base = await start(true);
    const answer = await post(base, '{"messageId":"early"}');
    expect(answer.json).toMatchObject({ clients: 0, queued: true });
    const first = await subscribe(base);
    expect((await first.next(1)).map((e) => e.data)).toEqual([{ messageId: 'early' }]);
    // Sending to the first app marked the message delivered, so a second app without a last event
    // id is not given it.
    const second = await subscribe(base);
    await settle();
    expect(second.events).toEqual([]);
  });

  it('keeps only the most recent messages while nobody listens', async () => {
    const base = await start(true);
    // The queue holds 32, so of 40 messages the oldest eight are dropped and `m-9` to `m-40`
    // remain.
    for (let i = 1; i <= 40; i++) await post(base, JSON.stringify({ messageId: `m-${i}` }));
    const app = await subscribe(base);
    const events = await app.next(32);
    await settle();
    expect(app.events).toHaveLength(32);
    expect(events.map((e) => (e.data as { messageId: string }).messageId)).toEqual(
      Array.from({ length: 32 }, (_, i) => `m-${i + 9}`),
    );
  });

  it('sends a reconnecting app what it missed since its last event', async () => {
    const base = await start(true);
    const app = await subscribe(base);
    await post(base, '{"messageId":"seen"}');
    const [seen] = await app.next(1);
    app.response.destroy();
    // Gives the server time to notice the close, so that the next post finds nobody connected.
    await settle();
    await post(base, '{"messageId":"missed"}');
    // The id ends in sequence number 1, so the hub sends what is numbered above it: `missed`,
    // which is 2, and not `seen`.
    const again = await subscribe(base, seen.id);
    expect((await again.next(1)).map((e) => e.data)).toEqual([{ messageId: 'missed' }]);
    await settle();
    expect(again.events).toHaveLength(1);
    // An id from an earlier run of the server counts as a new app.
    const stale = await subscribe(base, '00000000:1');
    // Both messages are marked delivered by now, so an app treated as new gets neither.
    await settle();
    expect(stale.events).toEqual([]);
  });

  it('closes open streams when the server stops', async () => {
    const base = await start(true);
    const app = await subscribe(base);
    // Listens before the server is stopped, or the close could pass unseen and the test would wait
    // until it times out.
    const ended = new Promise((resolve) => app.response.on('close', resolve));
    await servers!.close();
    // Cleared so that the hook after the test does not close the same server again.
    servers = undefined;
    await expect(ended).resolves.toBeUndefined();
  });
});

describe('the origins the app is served at', () => {
  const local = ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'];
  // Fixed addresses handed in as a function, so the result does not depend on the network of the
  // machine running the test.
  const lan = () => ['192.168.1.20', '10.0.0.5'];

  it.each([
    ['localhost', local],
    ['127.0.0.1', local],
    ['cards.local', [...local, 'http://cards.local:8080']],
    ['192.168.1.20', [...local, 'http://192.168.1.20:8080']],
    ['0.0.0.0', [...local, 'http://192.168.1.20:8080', 'http://10.0.0.5:8080']],
    ['::', [...local, 'http://192.168.1.20:8080', 'http://10.0.0.5:8080']],
  ])('with HOST=%s', (host, expected) => {
    expect(servedOrigins(host, 8080, lan)).toEqual(expected);
  });
});
