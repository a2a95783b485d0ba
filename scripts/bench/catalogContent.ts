import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultContentDir } from '../../server/app';
import { generalCardsKeyPath } from '../../src/catalog/keyPaths';

type CatalogRecord = Record<string, unknown> & { id?: unknown; thumbnail_link?: unknown };

/**
 * `count` records built by cycling through `records`, each thumbnail with its own query string
 * so the browser asks for every cell separately instead of reusing one answer.
 */
export function longList(records: readonly unknown[], count: number): CatalogRecord[] {
  const usable = records.filter(
    (record): record is CatalogRecord =>
      record !== null &&
      typeof record === 'object' &&
      typeof (record as CatalogRecord).thumbnail_link === 'string' &&
      (record as CatalogRecord).thumbnail_link !== '',
  );
  if (usable.length === 0) throw new Error('the list has no record with a thumbnail to repeat');
  return Array.from({ length: count }, (_, n) => {
    const base = usable[n % usable.length];
    const link = base.thumbnail_link as string;
    return {
      ...base,
      id: String(100_000 + n),
      thumbnail_link: `${link}${link.includes('?') ? '&' : '?'}n=${n}`,
    };
  });
}

export interface BenchContent {
  dir: string;
  remove(): Promise<void>;
}

/** A throw-away copy of the sample content whose general greeting-card list holds `count` cards. */
export async function makeBenchContent(
  count: number,
  source = defaultContentDir,
): Promise<BenchContent> {
  const dir = await mkdtemp(join(tmpdir(), 'newyear-bench-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    await cp(source, dir, { recursive: true });
    const file = join(dir, 'catalog', 'lists.json');
    const lists = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    const general = lists[generalCardsKeyPath];
    if (!Array.isArray(general)) {
      throw new Error(`${file} has no "${generalCardsKeyPath}" list to grow`);
    }
    lists[generalCardsKeyPath] = longList(general, count);
    await writeFile(file, JSON.stringify(lists, null, 2));
    return { dir, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
