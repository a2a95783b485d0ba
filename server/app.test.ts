import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, deflateSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  frameCatalogPath,
  generalCardsKeyPath,
  listRequestPath,
  stickersKeyPath,
} from '../src/catalog/keyPaths';
import { precompressFolder } from '../scripts/build/precompress';
import { type CatalogServerOptions, type CatalogServers, startCatalogServers } from './app';

// ---- a tiny content dir, with real PNGs ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA gradient PNG; big enough that its first 64 bytes are not the whole file. */
function png(width: number, height: number, seed: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push((x * 37 + seed) & 255, (y * 53) & 255, seed, 255);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const secret = 'SECRET-OUTSIDE-THE-SERVED-FOLDERS';

function record(id: string, folder: string, file: string) {
  return {
    id,
    name: `Card ${id}`,
    category: 'general',
    template_json_link: `/uploads/templates/${folder}/${file}`,
    thumbnail_link: `/uploads/thumbnails/${folder}/${file}`,
    created_at: '2025-11-20 10:00:00',
    updated_at: '2025-11-20 10:00:00',
  };
}

const lists = {
  [generalCardsKeyPath]: [record('1', 'general', 'one.png'), record('2', 'general', 'two.png')],
  [stickersKeyPath]: [
    {
      ...record('3', 'stickers', 'star.png'),
      thumbnail_link: '/uploads/stickers/star.png',
      template_json_link: '/uploads/stickers/star.png',
    },
  ],
};

interface Fixture {
  root: string;
  contentDir: string;
  distDir: string;
  files: Record<string, Buffer>;
}

function makeFixture(): Fixture {
  const root = mkdtempSync(join(tmpdir(), 'catalog-server-'));
  const contentDir = join(root, 'content');
  const distDir = join(root, 'dist');
  const files: Record<string, Buffer> = {
    'catalog/uploads/thumbnails/general/one.png': png(9, 11, 1),
    'catalog/uploads/thumbnails/general/two.png': png(9, 11, 2),
    'catalog/uploads/templates/general/one.png': png(18, 22, 3),
    'catalog/uploads/templates/general/two.png': png(18, 22, 4),
    'catalog/uploads/stickers/star.png': png(10, 10, 5),
    'frames/frames/heart.png': png(12, 15, 6),
    'frames/frames/heart-mask.png': png(12, 15, 7),
  };
  for (const [path, data] of Object.entries(files)) write(join(contentDir, path), data);
  write(join(contentDir, 'catalog', 'lists.json'), JSON.stringify(lists));
  write(
    join(contentDir, 'frames', 'frames.json'),
    JSON.stringify([
      { frame: '/frames/heart.png', mask: '/frames/heart-mask.png' },
      { frame: '/frames/heart.png', mask: null },
    ]),
  );
  // Files just outside each served folder: a traversal that works would hand these out.
  for (const dir of [
    '',
    'content',
    'content/catalog',
    'content/catalog/uploads',
    'content/frames',
  ]) {
    write(join(root, dir, 'secret.txt'), secret);
  }
  write(
    join(distDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head>' +
      '<body><div id="root"></div></body></html>',
  );
  write(join(distDir, 'assets', 'app.js'), 'document.title = "ok";\n');
  return { root, contentDir, distDir, files };
}

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

// ---- raw HTTP, so paths reach the server exactly as written (fetch would normalize "..") ----

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  ms: number;
}

function send(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Answer> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      base,
      { path, method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
            ms: Date.now() - started,
          }),
        );
        res.on('error', reject);
      },
    );
    if (init.timeoutMs !== undefined) {
      req.setTimeout(init.timeoutMs, () => req.destroy(new Error('no answer in time')));
    }
    req.on('error', reject);
    req.end();
  });
}

const listOf = (key: string) => listRequestPath + key;
const generalList = listOf(generalCardsKeyPath);

function isJson(body: Buffer): boolean {
  try {
    JSON.parse(body.toString('utf8'));
    return true;
  } catch {
    return false;
  }
}

const fixture: Fixture = makeFixture();
const started: CatalogServers[] = [];

async function start(options: Partial<CatalogServerOptions> = {}): Promise<CatalogServers> {
  const servers = await startCatalogServers({
    port: 0,
    framePort: 0,
    contentDir: fixture.contentDir,
    distDir: fixture.distDir,
    env: {},
    ...options,
  });
  started.push(servers);
  return servers;
}

afterAll(async () => {
  await Promise.all(started.map((servers) => servers.close()));
  rmSync(fixture.root, { recursive: true, force: true });
});

describe('catalog lists', () => {
  let servers: CatalogServers;
  beforeAll(async () => {
    servers = await start();
  });

  it('answers a key path exactly as the app sends it, slashes unescaped', async () => {
    const answer = await send(servers.url, generalList);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body.toString())).toEqual(lists[generalCardsKeyPath]);
  });

  it('answers on 127.0.0.1 as well as localhost', async () => {
    const port = new URL(servers.url).port;
    const answer = await send(`http://127.0.0.1:${port}`, listOf(stickersKeyPath));
    expect(JSON.parse(answer.body.toString())).toEqual(lists[stickersKeyPath]);
  });

  it('accepts a percent-encoded key path from tools that escape it', async () => {
    const answer = await send(servers.url, listOf(encodeURIComponent(generalCardsKeyPath)));
    expect(JSON.parse(answer.body.toString())).toEqual(lists[generalCardsKeyPath]);
  });

  it.each([
    'quillory/festival/new_year',
    'Quillory/Festival/new-year',
    'Quillory/Festival/newyear',
    'Quillory/Festival/new_year/',
    'Quillory/Festival',
    '__proto__',
    'constructor',
    'hasOwnProperty',
  ])('answers 404 with an empty JSON array for the unknown key path %j', async (key) => {
    const answer = await send(servers.url, listOf(key));
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body.toString())).toEqual([]);
  });

  it.each([
    `/api/index.php?keys=${generalCardsKeyPath}`,
    `/api/index.php?all=no&keys=${generalCardsKeyPath}`,
    `/api/index.php?keys=${generalCardsKeyPath}&all=YES`,
  ])('refuses %s with 400 (all=yes missing)', async (path) => {
    expect((await send(servers.url, path)).status).toBe(400);
  });

  it('serves the pictures with a day of caching', async () => {
    const path = 'catalog/uploads/thumbnails/general/one.png';
    const answer = await send(servers.url, `/${path.slice('catalog/'.length)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    expect(answer.body.equals(fixture.files[path])).toBe(true);
  });
});

describe('frame host', () => {
  let servers: CatalogServers;
  beforeAll(async () => {
    servers = await start();
  });

  it('is bound to 127.0.0.1 and turns frame paths into complete addresses', async () => {
    expect(servers.frameUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const answer = await send(servers.frameUrl, frameCatalogPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body.toString())).toEqual([
      {
        frame: `${servers.frameUrl}/frames/heart.png`,
        mask: `${servers.frameUrl}/frames/heart-mask.png`,
      },
      { frame: `${servers.frameUrl}/frames/heart.png`, mask: null },
    ]);
  });

  it('serves the pictures those addresses name', async () => {
    const answer = await send(servers.frameUrl, '/frames/heart-mask.png');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.equals(fixture.files['frames/frames/heart-mask.png'])).toBe(true);
  });
});

describe('CORS and the resource headers', () => {
  let servers: CatalogServers;
  beforeAll(async () => {
    servers = await start();
  });
  const base = (listener: string) => (listener === 'main' ? servers.url : servers.frameUrl);

  it.each([
    ['main', generalList],
    ['main', `/api/index.php?keys=${generalCardsKeyPath}`],
    ['main', '/uploads/stickers/star.png'],
    ['main', '/uploads/stickers/missing.png'],
    ['frame', frameCatalogPath],
    ['frame', '/frames/heart.png'],
    ['frame', '/frames/missing.png'],
  ])('lets any origin read and draw %s %s', async (listener, path) => {
    const answer = await send(base(listener), path, {
      headers: { origin: 'http://elsewhere.test' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/', '/assets/app.js', '/index.html', '/no/such/thing', '/dev/push/events'])(
    'keeps the app’s own %s to its origin',
    async (path) => {
      const answer = await send(servers.url, path, {
        headers: { origin: 'http://elsewhere.test' },
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      const features = new Map(
        String(answer.headers['permissions-policy'])
          .split(/,\s*/)
          .map((entry) => entry.split('=') as [string, string]),
      );
      // What the app uses keeps its default (this origin); what it never asks for is off.
      expect(features.has('web-share')).toBe(false);
      expect(features.has('clipboard-write')).toBe(false);
      for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
        expect(features.get(feature), feature).toBe('()');
      }
    },
  );

  it('lets the connectivity check of an app on another origin through, with no body', async () => {
    const answer = await send(servers.url, '/', {
      method: 'HEAD',
      headers: { origin: 'http://localhost' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['main', generalList, true],
    ['frame', frameCatalogPath, true],
    ['main', '/', false],
    ['main', '/assets/app.js', false],
  ])('answers a preflight on %s %s with CORS: %s', async (listener, path, allowed) => {
    const answer = await send(base(listener), path, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-requested-with',
      },
    });
    expect(answer.status).toBe(204);
    if (allowed) {
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['access-control-allow-methods']).toContain('GET');
      expect(answer.headers['access-control-allow-headers']).toContain('x-requested-with');
    } else {
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-methods']).toBeUndefined();
    }
  });
});

describe('the built app', () => {
  function directives(header: string | string[] | undefined): Map<string, string[]> {
    expect(typeof header).toBe('string');
    return new Map(
      (header as string)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0] !== '')
        .map(([name, ...sources]) => [name, sources]),
    );
  }

  it('carries a policy that allows only this app and its catalog hosts', async () => {
    const servers = await start({
      env: {
        VITE_CATALOG_BASE_URL: 'https://cards.example.com/',
        VITE_FRAME_CATALOG_URL: 'http://10.0.0.7:9000/json/allappsphotoframesframes.json',
      },
    });
    const answer = await send(servers.url, '/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body.toString()).toContain('<div id="root">');

    const port = new URL(servers.url).port;
    const framePort = new URL(servers.frameUrl).port;
    const hosts = [
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      `http://localhost:${framePort}`,
      `http://127.0.0.1:${framePort}`,
      'https://cards.example.com',
      'http://10.0.0.7:9000',
    ];
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(new Set(policy.get('connect-src'))).toEqual(new Set(["'self'", ...hosts]));
    expect(new Set(policy.get('img-src'))).toEqual(new Set(["'self'", ...hosts, 'blob:', 'data:']));
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('font-src')).toEqual(["'self'", 'data:']);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);

    const script = await send(servers.url, '/assets/app.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-security-policy']).toBe(
      answer.headers['content-security-policy'],
    );
  });

  it('sends the build compressed as the browser accepts it, the page never kept', async () => {
    const distDir = join(fixture.root, 'dist-compressed');
    const page = `<!doctype html><html><head></head><body>${'<p>New Year</p>'.repeat(200)}</body></html>`;
    const script = `export const texts = ${JSON.stringify(Array(300).fill('Happy New Year'))};\n`;
    write(join(distDir, 'index.html'), page);
    write(join(distDir, 'assets', 'app.js'), script);
    await precompressFolder(distDir);
    const servers = await start({ distDir });
    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'identity'],
    ]) {
      for (const [path, text, type] of [
        ['/', page, /^text\/html/],
        ['/index.html', page, /^text\/html/],
        ['/assets/app.js', script, /javascript/],
      ] as const) {
        const answer = await send(servers.url, path, { headers: { 'accept-encoding': accept } });
        expect(answer.status, `${path} ${accept}`).toBe(200);
        expect(answer.headers['content-encoding'] ?? 'identity', `${path} ${accept}`).toBe(
          encoding,
        );
        expect(answer.headers['content-type']).toMatch(type);
        expect(decoders[encoding](answer.body).toString()).toBe(text);
        if (path !== '/assets/app.js') expect(answer.headers['cache-control']).toBe('no-cache');
      }
    }
  });

  describe('a build file changed on disk after its copies were written', () => {
    const later = new Date(Date.now() + 60_000);
    const earlier = new Date(Date.now() - 60_000);
    it.each<[string, ('br' | 'gz')[], string, string]>([
      ['both copies older', ['br', 'gz'], 'br, gzip', 'identity'],
      ['both copies older, any encoding taken', ['br', 'gz'], '*', 'identity'],
      ['the Brotli copy older', ['br'], 'gzip, deflate, br', 'gzip'],
      ['the gzip copy older', ['gz'], 'gzip', 'identity'],
      ['the gzip copy older', ['gz'], 'br, gzip', 'br'],
      ['no copy older', [], 'br, gzip', 'br'],
    ])('%s %j, accepting "%s": sent as %s', async (_, stale, accept, encoding) => {
      const distDir = mkdtempSync(join(tmpdir(), 'dist-stale-'));
      try {
        const old = `export const texts = ${JSON.stringify(Array(300).fill('Old Year'))};\n`;
        const fresh = `export const texts = ${JSON.stringify(Array(300).fill('New Year'))};\n`;
        const file = join(distDir, 'assets', 'app.js');
        write(join(distDir, 'index.html'), '<!doctype html>');
        write(file, old);
        await precompressFolder(distDir);
        write(file, fresh);
        // The file is newer than every copy; the copies named fresh are made newer still.
        utimesSync(file, later, later);
        for (const extension of ['br', 'gz'] as const) {
          const when = stale.includes(extension) ? earlier : new Date(later.getTime() + 1000);
          utimesSync(`${file}.${extension}`, when, when);
        }
        const servers = await start({ distDir });
        const answer = await send(servers.url, '/assets/app.js', {
          headers: { 'accept-encoding': accept },
        });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
        const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding];
        const text = (decode ? decode(answer.body) : answer.body).toString();
        // A copy at least as new as its file is taken as it is (here: made from the old text).
        expect(text).toBe(encoding === 'identity' ? fresh : old);
      } finally {
        rmSync(distDir, { recursive: true, force: true });
      }
    });
  });

  it('tells to build the app when dist has no index.html', async () => {
    const servers = await start({ distDir: join(fixture.root, 'no-dist') });
    const answer = await send(servers.url, '/');
    expect(answer.status).toBe(503);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body.toString()).toContain('npm run build');
    // The catalog itself keeps working without the app.
    expect((await send(servers.url, generalList)).status).toBe(200);
  });

  it('tells to generate the content when it is missing', async () => {
    const servers = await start({ contentDir: join(fixture.root, 'no-content') });
    for (const [base, path] of [
      [servers.url, generalList],
      [servers.frameUrl, frameCatalogPath],
    ]) {
      const answer = await send(base, path);
      expect(answer.status).toBe(503);
      expect(JSON.parse(answer.body.toString()).error).toContain('npm run content');
    }
  });
});

describe('content files changed while the server runs', () => {
  type Version = (n: number) => unknown;
  it.each<[string, string, 'main' | 'frame', string, Version, (body: unknown) => unknown]>([
    [
      'the catalog lists',
      'catalog/lists.json',
      'main',
      generalList,
      (n) => ({ [generalCardsKeyPath]: [{ id: `v${n}` }] }),
      (body) => (body as { id: string }[])[0].id,
    ],
    [
      'the frame catalog',
      'frames/frames.json',
      'frame',
      frameCatalogPath,
      (n) => [{ frame: `/frames/v${n}.png`, mask: null }],
      (body) => /\/frames\/(v\d+)\.png$/.exec((body as { frame: string }[])[0].frame)?.[1],
    ],
  ])(
    '%s: each change is answered from the next request on',
    async (...[, name, listener, path, version, mark]) => {
      const contentDir = mkdtempSync(join(tmpdir(), 'catalog-changes-'));
      try {
        const file = join(contentDir, name);
        mkdirSync(dirname(file), { recursive: true });
        const write = (body: unknown) => writeFileSync(file, JSON.stringify(body));
        write(version(1));
        const servers = await start({ contentDir });
        const base = listener === 'main' ? servers.url : servers.frameUrl;
        const served = async () => {
          const answer = await send(base, path);
          const body: unknown = JSON.parse(answer.body.toString());
          return answer.status === 200 ? mark(body) : (body as { error: string }).error;
        };

        expect(await served()).toBe('v1');
        write(version(22)); // rewritten in place, another size
        expect(await served()).toBe('v22');
        write(version(33)); // at once again, the same size
        expect(await served()).toBe('v33');
        writeFileSync(`${file}.new`, JSON.stringify(version(4)));
        renameSync(`${file}.new`, file); // replaced, as editors and generators save
        expect(await served()).toBe('v4');
        writeFileSync(file, '{"half": '); // a save caught halfway
        expect(await served()).toMatch(/not valid JSON/);
        write(version(5));
        expect(await served()).toBe('v5');
        rmSync(file);
        expect(await served()).toMatch(/run npm run content/);
        write(version(6));
        expect(await served()).toBe('v6');
      } finally {
        rmSync(contentDir, { recursive: true, force: true });
      }
    },
  );
});

describe('static folders keep their files inside', () => {
  const mainPaths = [
    '/uploads/../secret.txt',
    '/uploads/thumbnails/../../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/thumbnails/%2e%2e/%2e%2e/secret.txt',
    '/uploads/thumbnails/..%2f..%2fsecret.txt',
    '/uploads/thumbnails/..%2F..%2F..%2Fsecret.txt',
    '/uploads/thumbnails/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt',
    '/uploads/thumbnails/..%5c..%5c..%5csecret.txt',
    '/uploads/thumbnails/general/..%00/../../secret.txt',
    '/uploads//etc/passwd',
    '/uploads/%2fetc%2fpasswd',
    `/uploads/${encodeURIComponent(join(fixture.root, 'secret.txt'))}`,
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '//etc/passwd',
    '/assets/../../secret.txt',
  ].map((path) => ['main', path] as const);
  const framePaths = [
    '/frames/../secret.txt',
    '/frames/..%2fsecret.txt',
    '/frames/%2e%2e/%2e%2e/secret.txt',
    '/frames/%2e%2e%2fframes.json',
    '/frames/..%5csecret.txt',
    '/frames//etc/passwd',
    '/frames/%2fetc%2fpasswd',
  ].map((path) => ['frame', path] as const);

  // The truncated-picture fault reads files itself, so it gets the same attacks.
  describe.each([
    ['without faults', undefined],
    [
      'with the truncated-picture fault',
      'thumbnails:malformed, stickers:malformed, frames:malformed',
    ],
  ])('%s', (_name, faults) => {
    let servers: CatalogServers;
    beforeAll(async () => {
      servers = await start({ faults });
    });

    it.each([...mainPaths, ...framePaths])('%s %s answers 403/404', async (listener, path) => {
      const answer = await send(listener === 'main' ? servers.url : servers.frameUrl, path);
      expect([403, 404]).toContain(answer.status);
      const body = answer.body.toString('latin1');
      expect(body).not.toContain('SECRET');
      expect(body).not.toContain('root:');
      expect(body).not.toContain('"mask"');
    });

    it('still serves the files that are inside', async () => {
      expect((await send(servers.url, '/uploads/stickers/star.png')).status).toBe(200);
      expect((await send(servers.frameUrl, '/frames/heart.png')).status).toBe(200);
    });
  });
});

describe('fault profile', () => {
  const slowMs = 150;
  const thumbnail = 'catalog/uploads/thumbnails/general/one.png';
  const thumbnailPath = '/uploads/thumbnails/general/one.png';
  const framePicture = 'frames/frames/heart.png';

  type Check = (answer: Answer) => void;
  const status500: Check = (a) => {
    expect(a.status).toBe(500);
    expect(a.body.length).toBeLessThan(100);
  };
  const html: Check = (a) => {
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toMatch(/^text\/html/);
    expect(a.body.toString()).toMatch(/<html/i);
  };
  const notPicture = (a: Answer) => {
    expect(a.status).toBe(200);
    expect(a.body.subarray(0, 8).equals(pngSignature)).toBe(false);
    expect(isJson(a.body)).toBe(false);
  };

  const cases: [string, string, 'main' | 'frame', string, Check][] = [
    ['lists', 'status500', 'main', generalList, status500],
    ['lists', 'html', 'main', generalList, html],
    [
      'lists',
      'malformed',
      'main',
      generalList,
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(isJson(a.body)).toBe(false);
        expect(JSON.stringify(lists[generalCardsKeyPath])).toContain(a.body.toString());
      },
    ],
    [
      'lists',
      'wrongtype',
      'main',
      generalList,
      (a) => {
        expect(a.status).toBe(200);
        const records = JSON.parse(a.body.toString());
        expect(records).toHaveLength(2);
        for (const [index, item] of records.entries()) {
          expect(item).toEqual({ ...lists[generalCardsKeyPath][index], thumbnail_link: 42 });
        }
      },
    ],
    [
      'lists',
      'notimage',
      'main',
      listOf(stickersKeyPath),
      (a) => {
        notPicture(a);
        expect(a.headers['content-type']).toMatch(/^application\/json/);
      },
    ],
    [
      'lists',
      'slow',
      'main',
      listOf(stickersKeyPath),
      (a) => {
        expect(a.ms).toBeGreaterThanOrEqual(slowMs - 5);
        expect(JSON.parse(a.body.toString())).toEqual(lists[stickersKeyPath]);
      },
    ],
    ['thumbnails', 'status500', 'main', thumbnailPath, status500],
    ['thumbnails', 'html', 'main', thumbnailPath, html],
    [
      'thumbnails',
      'malformed',
      'main',
      thumbnailPath,
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('image/png');
        expect(fixture.files[thumbnail].length).toBeGreaterThan(64);
        expect(a.body.equals(fixture.files[thumbnail].subarray(0, 64))).toBe(true);
      },
    ],
    [
      'thumbnails',
      'wrongtype',
      'main',
      thumbnailPath,
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toMatch(/^application\/json/);
        expect(isJson(a.body)).toBe(true);
      },
    ],
    [
      'thumbnails',
      'notimage',
      'main',
      thumbnailPath,
      (a) => {
        notPicture(a);
        expect(a.headers['content-type']).toBe('image/png');
      },
    ],
    [
      'thumbnails',
      'slow',
      'main',
      thumbnailPath,
      (a) => {
        expect(a.ms).toBeGreaterThanOrEqual(slowMs - 5);
        expect(a.body.equals(fixture.files[thumbnail])).toBe(true);
      },
    ],
    ['frames', 'status500', 'frame', frameCatalogPath, status500],
    ['frames', 'html', 'frame', '/frames/heart.png', html],
    [
      'frames',
      'wrongtype',
      'frame',
      frameCatalogPath,
      (a) => {
        const frames = JSON.parse(a.body.toString());
        expect(frames.map((item: { frame: unknown }) => item.frame)).toEqual([42, 42]);
        expect(frames[0].mask).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/frames\/heart-mask\.png$/);
      },
    ],
    [
      'frames',
      'malformed',
      'frame',
      frameCatalogPath,
      (a) => {
        expect(a.status).toBe(200);
        expect(isJson(a.body)).toBe(false);
      },
    ],
    [
      'frames',
      'malformed',
      'frame',
      '/frames/heart.png',
      (a) => {
        expect(a.body.equals(fixture.files[framePicture].subarray(0, 64))).toBe(true);
      },
    ],
  ];

  it.each(cases)('%s:%s on %s %s', async (target, kind, listener, path, check) => {
    const servers = await start({ faults: `${target}:${kind}`, slowMs });
    const answer = await send(listener === 'main' ? servers.url : servers.frameUrl, path);
    check(answer);
    // The app must still be able to read a broken answer cross-origin.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    if (kind !== 'slow') expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each(['thumbnails', 'templates', 'stickers'])(
    '%s:status500 breaks only that folder',
    async (target) => {
      const servers = await start({ faults: `${target}:status500` });
      const statuses = Object.fromEntries(
        await Promise.all(
          [
            ['thumbnails', '/uploads/thumbnails/general/two.png'],
            ['templates', '/uploads/templates/general/two.png'],
            ['stickers', '/uploads/stickers/star.png'],
            ['lists', generalList],
            ['frames', frameCatalogPath],
          ].map(async ([name, path]) => {
            const base = name === 'frames' ? servers.frameUrl : servers.url;
            return [name, (await send(base, path)).status] as const;
          }),
        ),
      );
      const expected = { thumbnails: 200, templates: 200, stickers: 200, lists: 200, frames: 200 };
      expect(statuses).toEqual({ ...expected, [target]: 500 });
    },
  );

  it('applies several targets at once and leaves the files on disk as they were', async () => {
    const servers = await start({ faults: 'lists:html, frames:notimage' });
    expect((await send(servers.url, generalList)).status).toBe(404);
    notPicture(await send(servers.frameUrl, '/frames/heart.png'));
    expect((await send(servers.url, thumbnailPath)).status).toBe(200);
    const files = Object.entries(fixture.files);
    for (const [path, data] of files) {
      expect(readFileSync(join(fixture.contentDir, path)).equals(data)).toBe(true);
    }
  });

  it('hang never answers, and close() still ends promptly', async () => {
    // The real 3 s slow fault too: close() must not wait for it either.
    const servers = await startCatalogServers({
      port: 0,
      framePort: 0,
      contentDir: fixture.contentDir,
      distDir: fixture.distDir,
      env: {},
      faults: 'lists:hang, frames:hang, thumbnails:slow',
    });
    const outcomes = [
      send(servers.url, generalList),
      send(servers.frameUrl, frameCatalogPath),
      send(servers.frameUrl, '/frames/heart.png'),
      send(servers.url, thumbnailPath),
    ].map((pending) =>
      pending.then(
        () => 'answered',
        () => 'closed',
      ),
    );
    const early = await Promise.race([
      Promise.race(outcomes),
      new Promise((resolve) => setTimeout(resolve, 400, 'still open')),
    ]);
    expect(early).toBe('still open');

    const closing = Date.now();
    await servers.close();
    expect(Date.now() - closing).toBeLessThan(1000);
    expect(await Promise.all(outcomes)).toEqual(['closed', 'closed', 'closed', 'closed']);
  });

  it.each([
    [{ faults: 'thumbnail:slow' }, /unknown target "thumbnail"/],
    [{ faults: 'lists:404' }, /unknown kind "404"/],
    [{ env: { VITE_CATALOG_BASE_URL: 'not an address' } }, /VITE_CATALOG_BASE_URL/],
    [{ port: 70000 }, /port must be a port number/],
  ])('refuses to start with %j', async (options, message) => {
    await expect(start(options)).rejects.toThrow(message);
  });
});

describe('behind a shared cache', () => {
  const many = Array.from({ length: 300 }, (_, n) => record(String(n), 'general', 'one.png'));
  const frames = Array.from({ length: 100 }, () => ({ frame: '/frames/heart.png', mask: null }));
  let contentDir: string;
  let distDir: string;
  let servers: CatalogServers;

  beforeAll(async () => {
    contentDir = mkdtempSync(join(tmpdir(), 'catalog-cdn-'));
    distDir = join(contentDir, 'dist');
    write(
      join(contentDir, 'catalog', 'lists.json'),
      JSON.stringify({ [generalCardsKeyPath]: many }),
    );
    write(join(contentDir, 'frames', 'frames.json'), JSON.stringify(frames));
    write(join(contentDir, 'catalog', 'uploads', 'thumbnails', 'one.png'), png(9, 11, 1));
    write(join(contentDir, 'frames', 'frames', 'heart.png'), png(12, 15, 6));
    write(join(distDir, 'index.html'), '<!doctype html>');
    write(join(distDir, 'assets', 'index-B0MlVRlA.js'), 'export {};\n');
    write(join(distDir, 'assets', 'images', 'appicon.png'), png(4, 4, 1));
    servers = await start({ contentDir, distDir });
  });

  afterAll(() => rmSync(contentDir, { recursive: true, force: true }));

  const places: [string, () => string, string, unknown][] = [
    ['a catalog list', () => servers.url, generalList, many],
    ['the frame catalog', () => servers.frameUrl, frameCatalogPath, null],
  ];

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  describe.each(places)('%s', (_, base, path, expected) => {
    it.each([
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=0, br;q=0', 'identity'],
      ['', 'identity'],
    ])(
      'accepting "%s": sent as %s, with a strong ETag of its own and cache headers',
      async (accept, encoding) => {
        const answer = await send(base(), path, { headers: { 'accept-encoding': accept } });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
        const body = JSON.parse(decoders[encoding](answer.body).toString()) as unknown;
        if (expected !== null) expect(body).toEqual(expected);
        else expect(body).toHaveLength(frames.length);
        expect(answer.headers.etag).toMatch(/^"[A-Za-z0-9_-]+(-br|-gzip)?"$/);
        expect(answer.headers['cache-control']).toBe(
          'public, max-age=60, stale-while-revalidate=600',
        );
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        // The same bytes, the same tag; another form, another tag.
        const again = await send(base(), path, { headers: { 'accept-encoding': accept } });
        expect(again.headers.etag).toBe(answer.headers.etag);
        expect(again.body.equals(answer.body)).toBe(true);
        if (encoding !== 'identity') {
          const plain = await send(base(), path);
          expect(plain.headers.etag).not.toBe(answer.headers.etag);
        }
      },
    );

    it('answers 304 without a body to a client that has any form of it, 200 to one that has another', async () => {
      const plain = await send(base(), path);
      const brotli = await send(base(), path, { headers: { 'accept-encoding': 'br' } });
      for (const [tag, accept, status] of [
        [plain.headers.etag!, '', 304],
        [brotli.headers.etag!, 'br', 304],
        [`W/${plain.headers.etag!}`, '', 304],
        [`"elsewhere", ${brotli.headers.etag!}`, 'br', 304],
        ['*', '', 304],
        ['"an older catalog"', '', 200],
      ] as const) {
        const answer = await send(base(), path, {
          headers: { 'if-none-match': tag, 'accept-encoding': accept },
        });
        expect(answer.status, tag).toBe(status);
        if (status === 304) {
          expect(answer.body.length, tag).toBe(0);
          expect(answer.headers['cache-control']).toContain('max-age=60');
          expect(answer.headers.etag).toBe(
            accept === 'br' ? brotli.headers.etag : plain.headers.etag,
          );
        }
      }
    });
  });

  it('a catalog change gives a new ETag, and the old one no 304', async () => {
    const before = await send(servers.url, generalList);
    const file = join(contentDir, 'catalog', 'lists.json');
    write(file, JSON.stringify({ [generalCardsKeyPath]: many.slice(1) }));
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const after = await send(servers.url, generalList, {
      headers: { 'if-none-match': before.headers.etag! },
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(JSON.parse(after.body.toString())).toHaveLength(many.length - 1);
  });

  it.each<[string, () => string, string, RegExp]>([
    [
      'a catalog picture',
      () => servers.url,
      '/uploads/thumbnails/one.png',
      /^public, max-age=86400$/,
    ],
    ['a frame picture', () => servers.frameUrl, '/frames/heart.png', /^public, max-age=86400$/],
    [
      'a build file named by its content',
      () => servers.url,
      '/assets/index-B0MlVRlA.js',
      /^public, max-age=31536000, immutable$/,
    ],
    [
      'one of the app’s own pictures',
      () => servers.url,
      '/assets/images/appicon.png',
      /^public, max-age=0$/,
    ],
  ])('%s: an ETag, 304 for it, and its cache lifetime', async (_, base, path, cacheControl) => {
    const answer = await send(base(), path);
    expect(answer.status).toBe(200);
    expect(answer.headers.etag).toBeTruthy();
    expect(answer.headers['cache-control']).toMatch(cacheControl);
    const again = await send(base(), path, { headers: { 'if-none-match': answer.headers.etag! } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
