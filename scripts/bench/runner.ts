import type { BenchContext, BenchResult, Benchmark } from './types';

export const defaultTimeoutMs = 90_000;

function message(error: unknown): string {
  if (error instanceof Error) return error.message.split('\n')[0] || error.name;
  return String(error);
}

async function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label} took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the benchmarks one after another; a failure is recorded and the next one still runs. */
export async function runBenchmarks(
  benchmarks: readonly Benchmark[],
  ctx: BenchContext,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const benchmark of benchmarks) {
    const started = performance.now();
    ctx.log(`${benchmark.name} …`);
    let result: BenchResult;
    try {
      const work = Promise.resolve().then(() => benchmark.run(ctx));
      const figures = await withTimeout(
        work,
        benchmark.timeoutMs ?? defaultTimeoutMs,
        benchmark.name,
      );
      if (!Array.isArray(figures) || figures.length === 0) {
        throw new Error('the benchmark gave no figures');
      }
      const bad = figures.find((figure) => !Number.isFinite(figure.value));
      if (bad !== undefined) throw new Error(`"${bad.name}" is not a number (${bad.value})`);
      result = { benchmark: benchmark.name, seconds: 0, figures };
    } catch (error) {
      result = { benchmark: benchmark.name, seconds: 0, figures: [], error: message(error) };
    }
    result.seconds = Math.round((performance.now() - started) / 100) / 10;
    ctx.log(
      `${benchmark.name}: ${result.error === undefined ? 'done' : 'failed'} in ${result.seconds} s`,
    );
    results.push(result);
  }
  return results;
}
