// Development push (DEV_PUSH=1): a local stand-in for the cloud messaging service. A message
// posted to POST /dev/push goes to every open app over GET /dev/push/events (server-sent
// events, same origin). While no app is connected, messages wait in a small queue, as the
// service keeps them for a phone that is offline.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const devPushPath = '/dev/push';
export const devPushEventsPath = '/dev/push/events';
/** The service's limit for one message. */
export const maxMessageBytes = 4096;

export interface DevPushOptions {
  /** Messages kept for catching up and for apps that are not connected yet. */
  queueSize?: number;
  maxClients?: number;
  /** Comment lines that keep idle connections from being closed by proxies. */
  heartbeatMs?: number;
  /** The origins the app is served at: the only pages that may post. */
  origins?: () => readonly string[];
}

export interface DevPushMessage {
  messageId: string;
  notification?: { title?: string; body?: string; android?: { channelId?: string } };
  data?: Record<string, string>;
}

export class PushMessageError extends Error {
  override name = 'PushMessageError';
}

function object(value: unknown, where: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new PushMessageError(`${where} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

function onlyKeys(value: Record<string, unknown>, keys: readonly string[], where: string): void {
  const unknown = Object.keys(value).filter((key) => !keys.includes(key));
  if (unknown.length > 0) {
    throw new PushMessageError(
      `${where} has unknown field${unknown.length > 1 ? 's' : ''} ${unknown.join(', ')} ` +
        `(known: ${keys.join(', ')})`,
    );
  }
}

/** A text field; missing and null both mean "not there". */
function optionalText(value: unknown, where: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PushMessageError(`${where} must be text`);
  return value;
}

/**
 * The posted message, checked: any part may be missing, but what is there must have the
 * service's shape. A missing message id is assigned, as the service does.
 */
export function parsePushMessage(body: unknown, newId: () => string): DevPushMessage {
  const message = object(body, 'The message');
  onlyKeys(message, ['messageId', 'notification', 'data'], 'The message');
  const result: DevPushMessage = {
    messageId: optionalText(message.messageId, 'messageId') || newId(),
  };
  if (message.notification !== undefined && message.notification !== null) {
    const notification = object(message.notification, 'notification');
    onlyKeys(notification, ['title', 'body', 'android'], 'notification');
    const part: NonNullable<DevPushMessage['notification']> = {};
    const title = optionalText(notification.title, 'notification.title');
    const text = optionalText(notification.body, 'notification.body');
    if (title !== undefined) part.title = title;
    if (text !== undefined) part.body = text;
    if (notification.android !== undefined && notification.android !== null) {
      const android = object(notification.android, 'notification.android');
      onlyKeys(android, ['channelId'], 'notification.android');
      const channelId = optionalText(android.channelId, 'notification.android.channelId');
      part.android = channelId === undefined ? {} : { channelId };
    }
    result.notification = part;
  }
  if (message.data !== undefined && message.data !== null) {
    const data = object(message.data, 'data');
    for (const [key, value] of Object.entries(data)) {
      // The service carries data values as text only.
      if (typeof value !== 'string') throw new PushMessageError(`data.${key} must be text`);
    }
    result.data = data as Record<string, string>;
  }
  return result;
}

interface QueuedMessage {
  seq: number;
  text: string;
  delivered: boolean;
}

interface Client {
  response: ServerResponse;
}

/** Largest unsent backlog of one connection before it is dropped (it reconnects and catches up). */
const maxBacklogBytes = 256 * 1024;

export class DevPushHub {
  private readonly queueSize: number;
  private readonly maxClients: number;
  private readonly clients = new Set<Client>();
  private readonly queue: QueuedMessage[] = [];
  private readonly heartbeat: NodeJS.Timeout;
  // Event ids carry the server's run, so an app that saw ids of an earlier run starts afresh.
  private readonly run = randomBytes(4).toString('hex');
  private seq = 0;
  private ids = 0;

  constructor(options: DevPushOptions = {}) {
    this.queueSize = options.queueSize ?? 32;
    this.maxClients = options.maxClients ?? 16;
    this.heartbeat = setInterval(
      () => this.broadcast(': keepalive\n\n'),
      options.heartbeatMs ?? 15_000,
    );
    this.heartbeat.unref();
  }

  get connections(): number {
    return this.clients.size;
  }

  newId(): string {
    this.ids += 1;
    return `dev-${this.run}-${this.ids}`;
  }

  /** Sends to every open app; with none open, the message waits for the next one. */
  publish(message: DevPushMessage): { clients: number; queued: boolean } {
    this.seq += 1;
    const entry: QueuedMessage = {
      seq: this.seq,
      text: JSON.stringify(message),
      delivered: this.clients.size > 0,
    };
    this.queue.push(entry);
    if (this.queue.length > this.queueSize)
      this.queue.splice(0, this.queue.length - this.queueSize);
    const clients = this.clients.size;
    for (const client of [...this.clients]) this.send(client, entry);
    return { clients, queued: clients === 0 };
  }

  connect(request: FastifyRequest, reply: FastifyReply): void {
    if (this.clients.size >= this.maxClients) {
      void reply
        .code(503)
        .send({ error: `Too many open push streams (${this.maxClients}); close some tabs` });
      return;
    }
    if (request.method === 'HEAD') {
      void reply.code(200).type('text/event-stream; charset=utf-8').send();
      return;
    }
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    });
    response.write('retry: 2000\n\n');
    const client: Client = { response };
    this.clients.add(client);
    const drop = () => this.clients.delete(client);
    request.raw.on('close', drop);
    response.on('close', drop);
    response.on('error', drop);
    for (const entry of this.missed(request.headers['last-event-id'])) this.send(client, entry);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const client of this.clients) client.response.destroy();
    this.clients.clear();
  }

  /** After a drop: what came since the last event the app saw. A new app: what nobody got. */
  private missed(lastId: string | string[] | undefined): QueuedMessage[] {
    const text = Array.isArray(lastId) ? lastId[0] : lastId;
    const match = text === undefined ? null : /^([0-9a-f]+):(\d+)$/.exec(text.trim());
    if (match && match[1] === this.run) {
      const seen = Number(match[2]);
      return this.queue.filter((entry) => entry.seq > seen);
    }
    return this.queue.filter((entry) => !entry.delivered);
  }

  private send(client: Client, entry: QueuedMessage): void {
    entry.delivered = true;
    this.write(client, `id: ${this.run}:${entry.seq}\ndata: ${entry.text}\n\n`);
  }

  private broadcast(text: string): void {
    for (const client of [...this.clients]) this.write(client, text);
  }

  private write(client: Client, text: string): void {
    const response = client.response;
    if (response.writableLength > maxBacklogBytes) {
      this.clients.delete(client);
      response.destroy();
      return;
    }
    response.write(text);
  }
}

/**
 * A post from one of the app's own pages, or not from a browser at all. The Host header is no
 * proof: a page of another site whose name is made to point at this machine sends its own.
 */
function fromTheApp(request: FastifyRequest, origins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true; // Not sent by a browser (curl, scripts).
  return origins.includes(origin.toLowerCase());
}

/**
 * A request for one of the app's own addresses. A page of another site whose name is made to
 * point at this machine reads the stream as its own origin, and a same-origin GET carries no
 * Origin: only its Host names the other site.
 */
function toTheApp(request: FastifyRequest, origins: readonly string[]): boolean {
  const host = request.headers.host?.toLowerCase();
  if (host === undefined) return false;
  return origins.some((origin) => new URL(origin).host === host);
}

/** Registers the two development push routes on the app's own origin. */
export function registerDevPush(app: FastifyInstance, options: DevPushOptions = {}): DevPushHub {
  const hub = new DevPushHub(options);
  app.addHook('onClose', async () => hub.close());
  app.register(async (scope) => {
    // Any body is read as JSON: `curl -d` sends a form type by default.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(
          Object.assign(new PushMessageError('The body is not valid JSON'), { statusCode: 400 }),
        );
      }
    });

    scope.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
      const status = error.statusCode ?? 500;
      const text =
        status === 413 ? `The message is larger than ${maxMessageBytes} bytes` : error.message;
      return reply.code(status).send({ error: text });
    });

    scope.post(devPushPath, { bodyLimit: maxMessageBytes }, async (request, reply) => {
      // A page of another site must not be able to post to the developer's app.
      if (!fromTheApp(request, options.origins?.() ?? [])) {
        return reply.code(403).send({ error: 'Posts from another origin are refused' });
      }
      let message: DevPushMessage;
      try {
        message = parsePushMessage(request.body, () => hub.newId());
      } catch (error) {
        if (error instanceof PushMessageError)
          return reply.code(400).send({ error: error.message });
        throw error;
      }
      const outcome = hub.publish(message);
      return reply.code(200).send({ messageId: message.messageId, ...outcome });
    });

    scope.get(devPushEventsPath, (request, reply) => {
      const origins = options.origins?.() ?? [];
      if (!toTheApp(request, origins) || !fromTheApp(request, origins)) {
        return reply.code(403).send({ error: 'The push stream is for the app’s own pages' });
      }
      hub.connect(request, reply);
    });
  });
  return hub;
}
