// Decompression bombs through "Import Picture": a 20000 × 20000 PNG of 1.2 MB that unpacks to
// 1.2 GB, and a GIF whose header names a 100 × 100 screen and whose frame is 20000 × 20000.
// What counts is the memory of the whole browser, every one of its processes, since the
// picture is decoded in the renderer and its tiles may go to the GPU process.
import { readFileSync, readdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { bombPng, frameBombGif, type Payload } from '../../e2e/support/photos';
import { newPhoneContext } from './browser';
import { withoutAds } from './hub';
import { startBenchServers } from './servers';
import type { Benchmark } from './types';

const side = 20000;
const sampleMs = 10;
/** After the outcome shows: a decode still running (the cropper decodes the picture it shows)
 * reaches its peak by then. */
const settleMs = 5000;
const outcomeTimeoutMs = 60_000;

/** Every process below this one: Chromium and all it started. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The name in brackets may hold spaces; the parent's id is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** Resident memory of the processes, in bytes. */
function resident(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

/** Samples the whole browser's resident memory until stopped; new processes are picked up. */
export function sampler() {
  let pids = descendants(process.pid);
  let peak = 0;
  let ticks = 0;
  const tick = () => {
    if (ticks++ % 10 === 0) pids = descendants(process.pid);
    peak = Math.max(peak, resident(pids));
  };
  const base = resident(pids);
  const timer = setInterval(tick, sampleMs);
  return {
    base,
    stop() {
      clearInterval(timer);
      tick();
      return { peak, samples: ticks };
    },
  };
}

export const mb = (bytes: number) => Math.round(bytes / 1e6);

interface Bomb {
  /** How the figures name it. */
  label: string;
  file(): Promise<string | Payload>;
  targetRaiseMb: number;
}

function bombBenchmark({ label, file: make, targetRaiseMb }: Bomb): Benchmark {
  return {
    name: `${label} import, whole browser memory`,
    timeoutMs: 120_000,
    async run(ctx) {
      const file = await make();
      const size = typeof file === 'string' ? (await stat(file)).size : file.buffer.length;
      ctx.log(`  ${label}: ${size < 10_240 ? `${size} bytes` : `${Math.round(size / 1024)} KB`}`);
      const servers = await startBenchServers();
      try {
        const context = await newPhoneContext(ctx.browser);
        try {
          const page = await context.newPage();
          await page.goto(withoutAds(servers.url));
          await page.getByRole('button', { name: 'START' }).click({ timeout: 20_000 });
          await page.getByRole('tab', { name: 'Profile Picture' }).click();
          const button = page.getByRole('button', { name: 'Import Picture' });
          await button.waitFor();
          // Let start-up's work die down before the baseline.
          await sleep(1500);

          const sampling = sampler();
          const chooser = page.waitForEvent('filechooser');
          await button.click();
          const started = Date.now();
          await (await chooser).setFiles(file);
          const refused = page.getByText('This picture cannot be opened');
          const cropper = page
            .locator('[data-route="cropper"]')
            .getByRole('button', { name: 'Done' });
          const outcome = await Promise.race([
            refused.waitFor({ timeout: outcomeTimeoutMs }).then(() => 'refused' as const),
            cropper
              .and(page.locator(':enabled'))
              .waitFor({ timeout: outcomeTimeoutMs })
              .then(() => 'cropper' as const),
          ]);
          const elapsed = Date.now() - started;
          await sleep(settleMs);
          const { peak, samples } = sampling.stop();
          const raise = peak - sampling.base;
          ctx.log(
            `  ${outcome} after ${elapsed} ms; browser ${mb(sampling.base)} MB before, peak ${mb(peak)} MB (${samples} samples)`,
          );
          return [
            {
              name: `${label} import, peak raise of the whole browser's memory`,
              value: mb(raise),
              unit: 'MB',
              target: targetRaiseMb,
              note: `${outcome === 'refused' ? 'refused with the toast' : 'opened in the cropper'} after ${elapsed} ms; resident memory of every Chromium process, every ${sampleMs} ms, from ${mb(sampling.base)} MB`,
            },
            {
              name: `${label} import, file chosen to the outcome`,
              value: elapsed,
              unit: 'ms',
              note: outcome === 'refused' ? 'the toast' : "the cropper's Done enabled",
            },
          ];
        } finally {
          await context.close();
        }
      } finally {
        await servers.close();
      }
    },
  };
}

export const bombImport = bombBenchmark({
  label: `${side} PNG`,
  file: () => bombPng(side),
  targetRaiseMb: 400,
});

export const gifFrameBombImport = bombBenchmark({
  label: `${side} × ${side}-frame GIF`,
  file: () => Promise.resolve(frameBombGif()),
  targetRaiseMb: 100,
});
