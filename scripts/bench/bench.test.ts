/*
 * Checks the benchmark helpers on small inputs with hand-worked answers, without starting a
 * browser. The statistics, catalog builders, runner and table formatter are tested separately,
 * from raw samples through to the printed verdict. The content-folder tests work on real temporary
 * folders. They share one `source` variable, which `fixture` fills and `afterEach` clears, so a
 * test may call `fixture` once at most. One test also reads the repository's own sample catalog
 * and fails if a thumbnail file named there is gone.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultContentDir } from '../../server/app';
import { allKeyPaths, generalCardsKeyPath, stickersKeyPath } from '../../src/catalog/keyPaths';
import { longList, makeBenchContent } from './catalogContent';
import { formatTable, verdict } from './report';
import { runBenchmarks } from './runner';
import { largeCatalog } from './listEndpoint';
import { median, percentile } from './stats';
import type { BenchContext, Benchmark, Figure } from './types';

describe('median', () => {
  // The inputs are unsorted on purpose. Taking the middle of [0.9, 0.2, 0.5] as it stands would
  // give 0.2, and averaging the middle two of [4, 1, 3, 2] would give 2 instead of 2.5.
  it.each([
    [[3], 3],
    [[0.9, 0.2, 0.5], 0.5],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Vitest spreads a row into arguments, so each list is wrapped once more: the test receives `[]`
  // and then `[1, NaN, 2]` as `values`. A NaN has no place in a sorted order, so it must throw and
  // not shift the result.
  it.each([[[]], [[1, Number.NaN, 2]]])('refuses %j', (values) => {
    expect(() => median(values)).toThrow(/median/);
  });
});

describe('percentile', () => {
  // Runs from 100 down to 1, so the input has to be sorted before a rank is picked. The expected
  // answers are members of the list: the 50th percentile is 50, where interpolation would give
  // 50.5.
  const hundred = Array.from({ length: 100 }, (_, n) => 100 - n);
  it.each([
    [hundred, 99, 99],
    [hundred, 100, 100],
    [hundred, 50, 50],
    [[7], 99, 7],
    [[5, 1, 9], 99, 9],
  ])('of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  // Zero is refused as well as 101, so the accepted range starts above 0 and ends at 100, which
  // the table above shows to be valid.
  it.each<[number[], number]>([
    [[], 99],
    [[1], 0],
    [[1], 101],
  ])('refuses %j at %d', (values, p) => {
    expect(() => percentile(values, p)).toThrow(/percentile/);
  });
});

describe('the large catalog of the list endpoint benchmark', () => {
  const sample = {
    [generalCardsKeyPath]: [{ id: '1', thumbnail_link: '/uploads/a.png' }],
    [stickersKeyPath]: [{ id: '2', thumbnail_link: '/uploads/s.png' }],
  };

  // The sample holds just two lists of one record, yet each key in `allKeyPaths` must come back
  // with 40 records. The rest of the size has to come from keys outside `allKeyPaths`.
  it('holds every list the app asks for, full length, and other lists up to the size', () => {
    const bytes = 200_000;
    const catalog = largeCatalog(sample, bytes, 40);
    // The size is measured on the text indented by two spaces; compact JSON of the same catalog
    // would be shorter. The accepted range is 200,000 up to but not including 240,000 characters.
    const text = JSON.stringify(catalog, null, 2);
    expect(text.length).toBeGreaterThanOrEqual(bytes);
    expect(text.length).toBeLessThan(bytes * 1.2);
    for (const key of allKeyPaths) expect(catalog[key], key).toHaveLength(40);
    // The pattern has no end anchor, because the address may carry a suffix that keeps repeated
    // records apart.
    expect((catalog[stickersKeyPath][0] as { thumbnail_link: string }).thumbnail_link).toMatch(
      /^\/uploads\/s\.png/,
    );
    const others = Object.keys(catalog).filter((key) => !allKeyPaths.includes(key));
    expect(others.length).toBeGreaterThan(0);
  });
});

describe('the long catalog list', () => {
  const records = [
    { id: '1', name: 'A', thumbnail_link: '/uploads/thumbnails/cards/general/a.png' },
    { id: '2', name: 'No picture', thumbnail_link: null },
    { id: '3', name: 'B', thumbnail_link: '/uploads/thumbnails/cards/general/b.png?v=2' },
  ];

  it('repeats the records with a picture, each cell its own address', () => {
    const list = longList(records, 7);
    expect(list).toHaveLength(7);
    expect(new Set(list.map((record) => record.thumbnail_link)).size).toBe(7);
    expect(new Set(list.map((record) => record.id)).size).toBe(7);
    // Record 2 has a null thumbnail and is skipped, so the two usable records alternate, and seven
    // cells end on A.
    expect(list.map((record) => record.name)).toEqual(['A', 'B', 'A', 'B', 'A', 'B', 'A']);
    expect(list[0].thumbnail_link).toBe('/uploads/thumbnails/cards/general/a.png?n=0');
    // This address already has a query, so the counter joins with `&`; the one above has none and
    // takes `?`. A second `?` would not start a new parameter.
    expect(list[1].thumbnail_link).toBe('/uploads/thumbnails/cards/general/b.png?v=2&n=1');
  });

  it('says so when nothing has a picture to repeat', () => {
    expect(() => longList([{ thumbnail_link: '' }, null, 'x'], 3)).toThrow(/no record/);
  });

  it('points every cell of the real sample list at a thumbnail that exists', async () => {
    const lists = JSON.parse(
      await readFile(join(defaultContentDir, 'catalog', 'lists.json'), 'utf8'),
    ) as Record<string, unknown[]>;
    const list = longList(lists[generalCardsKeyPath], 300);
    expect(list).toHaveLength(300);
    // Dropping the query folds the 300 distinct addresses back into the few files behind them.
    const files = new Set(list.map((record) => (record.thumbnail_link as string).split('?')[0]));
    for (const file of files) {
      // `join` keeps the leading slash of `file` inside the catalog folder, where `resolve` would
      // restart from the root. The second argument of `expect` names the file when the check
      // fails.
      expect(existsSync(join(defaultContentDir, 'catalog', file)), file).toBe(true);
    }
  });
});

describe('the throw-away content folder', () => {
  let source: string | undefined;
  // Removes the fixture folder even when the test failed. The copy made by `makeBenchContent` is a
  // separate folder, which the test must remove itself.
  afterEach(async () => {
    if (source !== undefined) await rm(source, { recursive: true, force: true });
    source = undefined;
  });

  async function fixture(lists: unknown): Promise<string> {
    source = await mkdtemp(join(tmpdir(), 'bench-fixture-'));
    await mkdir(join(source, 'catalog', 'uploads'), { recursive: true });
    await writeFile(join(source, 'catalog', 'lists.json'), JSON.stringify(lists));
    await writeFile(join(source, 'catalog', 'uploads', 'x.png'), 'png');
    return source;
  }

  it('grows the general list in a copy and leaves the rest and the original alone', async () => {
    const original = {
      [generalCardsKeyPath]: [{ id: '1', thumbnail_link: '/uploads/x.png' }],
      'Other/list': [{ id: '9' }],
    };
    const dir = await fixture(original);
    const content = await makeBenchContent(5, dir);
    try {
      const copied = JSON.parse(
        await readFile(join(content.dir, 'catalog', 'lists.json'), 'utf8'),
      ) as Record<string, unknown[]>;
      expect(copied[generalCardsKeyPath]).toHaveLength(5);
      expect(copied['Other/list']).toEqual(original['Other/list']);
      expect(existsSync(join(content.dir, 'catalog', 'uploads', 'x.png'))).toBe(true);
      // The source is read again after the copy has grown to five records, to prove that the list
      // was not rewritten in place.
      expect(JSON.parse(await readFile(join(dir, 'catalog', 'lists.json'), 'utf8'))).toEqual(
        original,
      );
    } finally {
      await content.remove();
    }
    expect(existsSync(content.dir)).toBe(false);
  });

  it('names the missing list', async () => {
    const dir = await fixture({ 'Other/list': [] });
    // `toThrow` with a string looks for it inside the message, so the error must mention the key
    // path of the absent list.
    await expect(makeBenchContent(5, dir)).rejects.toThrow(generalCardsKeyPath);
  });
});

describe('running benchmarks', () => {
  // The cast is enough because none of the fake benchmarks below touches its context.
  const ctx = { browser: undefined, log: () => {} } as unknown as BenchContext;
  const figure: Figure = { name: 'f', value: 1, unit: 's' };
  const bench = (name: string, run: Benchmark['run'], timeoutMs?: number): Benchmark => ({
    name,
    run,
    timeoutMs,
  });

  // Four kinds of failure come before the good benchmark: a throw, a promise that never settles,
  // an empty result and a NaN value. Each must become an error in its own result, in the order
  // given, without rejecting the whole run.
  it('records a failure and still runs the benchmarks after it', async () => {
    const results = await runBenchmarks(
      [
        bench('throws', async () => {
          throw new Error('no browser\nstack lines');
        }),
        bench('hangs', () => new Promise(() => {}), 50),
        bench('empty', async () => []),
        bench('nan', async () => [{ ...figure, name: 'bad', value: Number.NaN }]),
        bench('fine', async () => [figure]),
      ],
      ctx,
    );
    // Just the first line of a thrown message is kept, and the 50 ms limit is reported in seconds
    // as 0.05.
    expect(results.map((result) => [result.benchmark, result.error])).toEqual([
      ['throws', 'no browser'],
      ['hangs', 'hangs took longer than 0.05 s'],
      ['empty', 'the benchmark gave no figures'],
      ['nan', '"bad" is not a number (NaN)'],
      ['fine', undefined],
    ]);
    expect(results[4].figures).toEqual([figure]);
  });

  // A value equal to its target passes, and a target of 0 still counts as a target. With a floor
  // of 0.5 and a ratio of 1.5 the limit is 0.75, so 0.6 passes while 0.9 is OVER although it is
  // below the target of 1. Without a target the verdict is blank.
  it.each([
    [{ ...figure, value: 0.9, target: 1 }, 'ok'],
    [{ ...figure, value: 1, target: 1 }, 'ok'],
    [{ ...figure, value: 1.2, target: 1 }, 'OVER'],
    [{ ...figure, value: 3, target: 0 }, 'OVER'],
    [{ ...figure, value: 96, target: 95, higherIsBetter: true }, 'ok'],
    [{ ...figure, value: 94, target: 95, higherIsBetter: true }, 'UNDER'],
    [{ ...figure, value: 0.6, target: 1, floor: 0.5, floorRatio: 1.5 }, 'ok'],
    [{ ...figure, value: 0.9, target: 1, floor: 0.5, floorRatio: 1.5 }, 'OVER'],
    [figure, ''],
  ])('judges %j as "%s"', (given, expected) => {
    expect(verdict(given)).toBe(expected);
  });

  it('puts a failed benchmark in the table with its error', () => {
    const table = formatTable([
      { benchmark: 'broken', seconds: 1, figures: [], error: 'Chromium went away' },
      {
        benchmark: 'fine',
        seconds: 1,
        figures: [{ name: 'Load', value: 1.25, unit: 's', target: 1, floor: 0.5 }],
      },
    ]);
    // Two lines come before the rows, so the first result is at index 2.
    const lines = table.split('\n');
    expect(lines[2]).toMatch(/^broken\s+FAILED\s+error: Chromium went away$/);
    // A floor without a ratio is shown in its own column but adds no limit; OVER comes from 1.25
    // against the target of 1.
    expect(lines[3]).toMatch(/^Load\s+1\.250 s\s+≤ 1 s\s+0\.500 s\s+OVER$/);
  });

  it('shows a floor ratio beside the target', () => {
    const table = formatTable([
      {
        benchmark: 'list',
        seconds: 1,
        figures: [
          { name: 'List', value: 0.7, unit: 's', target: 0.8, floor: 0.5, floorRatio: 1.5 },
        ],
      },
    ]);
    // Both limits hold here: 0.7 is under the target of 0.8 and under 1.5 × 0.5 = 0.75.
    expect(table.split('\n')[2]).toMatch(
      /^List\s+0\.700 s\s+≤ 0\.800 s, ≤ 1\.5× floor\s+0\.500 s\s+ok$/,
    );
  });
});
