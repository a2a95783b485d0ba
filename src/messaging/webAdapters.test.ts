import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/messaging';
import {
  EventStreamParser,
  readPushMessage,
  WebLocalNotifications,
  WebPushMessaging,
  type DevPushOptions,
} from '../platform/web/messaging';
import { recordCapacity } from '../platform/web/recentRecords';
import { StandInAnalytics, StandInCrashReporter } from '../platform/web/standIns';
import { androidDetails, appleDetails } from './notificationServices';

describe('EventStreamParser', () => {
  const stream = 'id: r:1\r\ndata: {"a":\r\ndata: 1}\r\n\r\n: keepalive\n\nid: r:2\ndata: x\n\n';

  it.each([1, 2, 3, 7, stream.length])('reads the same events in pieces of %i', (size) => {
    const parser = new EventStreamParser();
    const events = [];
    for (let i = 0; i < stream.length; i += size)
      events.push(...parser.push(stream.slice(i, i + size)));
    expect(events).toEqual([
      { id: 'r:1', data: '{"a":\n1}' },
      { id: 'r:2', data: 'x' },
    ]);
  });

  it('holds an unfinished event back', () => {
    const parser = new EventStreamParser();
    expect(parser.push('data: half')).toEqual([]);
    expect(parser.push('\n')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ id: undefined, data: 'half' }]);
  });
});

describe('readPushMessage', () => {
  it.each<[string, unknown, PushMessage | null]>([
    ['not an object', [1], null],
    [
      'fields of the wrong kind',
      {
        messageId: 5,
        notification: { title: 1, body: 'b', android: { channelId: 2 } },
        data: { type: 'msg', n: 3 },
      },
      { notification: { body: 'b', android: {} }, data: { type: 'msg' } },
    ],
    ['a data-only message', { messageId: 'd', data: {} }, { messageId: 'd', data: {} }],
  ])('%s', (_name, value, expected) => {
    expect(readPushMessage(value)).toEqual(expected);
  });
});

/** A response whose event stream the test writes to, and ends. */
function openStream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    send: (id: string, message: unknown) =>
      controller.enqueue(encoder.encode(`id: ${id}\ndata: ${JSON.stringify(message)}\n\n`)),
    end: () => controller.close(),
  };
}

type Answer = Response | Error;

/** A stand-in whose requests are answered in turn; with none left, a request never ends. */
function standIn(answers: Answer[], options: Partial<DevPushOptions> = {}) {
  const requests: Record<string, string>[] = [];
  const pauses: number[] = [];
  let hidden = false;
  const background = { handler: vi.fn((_m: PushMessage) => Promise.resolve()) };
  const uncaught = vi.fn();
  const messaging = new WebPushMessaging(background, {
    url: '/dev/push/events',
    fetch: (_url, init) => {
      requests.push({ ...(init.headers as Record<string, string>) });
      const answer = answers.shift();
      if (answer === undefined) return new Promise<Response>(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    hidden: () => hidden,
    delay: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
    storage: null,
    uncaught,
    ...options,
  });
  return {
    messaging,
    requests,
    pauses,
    background,
    uncaught,
    hide: (value: boolean) => void (hidden = value),
  };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('WebPushMessaging', () => {
  it('passes a message to the foreground listeners, or in the background to the handler', async () => {
    const stream = openStream();
    const app = standIn([stream.response]);
    const foreground = vi.fn();
    app.messaging.onMessage(foreground);
    await settle();
    expect(app.messaging.state).toBe('open');

    stream.send('r:1', { messageId: 'seen', notification: { title: 't' } });
    await settle();
    app.hide(true);
    stream.send('r:2', { messageId: 'unseen', data: {} });
    await settle();
    expect(foreground.mock.calls.map(([m]) => m.messageId)).toEqual(['seen']);
    expect(app.background.handler.mock.calls.map(([m]) => m.messageId)).toEqual(['unseen']);
  });

  it('hands a listener’s error to the uncaught-error handler, and the stream goes on', async () => {
    const stream = openStream();
    const app = standIn([stream.response]);
    const failure = new Error('not shown');
    const received = vi.fn();
    app.messaging.onMessage(() => {
      throw failure;
    });
    app.messaging.onMessage(received);
    await settle();
    stream.send('r:1', { messageId: 'a' });
    stream.send('r:2', { messageId: 'b' });
    await settle();
    expect(app.uncaught.mock.calls).toEqual([[failure], [failure]]);
    expect(received).toHaveBeenCalledTimes(2);
  });

  it('reconnects after a drop with growing pauses, and asks for what it missed', async () => {
    const first = openStream();
    const second = openStream();
    const app = standIn([
      new TypeError('Failed to fetch'),
      new Response('busy', { status: 503 }),
      first.response,
      new TypeError('Failed to fetch'),
      second.response,
    ]);
    const foreground = vi.fn();
    app.messaging.onMessage(foreground);
    await settle();
    first.send('run:7', { messageId: 'one' });
    await settle();
    first.end();
    await settle();
    second.send('run:8', { messageId: 'two' });
    await settle();
    // The pause grows while failing and starts over after a connection.
    expect(app.pauses).toEqual([1000, 2000, 1000, 2000]);
    expect(app.requests.map((headers) => headers['last-event-id'])).toEqual([
      undefined,
      undefined,
      undefined,
      'run:7',
      'run:7',
    ]);
    expect(foreground.mock.calls.map(([m]) => m.messageId)).toEqual(['one', 'two']);
  });

  it.each<[string, () => Answer, number[]]>([
    [
      'offline',
      () => new TypeError('Failed to fetch'),
      [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000],
    ],
    [
      'answered by a stream that ends before a word',
      () => new Response('', { headers: { 'content-type': 'text/event-stream' } }),
      [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000],
    ],
  ])('%s, it asks again after ever longer pauses, up to a minute', async (_, answer, pauses) => {
    const app = standIn(Array.from({ length: pauses.length }, answer));
    app.messaging.onMessage(() => undefined);
    await settle();
    expect(app.pauses).toEqual(pauses);
    expect(app.requests).toHaveLength(pauses.length + 1);
  });

  it.each([
    ['answers 204 (no DEV_PUSH)', new Response(null, { status: 204 })],
    ['has no such path', new Response('', { status: 404 })],
    [
      'answers every path with the app page',
      new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('stops for good where the server %s', async (_name, response) => {
    const app = standIn([response]);
    app.messaging.onMessage(() => undefined);
    app.messaging.onMessageOpenedApp(() => undefined);
    await settle();
    expect(app.messaging.state).toBe('off');
    expect(app.requests).toHaveLength(1);
    expect(app.pauses).toEqual([]);
  });

  it('opens one stream for all its listeners', async () => {
    const app = standIn([openStream().response]);
    app.messaging.onMessage(() => undefined);
    app.messaging.onMessage(() => undefined);
    app.messaging.onMessageOpenedApp(() => undefined);
    await settle();
    expect(app.requests).toHaveLength(1);
  });

  it('drops what is not a message and keeps listening', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stream = openStream();
    const app = standIn([stream.response]);
    const foreground = vi.fn();
    app.messaging.onMessage(foreground);
    await settle();
    stream.send('r:1', 'just text');
    stream.send('r:2', { messageId: 'ok' });
    await settle();
    expect(foreground.mock.calls.map(([m]) => m.messageId)).toEqual(['ok']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('what the stand-ins keep of a long run', () => {
  const extra = 7;
  const names = Array.from({ length: recordCapacity + extra }, (_, n) => `m-${n}`);
  const latest = names.slice(extra);

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('passes every message of a long stream on and keeps only the latest', async () => {
    const stream = openStream();
    const app = standIn([stream.response]);
    const foreground = vi.fn();
    app.messaging.onMessage(foreground);
    await settle();
    for (const [n, name] of names.entries()) stream.send(`r:${n}`, { messageId: name });
    await settle();
    expect(foreground).toHaveBeenCalledTimes(names.length);
    expect(app.messaging.received.map((message) => message.messageId)).toEqual(latest);
  });

  const notification = (title: string) => ({
    id: 0,
    title,
    body: 'b',
    details: { android: androidDetails('greetings'), apple: appleDetails },
    payload: null,
  });

  it.each<[string, (name: string) => Promise<void>, () => unknown[]]>(
    (() => {
      // Shown as fast as they come: what is kept is counted here, not how often.
      const granted = new WebLocalNotifications({ intervalMs: 0 });
      const refused = new WebLocalNotifications();
      const reporter = new StandInCrashReporter();
      const analytics = new StandInAnalytics();
      return [
        ['analytics events', (name) => analytics.logEvent(name, {}), () => analytics.events],
        ['screen views', (name) => analytics.logScreenView(name), () => analytics.screens],
        ['notifications shown', (name) => granted.show(notification(name)), () => granted.shown],
        [
          'notifications not shown for lack of permission',
          (name) => refused.show(notification(name)),
          () => refused.skipped,
        ],
        [
          'set-ups of the notification service',
          (name) => refused.initialize({ androidIcon: name }, () => undefined),
          () => refused.initializations,
        ],
        [
          'errors reported',
          (name) => reporter.recordError(new Error(name), undefined, { fatal: false }),
          () => reporter.errors,
        ],
      ];
    })(),
  )('%s: the latest, the oldest dropped first', async (what, record, kept) => {
    const permission = what === 'notifications shown' ? 'granted' : 'denied';
    // No service worker in Node: a granted notification is shown by the page itself.
    vi.stubGlobal('Notification', Object.assign(class {}, { permission }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const name of names) await record(name);
    const label = (entry: unknown) => {
      if (typeof entry === 'string') return entry;
      const value = entry as {
        title?: string;
        androidIcon?: string;
        message?: string;
        name?: string;
      };
      return value.title ?? value.androidIcon ?? value.message ?? value.name;
    };
    expect(kept().map(label)).toEqual(latest);
  });
});

describe('the device token on the web', () => {
  function memoryStorage() {
    const values = new Map<string, string>();
    return {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
  }

  it('is a random id that stays the same across runs', async () => {
    const storage = memoryStorage();
    const first = await standIn([], { storage }).messaging.getToken();
    const again = await standIn([], { storage }).messaging.getToken();
    const elsewhere = await standIn([], { storage: memoryStorage() }).messaging.getToken();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(elsewhere).not.toBe(first);
  });

  it('holds for the run when storage refuses', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    };
    const { messaging } = standIn([], { storage: refusing });
    const token = await messaging.getToken();
    expect(token).toMatch(/^web-/);
    await expect(messaging.getToken()).resolves.toBe(token);
  });
});
