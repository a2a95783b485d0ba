/*
 * Runs the Lighthouse command line in a child process against the bench server's landing page and
 * turns its JSON report into three scored figures. The report travels through a file in a
 * temporary folder, read only after the child has exited with success; a failing exit or a timeout
 * rejects the run, so no figures come back. Audit ids behind a lost point go into the notes for
 * accessibility and best practices, while performance notes its paint and blocking times. Server
 * and folder last for one run.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../../e2e/support/chromium';
import { startBenchServers } from './servers';
import { chromiumFlags } from './browser';
import { withoutAds } from './hub';
import type { Benchmark, Figure } from './types';

const run = promisify(execFile);
export const performanceTarget = 95;
export const accessibilityTarget = 100;
export const bestPracticesTarget = 100;

interface Category {
  title: string;
  score: number | null;
}
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}
export interface LighthouseReport {
  categories: Record<string, Category>;
  audits: Record<string, Audit>;
}

/** Failed audits of a category with a weight, so a low score says why. */
export function failedAudits(report: LighthouseReport, category: string): string[] {
  // The cast is needed because Category does not declare auditRefs; a category without the list
  // gives no failed audits.
  const refs =
    (report.categories[category] as unknown as { auditRefs?: { id: string; weight: number }[] })
      .auditRefs ?? [];
  // References of weight 0 do not move the score, and an id absent from the audits is dropped.
  // Only pass-or-fail audits at exactly 0 count, so a numeric audit at 0.4 is not named.
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id])
    .filter((audit) => audit && audit.scoreDisplayMode === 'binary' && audit.score === 0)
    .map((audit) => audit.id);
}

/** Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4× CPU). */
export const lighthouse: Benchmark = {
  name: 'lighthouse',
  timeoutMs: 180_000,
  async run(ctx) {
    const servers = await startBenchServers();
    const folder = await mkdtemp(join(tmpdir(), 'lighthouse-'));
    try {
      // An ES module has no require of its own, so one is made here to find the installed
      // package's entry file.
      const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
      const flags = ['--headless=new', ...chromiumFlags()];
      const output = join(folder, 'report.json');
      ctx.log('  running Lighthouse (mobile) on the landing page');
      // The 150 s limit ends the child before the benchmark's own 180 s, leaving time to clean up.
      // Output past maxBuffer would also end it, and Node's default is far smaller.
      await run(
        process.execPath,
        [
          cli,
          withoutAds(servers.url + '/'),
          `--chrome-path=${findChromium()}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--only-categories=performance,accessibility,best-practices',
          '--output=json',
          `--output-path=${output}`,
          '--quiet',
        ],
        { timeout: 150_000, maxBuffer: 64 * 1024 * 1024 },
      );
      const report = JSON.parse(await readFile(output, 'utf8')) as LighthouseReport;
      // Rounding removes floating point residue: 0.29 * 100 is just under 29 and becomes 29. A
      // null or absent score becomes NaN, which meets no target.
      const score = (id: string) => Math.round((report.categories[id]?.score ?? Number.NaN) * 100);
      const missed = (id: string) => {
        const failed = failedAudits(report, id);
        return failed.length ? `failed: ${failed.join(', ')}` : undefined;
      };
      const figures: Figure[] = [
        {
          name: 'Lighthouse performance (mobile)',
          value: score('performance'),
          unit: 'score',
          target: performanceTarget,
          higherIsBetter: true,
          note: `first contentful paint ${report.audits['first-contentful-paint']?.displayValue ?? '?'}, largest ${report.audits['largest-contentful-paint']?.displayValue ?? '?'}, blocking ${report.audits['total-blocking-time']?.displayValue ?? '?'}`,
        },
        {
          name: 'Lighthouse accessibility (mobile)',
          value: score('accessibility'),
          unit: 'score',
          target: accessibilityTarget,
          higherIsBetter: true,
          note: missed('accessibility'),
        },
        {
          name: 'Lighthouse best practices (mobile)',
          value: score('best-practices'),
          unit: 'score',
          target: bestPracticesTarget,
          higherIsBetter: true,
          note: missed('best-practices'),
        },
      ];
      return figures;
    } finally {
      await rm(folder, { recursive: true, force: true });
      await servers.close();
    }
  },
};
