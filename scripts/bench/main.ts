// Speed figures of the built app on a phone-sized headless Chromium: `npm run bench`.
// Writes bench-results/bench.json and prints a table; a failing benchmark is reported in the
// table and the others still run.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { projectroot } from '../../server/app';
import { albumfirstscreen, albumroundtrips } from './album';
import { cardreopening } from './reopen';
import { launchbrowser } from './browser';
import { bombimport } from './bombimport';
import { catalogfirstscreen, cataloglonglist, catalogsecondvisit } from './catalog';
import { photoopening, photopinch } from './composition';
import { editorbench, editorsmallphonebench } from './editor';
import { landingpage } from './landing';
import { lighthouse } from './lighthouse';
import { listEndpoint } from './listEndpoint';
import { formattable, writeresults } from './report';
import { runbenchmarks } from './runner';
import type { Benchmark } from './types';

const benchmarks: Benchmark[] = [
  landingpage,
  catalogfirstscreen,
  catalogsecondvisit,
  cataloglonglist,
  photoopening,
  photopinch,
  bombimport,
  editorbench,
  editorsmallphonebench,
  albumfirstscreen,
  albumroundtrips,
  cardreopening,
  listEndpoint,
  lighthouse,
];

export const resultsfile = join(projectroot, 'bench-results', 'bench.json');

function commit(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: projectroot })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const log = (message: string) => console.log(message);
  // `npm run bench -- album editor` runs only the benchmarks whose names hold one of the words.
  const only = process.argv.slice(2).map((word) => word.toLowerCase());
  const chosen = only.length
    ? benchmarks.filter((b) => only.some((word) => b.name.toLowerCase().includes(word)))
    : benchmarks;
  if (chosen.length === 0) throw new Error(`No benchmark is named like ${only.join(', ')}`);
  const browser = await launchbrowser();
  try {
    const results = await runbenchmarks(chosen, { browser, log });
    console.log(`\n${formattable(results)}\n`);
    await writeresults(resultsfile, {
      date: new Date().toISOString(),
      commit: commit(),
      node: process.version,
      browser: browser.version(),
      results,
    });
    console.log(`Written to ${resultsfile}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark harness broke:', error);
  process.exitCode = 1;
});
