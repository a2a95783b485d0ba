// Local catalog server: the app and its template catalog on one listener, the frame catalog on
// a second host (127.0.0.1) so the app's cross-origin path is exercised too.

import { open, realpath, stat } from 'node:fs/promises';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { frameCatalogPath, listRequestPath } from '../src/catalog/keyPaths';
import { CachedAnswer, chooseEncoding, listCacheControl } from './cachedAnswer';
import { ContentError, ContentFile } from './contentFile';
import { CatalogConfigError, configuredOrigins, contentSecurityPolicy, localOrigins } from './csp';
import { devPushEventsPath, registerDevPush } from './devPush';
import { acceptingOnly, staleCopies } from './freshCopies';
import { type Audience, responseHeaders } from './headers';
import {
  type FaultKind,
  type FaultProfile,
  type FaultTarget,
  htmlFaultBody,
  malformedJson,
  malformedImageLength,
  notImageBody,
  parseFaults,
  status500Body,
  wrongtypeRecords,
  wrongTypeImageBody,
} from './faults';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const defaultContentDir = join(projectRoot, 'server', 'content');
export const defaultDistDir = join(projectRoot, 'dist');

/** The frame catalog lives on a host named by a numeric address, as it does for the app. */
export const frameHost = '127.0.0.1';

export interface CatalogServerOptions {
  port: number;
  framePort: number;
  /** Main listener bind address; 'localhost' binds every address it resolves to. */
  host?: string;
  contentDir?: string;
  distDir?: string;
  /** CATALOG_FAULTS syntax, e.g. "lists:slow, thumbnails:malformed". */
  faults?: string;
  /** Delay of the `slow` fault. */
  slowMs?: number;
  /** Where the CSP reads the app's configured hosts (VITE_*); process.env by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /** The development push endpoint (DEV_PUSH=1): POST /dev/push, GET /dev/push/events. */
  devPush?: boolean;
}

export interface CatalogServers {
  url: string;
  frameUrl: string;
  close(): Promise<void>;
}

const listPath = listRequestPath.slice(0, listRequestPath.indexOf('?'));
const imageTargets = new Set<FaultTarget>(['thumbnails', 'templates', 'stickers']);

function checkPort(name: string, port: number): void {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new CatalogConfigError(`${name} must be a port number from 0 to 65535, got ${port}`);
  }
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function pathnameOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * The key path as the app sends it: the raw text after "keys=" (the app does not escape it).
 * A percent-encoded form is accepted as well, for tools that do escape.
 */
export function keyPathCandidates(url: string): { all: string | undefined; keys: string[] } {
  const query = url.indexOf('?') < 0 ? '' : url.slice(url.indexOf('?') + 1).split('#')[0];
  let all: string | undefined;
  const keys: string[] = [];
  for (const part of query.split('&')) {
    if (part.startsWith('all=')) all = safeDecode(part.slice(4).replace(/\+/g, ' '));
    if (part.startsWith('keys=') && keys.length === 0) {
      const raw = part.slice(5);
      keys.push(raw);
      const decoded = safeDecode(raw);
      if (decoded !== undefined && decoded !== raw) keys.push(decoded);
    }
  }
  return { all, keys };
}

/** Each list of the catalog file as the JSON text it is answered with, by key path. */
export type ListAnswers = ReadonlyMap<string, CachedAnswer>;

function listAnswers(file: string) {
  return (json: unknown): ListAnswers => {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new ContentError(500, `${file} must hold an object of key path → list`);
    }
    // Written out once here, not for every request: most of an answer's cost.
    return new Map(
      Object.entries(json).map(([key, list]) => [
        key,
        new CachedAnswer(Buffer.from(JSON.stringify(list))),
      ]),
    );
  };
}

function listFile(contentDir: string): ContentFile<ListAnswers> {
  const file = join(contentDir, 'catalog', 'lists.json');
  return new ContentFile(file, 'catalog content', listAnswers(file));
}

function frameFile(contentDir: string, frameOrigin: () => string): ContentFile<CachedAnswer> {
  const file = join(contentDir, 'frames', 'frames.json');
  return new ContentFile(file, 'frame catalog', (frames) => {
    if (!Array.isArray(frames)) throw new ContentError(500, `${file} must hold an array`);
    const origin = frameOrigin();
    const address = (value: unknown): unknown => {
      if (typeof value !== 'string' || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
      return origin + (value.startsWith('/') ? value : `/${value}`);
    };
    const entries = frames.map((entry: unknown) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
      const { frame, mask } = entry as { frame?: unknown; mask?: unknown };
      return { ...entry, frame: address(frame), mask: address(mask) };
    });
    return new CachedAnswer(Buffer.from(JSON.stringify(entries)));
  });
}

/**
 * A file strictly inside `root`, or undefined. Only used for the truncated-picture fault, which
 * reads files itself instead of going through the static plugin.
 */
async function fileInside(root: string, relative: string): Promise<string | undefined> {
  if (relative.includes('\0') || relative.includes('\\')) return undefined;
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined;
  }
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(root, ...segments));
    if (!file.startsWith(realRoot + sep)) return undefined;
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

async function firstBytes(file: string, count: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function faultReply(reply: FastifyReply): FastifyReply {
  // A broken answer must not stay in the browser cache once the fault is switched off.
  return reply.header('cache-control', 'no-store');
}

type Answer = 'json' | 'image' | 'other';

interface FaultPlace {
  target: FaultTarget;
  answer: Answer;
  /** Folder and path inside it, for image answers. */
  file?: { root: string; relative: string };
}

interface Shared {
  faults: FaultProfile;
  slowMs: number;
  closing: AbortController;
  csp: () => string;
  /** The addresses the app is served at, once the server listens. */
  origins: () => readonly string[];
}

function addCommonHooks(
  app: FastifyInstance,
  shared: Shared,
  place: (request: FastifyRequest) => FaultPlace | undefined,
  audience: (request: FastifyRequest) => Audience,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(responseHeaders(audience(request), shared.csp(), request.method));
    return payload;
  });

  // Preflight, so a fetch of the catalog with extra headers is not blocked before it starts.
  // The app's own pages answer none: other origins have no business reading them.
  app.options('/*', async (request, reply) => {
    reply.code(204).header('allow', 'GET, HEAD, OPTIONS');
    if (audience(request) === 'catalog') {
      const headers = request.headers['access-control-request-headers'];
      reply
        .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
        .header('access-control-allow-headers', headers ?? '*')
        .header('access-control-max-age', '600');
    }
    return reply.send();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const where = place(request);
    if (where === undefined) return;
    const kind = shared.faults.get(where.target);
    if (kind === undefined) return;
    await applyFault(kind, where, reply, shared);
    // `sent` is also true after hijack(), which stops the rest of the lifecycle.
    return reply.sent ? reply : undefined;
  });
}

async function applyFault(
  kind: FaultKind,
  where: FaultPlace,
  reply: FastifyReply,
  shared: Shared,
): Promise<void> {
  switch (kind) {
    case 'slow':
      try {
        await sleep(shared.slowMs, undefined, { signal: shared.closing.signal });
      } catch {
        // Shutting down: the connection is being closed anyway.
        reply.hijack();
      }
      return;
    case 'hang':
      // No answer at all; the connection stays open until the client or close() ends it.
      reply.hijack();
      return;
    case 'status500':
      await faultReply(reply).code(500).type('text/plain; charset=utf-8').send(status500Body);
      return;
    case 'html':
      await faultReply(reply).code(404).type('text/html; charset=utf-8').send(htmlFaultBody);
      return;
    case 'notimage':
      if (where.answer === 'other') return;
      await faultReply(reply)
        .code(200)
        .type(where.answer === 'json' ? 'application/json; charset=utf-8' : 'image/png')
        .send(notImageBody);
      return;
    case 'wrongtype':
      if (where.answer !== 'image') return; // JSON answers: the route changes its records.
      await faultReply(reply)
        .code(200)
        .type('application/json; charset=utf-8')
        .send(wrongTypeImageBody);
      return;
    case 'malformed': {
      if (where.answer !== 'image' || where.file === undefined) return;
      const file = await fileInside(where.file.root, where.file.relative);
      if (file === undefined) return; // Missing or outside: the normal 403/404 answers.
      const bytes = await firstBytes(file, malformedImageLength);
      await faultReply(reply).code(200).type('image/png').send(bytes);
      return;
    }
  }
}

/** Sends a JSON answer, bent by the route's malformed/wrongtype fault if one is set. */
function sendJson(
  reply: FastifyReply,
  status: number,
  body: unknown,
  kind: FaultKind | undefined,
  wrongField = 'thumbnail_link',
): FastifyReply {
  return sendJsonText(reply, status, Buffer.from(JSON.stringify(body)), kind, wrongField);
}

/** The same for an answer already written out as JSON text. */
function sendJsonText(
  reply: FastifyReply,
  status: number,
  text: Buffer,
  kind: FaultKind | undefined,
  wrongField = 'thumbnail_link',
): FastifyReply {
  reply.code(status).type('application/json; charset=utf-8');
  if (kind === 'malformed') {
    return faultReply(reply).send(malformedJson(text.toString('utf8')));
  }
  if (kind === 'wrongtype') {
    const body: unknown = JSON.parse(text.toString('utf8'));
    return faultReply(reply).send(JSON.stringify(wrongtypeRecords(body, wrongField)));
  }
  return reply.send(text);
}

/**
 * A catalog answer as a shared cache wants it: its ETag, a 304 when the client has it, its
 * compressed form when accepted. Faults go through sendJsonText instead, never cached.
 */
async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): Promise<FastifyReply> {
  const { encoding, body } = await answer.bytes(chooseEncoding(request.headers['accept-encoding']));
  reply
    .header('cache-control', listCacheControl)
    .header('vary', 'Accept-Encoding')
    .header('etag', answer.etagOf(encoding));
  if (answer.matches(request.headers['if-none-match'])) return reply.code(304).send();
  reply.code(200).type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(body);
}

function sendContentError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof ContentError) {
    return reply.code(error.statusCode).send({ error: error.message });
  }
  throw error;
}

/**
 * A build file whose name carries its content's hash (`assets/<name>-<8 characters>.<ext>`,
 * the bundler's names); the app's own pictures in folders under assets/ keep their names.
 */
export function namedByContent(relativePath: string): boolean {
  return /^assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/.test(relativePath);
}

function decodedPath(request: FastifyRequest): string | undefined {
  return safeDecode(pathnameOf(request));
}

function buildMainApp(
  shared: Shared,
  contentDir: string,
  distDir: string,
  faults: FaultProfile,
  devPush = false,
): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const uploadsDir = join(contentDir, 'catalog', 'uploads');
  const lists = listFile(contentDir);
  if (devPush) registerDevPush(app, { origins: shared.origins });
  // The app asks for the stream at every start; "nothing here" without an error status keeps
  // the browser's console clean.
  else app.get(devPushEventsPath, (_request, reply) => reply.code(204).send());

  addCommonHooks(
    app,
    shared,
    (request) => {
      if (request.routeOptions.url === listPath) return { target: 'lists', answer: 'json' };
      const path = decodedPath(request);
      const match = path === undefined ? null : /^\/uploads\/([^/]+)\/(.*)$/.exec(path);
      if (match === null || !imageTargets.has(match[1] as FaultTarget)) return undefined;
      return {
        target: match[1] as FaultTarget,
        answer: 'image',
        file: { root: uploadsDir, relative: `${match[1]}/${match[2]}` },
      };
    },
    (request) =>
      pathnameOf(request) === listPath || pathnameOf(request).startsWith('/uploads/')
        ? 'catalog'
        : 'app',
  );

  // A compressed copy older than its file is of an earlier build: the file goes out as it is.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const accepted = request.headers['accept-encoding'];
    const path = decodedPath(request);
    if (accepted === undefined || path === undefined) return;
    if (path === listPath || path.startsWith('/uploads/') || path.startsWith('/dev/')) return;
    const file = await fileInside(distDir, path === '/' ? 'index.html' : path.slice(1));
    if (file === undefined) return;
    request.headers['accept-encoding'] = acceptingOnly(accepted, await staleCopies(file));
  });

  app.get(listPath, async (request, reply) => {
    const { all, keys } = keyPathCandidates(request.raw.url ?? '');
    const kind = faults.get('lists');
    if (all !== 'yes') {
      return sendJson(reply, 400, { error: 'The list request needs all=yes' }, kind);
    }
    if (keys.length === 0 || keys[0] === '') {
      return sendJson(reply, 400, { error: 'The list request needs keys=<key path>' }, kind);
    }
    let answers: ListAnswers;
    try {
      answers = await lists.read();
    } catch (error) {
      return sendContentError(reply, error);
    }
    const key = keys.find((candidate) => answers.has(candidate));
    if (key === undefined) return sendJson(reply, 404, [], kind);
    const answer = answers.get(key)!;
    if (kind !== undefined) return sendJsonText(reply, 200, answer.body, kind);
    return sendCached(request, reply, answer);
  });

  // The built app. Its index must never be cached: a rebuild changes the asset names.
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    suppressWarning: true,
    // The build writes Brotli and gzip copies of its text files beside them.
    preCompressed: true,
    setHeaders: (reply, path) => {
      // A compressed copy stands for its page: index.html.br is the index too.
      if (/\.html(?:\.br|\.gz)?$/.test(path)) reply.header('cache-control', 'no-cache');
      // The build names each of its own files by their content: such an address never
      // changes what it holds.
      if (namedByContent(relative(distDir, path))) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      }
    },
  });

  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    suppressWarning: true,
    maxAge: 86_400_000, // Cache-Control: public, max-age=86400
  });

  app.get('/', async (_request, reply) => {
    const built = await stat(join(distDir, 'index.html')).then(
      (info) => info.isFile(),
      () => false,
    );
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run npm run build, then reload this page.\n');
    }
    return reply.sendFile('index.html', distDir);
  });

  return app;
}

function framePlace(imagesDir: string) {
  return (request: FastifyRequest): FaultPlace => {
    if (request.routeOptions.url === frameCatalogPath) return { target: 'frames', answer: 'json' };
    const path = decodedPath(request);
    if (path !== undefined && path.startsWith('/frames/')) {
      return {
        target: 'frames',
        answer: 'image',
        file: { root: imagesDir, relative: path.slice('/frames/'.length) },
      };
    }
    return { target: 'frames', answer: 'other' };
  };
}

function buildFrameApp(shared: Shared, contentDir: string, faults: FaultProfile): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const imagesDir = join(contentDir, 'frames', 'frames');
  let frameOrigin = '';
  const frames = frameFile(contentDir, () => frameOrigin);

  addCommonHooks(app, shared, framePlace(imagesDir), () => 'catalog');

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address !== null && typeof address === 'object') {
      frameOrigin = `http://${frameHost}:${address.port}`;
    }
  });

  app.get(frameCatalogPath, async (request, reply) => {
    let answer: CachedAnswer;
    try {
      answer = await frames.read();
    } catch (error) {
      return sendContentError(reply, error);
    }
    const kind = faults.get('frames');
    if (kind !== undefined) return sendJsonText(reply, 200, answer.body, kind, 'frame');
    return sendCached(request, reply, answer);
  });

  app.get('/', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(`Frame host. Frame catalog: ${frameCatalogPath}\n`),
  );

  app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/frames/',
    index: false,
    suppressWarning: true,
    maxAge: 86_400_000,
  });

  return app;
}

async function listen(
  app: FastifyInstance,
  port: number,
  host: string,
  label: string,
): Promise<number> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new CatalogConfigError(`${label}: port ${port} on ${host} is already in use`);
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      throw new CatalogConfigError(`${label}: cannot listen on ${host} (${code})`);
    }
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address !== 'object') {
    throw new Error(`${label}: no address after listening`);
  }
  return address.port;
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return isIP(host) === 6 ? `[${host}]` : host;
}

const anyAddress = (host: string) => host === '0.0.0.0' || host === '::' || host === '';

/** The machine's own IPv4 addresses on its networks: where a phone reaches HOST=0.0.0.0. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((infos) =>
    (infos ?? [])
      .filter((info) => info.family === 'IPv4' && !info.internal)
      .map((info) => info.address),
  );
}

/**
 * Every origin the app can be opened at on this listener: the local names always, the
 * configured host, and with every address bound, the machine's network addresses.
 */
export function servedOrigins(host: string, port: number, lan = lanAddresses): string[] {
  const origins = [...localOrigins(port), `http://[::1]:${port}`];
  const named = anyAddress(host) ? lan().map(hostForUrl) : [hostForUrl(host)];
  for (const name of named) {
    const origin = new URL(`http://${name}:${port}`).origin;
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

export async function startCatalogServers(options: CatalogServerOptions): Promise<CatalogServers> {
  checkPort('port', options.port);
  checkPort('framePort', options.framePort);
  const host = options.host ?? 'localhost';
  const contentDir = resolve(options.contentDir ?? defaultContentDir);
  const distDir = resolve(options.distDir ?? defaultDistDir);
  // Configuration mistakes stop the start before anything listens.
  const faults = parseFaults(options.faults);
  const configured = configuredOrigins(options.env ?? process.env);

  let policy = '';
  let origins: readonly string[] = [];
  const shared: Shared = {
    faults,
    slowMs: options.slowMs ?? 3000,
    closing: new AbortController(),
    csp: () => policy,
    origins: () => origins,
  };
  const frameApp = buildFrameApp(shared, contentDir, faults);
  const mainApp = buildMainApp(shared, contentDir, distDir, faults, options.devPush);

  const closeAll = async (): Promise<void> => {
    shared.closing.abort();
    await Promise.all([mainApp.close(), frameApp.close()]);
  };

  try {
    const framePort = await listen(frameApp, options.framePort, frameHost, 'Frame host');
    const port = await listen(mainApp, options.port, host, 'App and catalog');
    origins = servedOrigins(host, port);
    policy = contentSecurityPolicy(
      [...localOrigins(port), ...localOrigins(framePort), ...configured.catalog],
      configured.connectOnly,
    );
    return {
      url: `http://${hostForUrl(host)}:${port}`,
      frameUrl: `http://${frameHost}:${framePort}`,
      close: closeAll,
    };
  } catch (error) {
    await closeAll().catch(() => undefined);
    throw error;
  }
}
