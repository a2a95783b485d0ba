import type { Browser } from '@playwright/test';

/** One measured number. Lower is better unless `higherIsBetter` (scores). */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** What we aim for; the table marks a figure on the wrong side of it. */
  target?: number;
  higherIsBetter?: boolean;
  /** The best this machine can do, for context (e.g. the same run without throttling). */
  floor?: number;
  /** Also aimed for: at most this many times the floor. */
  floorRatio?: number;
  note?: string;
}

export interface BenchContext {
  /** Shared headless Chromium; every benchmark opens its own contexts on it. */
  browser: Browser;
  /** Progress lines, so a slow run shows where it is. */
  log(message: string): void;
}

export interface Benchmark {
  name: string;
  /** Safety net for a benchmark that hangs; the run goes on without it. */
  timeoutMs?: number;
  run(ctx: BenchContext): Promise<Figure[]>;
}

export interface BenchResult {
  benchmark: string;
  seconds: number;
  figures: Figure[];
  error?: string;
}
