// The catalog server's list endpoint under load: a catalog file of about 6 MB (the app's own
// lists and many other apps' lists beside them, as a shared catalog server holds), the app's
// key paths asked for by many connections at once. The load comes from worker threads, so the
// server has the main thread to itself as it has its own process in use.

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { defaultContentDir } from '../../server/app';
import { allKeyPaths, generalCardsKeyPath, listRequestPath } from '../../src/catalog/keyPaths';
import { longList } from './catalogContent';
import { startBenchServers } from './servers';
import { median, percentile } from './stats';
import type { Benchmark, Figure } from './types';

export const catalogBytes = 6 * 1024 * 1024;
/** Cards in each of the app's lists: a long season's catalog. */
export const cardsPerList = 300;
const connections = 64;
const workers = 4;
const warmupMs = 1000;
const measureMs = 5000;

type Lists = Record<string, unknown[]>;

/**
 * The app's key paths, each grown to `perList` cards from the sample's records, then lists of
 * other apps until the file is at least `bytes` long.
 */
export function largeCatalog(sample: Lists, bytes: number, perList = cardsPerList): Lists {
  const lists: Lists = {};
  for (const key of allKeyPaths) {
    const own = sample[key];
    lists[key] = longList(
      Array.isArray(own) && own.length > 0 ? own : sample[generalCardsKeyPath],
      perList,
    );
  }
  const filler = longList(sample[generalCardsKeyPath], perList);
  let others = 0;
  for (;;) {
    const missing = bytes - Buffer.byteLength(text(lists));
    if (missing <= 0) return lists;
    const each = Buffer.byteLength(text({ filler }));
    for (let n = Math.ceil(missing / each); n > 0; n--) {
      others += 1;
      lists[`Other_apps/app_${others}/cards`] = filler;
    }
  }
}

const text = (lists: Lists) => JSON.stringify(lists, null, 2);

interface Sample {
  ms: number;
  ok: boolean;
  bytes: number;
  /** Finished inside the measured window (a request still open at its end counts for latency). */
  inWindow: boolean;
}

// Plain JavaScript: a worker evaluated from text needs no TypeScript loader.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { host, port, paths, headers, okStatus, connections, startAt, endAt, offset } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const samples = [];
function get(path, index) {
  return new Promise((resolve) => {
    const started = performance.now();
    const done = (ok, bytes) => {
      const now = performance.now();
      resolve({ started, ms: now - started, ok, bytes, now });
    };
    const request = http.get({ host, port, path, agent, headers: headers ? headers[index] : {} }, (response) => {
      let bytes = 0;
      response.on('data', (part) => { bytes += part.length; });
      response.on('end', () => done(response.statusCode === okStatus, bytes));
      response.on('error', () => done(false, bytes));
    });
    request.on('error', () => done(false, 0));
  });
}
async function connection(index) {
  let next = offset + index;
  while (performance.timeOrigin + performance.now() < endAt) {
    const index = next++ % paths.length;
    const result = await get(paths[index], index);
    const finished = performance.timeOrigin + result.now;
    const began = performance.timeOrigin + result.started;
    if (began < startAt) continue;
    samples.push({ ms: result.ms, ok: result.ok, bytes: result.bytes, inWindow: finished <= endAt });
  }
}
Promise.all(Array.from({ length: connections }, (_, i) => connection(i))).then(() => {
  agent.destroy();
  parentPort.postMessage(samples);
});
`;

interface Load {
  url: string;
  paths: readonly string[];
  /** Request headers for each path, in the same order. */
  headers?: readonly Record<string, string>[];
  /** The status that counts as answered; 200 unless given. */
  okStatus?: number;
  connections: number;
  workers: number;
  warmupMs: number;
  measureMs: number;
}

/** Every request begun in the measured window, from `workers` threads sharing the connections. */
export async function fireRequests(load: Load): Promise<Sample[]> {
  const target = new URL(load.url);
  const startAt = Date.now() + load.warmupMs;
  const endAt = startAt + load.measureMs;
  const each = Math.ceil(load.connections / load.workers);
  const parts = await Promise.all(
    Array.from(
      { length: load.workers },
      (_, n) =>
        new Promise<Sample[]>((resolve, reject) => {
          const worker = new Worker(workerSource, {
            eval: true,
            workerData: {
              host: target.hostname,
              port: Number(target.port),
              paths: load.paths,
              headers: load.headers,
              okStatus: load.okStatus ?? 200,
              connections: each,
              startAt,
              endAt,
              offset: n * each,
            },
          });
          worker.once('message', (samples: Sample[]) => resolve(samples));
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`a load worker stopped with code ${code}`));
          });
        }),
    ),
  );
  return parts.flat();
}

export const listEndpoint: Benchmark = {
  name: 'catalog list endpoint, 6 MB catalog',
  async run(ctx) {
    const sample = JSON.parse(
      await readFile(join(defaultContentDir, 'catalog', 'lists.json'), 'utf8'),
    ) as Lists;
    const catalog = largeCatalog(sample, catalogBytes);
    const body = text(catalog);
    const dir = await mkdtemp(join(tmpdir(), 'newyear-list-bench-'));
    try {
      await mkdir(join(dir, 'catalog'), { recursive: true });
      await writeFile(join(dir, 'catalog', 'lists.json'), body);
      const servers = await startBenchServers({ contentDir: dir });
      let peakHeap = 0;
      const sampler = setInterval(() => {
        peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
      }, 100);
      try {
        // The numeric address: no name lookup for each new connection.
        const url = servers.url.replace('//localhost:', '//127.0.0.1:');
        ctx.log(`  ${connections} connections for ${measureMs / 1000} s after ${warmupMs} ms`);
        const paths = allKeyPaths.map((key) => listRequestPath + key);
        const samples = await fireRequests({
          url,
          paths,
          connections,
          workers,
          warmupMs,
          measureMs,
        });
        const plainFigures = figures(samples, catalog, Buffer.byteLength(body), peakHeap);
        // The same load from clients (or a CDN) that have every answer: each asks with its ETag.
        const tags = await Promise.all(
          paths.map(async (path) =>
            (await fetch(url + path, { method: 'HEAD' })).headers.get('etag'),
          ),
        );
        ctx.log('  the same, each request naming the answer it has (If-None-Match)');
        const revalidations = await fireRequests({
          url,
          paths,
          headers: tags.map((tag) => ({ 'if-none-match': tag ?? '' })),
          okStatus: 304,
          connections,
          workers,
          warmupMs,
          measureMs,
        });
        return [...plainFigures, ...notModifiedFigures(revalidations)];
      } finally {
        clearInterval(sampler);
        await servers.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};

function notModifiedFigures(samples: Sample[]): Figure[] {
  const answered = samples.filter((s) => s.ok && s.inWindow);
  if (answered.length === 0) throw new Error('no If-None-Match request was answered 304');
  const failed = samples.filter((s) => !s.ok).length;
  return [
    {
      name: 'Catalog list endpoint, 6 MB catalog: 304 answers/s',
      value: Math.round(answered.length / (measureMs / 1000)),
      unit: 'req/s',
      target: 1000,
      higherIsBetter: true,
      note:
        `${connections} connections, each request with the ETag of the answer it has; ` +
        `p99 ${
          Math.round(
            percentile(
              samples.map((s) => s.ms),
              99,
            ) * 10,
          ) / 10
        } ms; ${failed} not 304`,
    },
  ];
}

function figures(samples: Sample[], catalog: Lists, fileBytes: number, peakHeap: number): Figure[] {
  const answered = samples.filter((s) => s.ok && s.inWindow);
  if (answered.length === 0) throw new Error('no list request was answered in the window');
  const failed = samples.filter((s) => !s.ok).length;
  const latencies = samples.map((s) => s.ms);
  const perAnswer = answered.reduce((sum, s) => sum + s.bytes, 0) / answered.length;
  const mb = (bytes: number) => Math.round(bytes / 104_857.6) / 10;
  const name = 'Catalog list endpoint, 6 MB catalog';
  return [
    {
      name: `${name}: requests/s`,
      value: Math.round(answered.length / (measureMs / 1000)),
      unit: 'req/s',
      target: 1000,
      higherIsBetter: true,
      note:
        `${Object.keys(catalog).length} lists in ${mb(fileBytes)} MB; ${connections} ` +
        `connections over the app's ${allKeyPaths.length} key paths, ` +
        `${Math.round(perAnswer / 1024)} KB an answer; ${failed} failed`,
    },
    {
      name: `${name}: p99 latency`,
      value: Math.round(percentile(latencies, 99) * 10) / 10,
      unit: 'ms',
      note: `median ${Math.round(median(latencies) * 10) / 10} ms`,
    },
    {
      name: `${name}: server heap, peak`,
      value: mb(peakHeap),
      unit: 'MB',
      note: "the server's thread, sampled every 100 ms",
    },
  ];
}

/** Cards in the one list of about 6 MB. */
const bigListBytes = 6 * 1024 * 1024;

/**
 * One list of about 6 MB (a catalog grown to thousands of cards under one key path), as the
 * server sends it plain, Brotli- and gzip-compressed; and how long the first compressed answer
 * takes (its form is made then, once) beside a later one.
 */
export const compressedList: Benchmark = {
  name: 'catalog list endpoint, one 6 MB list compressed',
  async run(ctx) {
    const sample = JSON.parse(
      await readFile(join(defaultContentDir, 'catalog', 'lists.json'), 'utf8'),
    ) as Lists;
    const records = sample[generalCardsKeyPath];
    const one = Buffer.byteLength(JSON.stringify(longList(records, 1)));
    const list = longList(records, Math.ceil(bigListBytes / one));
    const dir = await mkdtemp(join(tmpdir(), 'newyear-list-bench-'));
    try {
      await mkdir(join(dir, 'catalog'), { recursive: true });
      await writeFile(
        join(dir, 'catalog', 'lists.json'),
        JSON.stringify({ [generalCardsKeyPath]: list }),
      );
      const servers = await startBenchServers({ contentDir: dir });
      try {
        const url =
          servers.url.replace('//localhost:', '//127.0.0.1:') +
          listRequestPath +
          generalCardsKeyPath;
        const answer = async (encoding: string) => {
          const started = performance.now();
          const response = await rawGet(url, encoding);
          return { ...response, ms: performance.now() - started };
        };
        const plain = await answer('identity');
        ctx.log(`  one list of ${list.length} cards, ${Math.round(plain.bytes / 1024)} KB plain`);
        const results: Figure[] = [
          {
            name: 'One 6 MB list: bytes sent plain',
            value: Math.round((plain.bytes / 1048576) * 100) / 100,
            unit: 'MB',
            note: `${list.length} cards; what every answer was before compression`,
          },
        ];
        for (const [encoding, label] of [
          ['br', 'Brotli'],
          ['gzip', 'gzip'],
        ] as const) {
          const first = await answer(encoding);
          const later = await answer(encoding);
          if (first.encoding !== encoding)
            throw new Error(`asked for ${encoding}, got ${first.encoding}`);
          results.push({
            name: `One 6 MB list: bytes sent ${label}`,
            value: Math.round((first.bytes / 1048576) * 1000) / 1000,
            unit: 'MB',
            note:
              `${Math.round((first.bytes / plain.bytes) * 1000) / 10} % of plain; first answer ` +
              `${Math.round(first.ms)} ms (made then, once), a later one ${Math.round(later.ms)} ms`,
          });
        }
        return results;
      } finally {
        await servers.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};

/** A GET whose body is counted as it comes over the wire, not decoded. */
function rawGet(url: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (part: Buffer) => (bytes += part.length));
      response.on('end', () => {
        if (response.statusCode !== 200)
          reject(new Error(`the list answered ${response.statusCode}`));
        else resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'identity' });
      });
      response.on('error', reject);
    }).on('error', reject);
  });
}
