// Speed figures of the built app on a phone-sized headless Chromium: `npm run bench`.
// Writes bench-results/bench.json and prints a table; a failing benchmark is reported in the
// table and the others still run.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { projectRoot } from '../../server/app';
import { albumFirstScreen, albumRoundTrips } from './album';
import { cardReopening } from './reopen';
import { launchBrowser } from './browser';
import { bombImport, gifFrameBombImport } from './bombImport';
import { catalogFirstScreen, catalogLongList, catalogSecondVisit } from './catalog';
import { photoOpening, photoPinch } from './composition';
import { editorBench, editorSmallPhoneBench } from './editor';
import { fitFaceBench } from './fitFace';
import { landingPage } from './landing';
import { lighthouse } from './lighthouse';
import { compressedList, listEndpoint } from './listEndpoint';
import { pushFlood } from './pushFlood';
import { taps } from './taps';
import { textTyping } from './typing';
import { draftWrites } from './drafts';
import { formatTable, writeResults } from './report';
import { runBenchmarks } from './runner';
import type { Benchmark } from './types';

/**
 * Command line words are matched against each entry's own `name`, not these identifiers, and
 * filtering keeps this order. A benchmark left out of the array can't be run from here.
 */
const benchmarks: Benchmark[] = [
  landingPage,
  catalogFirstScreen,
  catalogSecondVisit,
  catalogLongList,
  photoOpening,
  photoPinch,
  fitFaceBench,
  bombImport,
  gifFrameBombImport,
  pushFlood,
  editorBench,
  editorSmallPhoneBench,
  textTyping,
  taps,
  draftWrites,
  albumFirstScreen,
  albumRoundTrips,
  cardReopening,
  listEndpoint,
  compressedList,
  lighthouse,
];

export const resultsFile = join(projectRoot, 'bench-results', 'bench.json');

/**
 * Gives undefined when git is not installed or the folder is no repository, so a run outside a
 * checkout still gets its results written.
 */
function commit(): string | undefined {
  try {
    // The explicit `cwd` reads the project's own HEAD wherever the command was started; git ends
    // its output with a newline, hence the trim.
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: projectRoot })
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
  // Words are alternatives and match anywhere in a name, whatever the case: `FLOOD` picks "push
  // flood, whole browser memory". With no words the length is 0 and the whole list runs.
  const chosen = only.length
    ? benchmarks.filter((b) => only.some((word) => b.name.toLowerCase().includes(word)))
    : benchmarks;
  // Checked before the launch, so a mistyped word ends the run without starting a browser.
  if (chosen.length === 0) throw new Error(`No benchmark is named like ${only.join(', ')}`);
  const browser = await launchBrowser();
  try {
    const results = await runBenchmarks(chosen, { browser, log });
    // Printed before the file is written, so a failed write still leaves the figures on the
    // terminal.
    console.log(`\n${formatTable(results)}\n`);
    await writeResults(resultsFile, {
      date: new Date().toISOString(),
      commit: commit(),
      node: process.version,
      browser: browser.version(),
      results,
    });
    console.log(`Written to ${resultsFile}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark harness broke:', error);
  // Reached by errors such as an unmatched word, a failed launch or a failed write. Setting the
  // code instead of calling `process.exit` lets pending output finish.
  process.exitCode = 1;
});
