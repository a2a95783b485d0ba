// The build's Brotli and gzip copies stand for their file only while they are at least as new
// as it: a file changed on disk after the build (a hand edit, a partial rebuild) must not be
// sent to some browsers as it was and to others as it is.

import { stat } from 'node:fs/promises';

export type CopyEncoding = 'br' | 'gzip';

const copyExtensions: Record<CopyEncoding, string> = { br: '.br', gzip: '.gz' };

async function modified(file: string): Promise<bigint | undefined> {
  try {
    const info = await stat(file, { bigint: true });
    return info.isFile() ? info.mtimeNs : undefined;
  } catch {
    return undefined;
  }
}

/** The encodings whose copy beside `file` is older than the file itself. */
export async function staleCopies(file: string): Promise<Set<CopyEncoding>> {
  const stale = new Set<CopyEncoding>();
  const own = await modified(file);
  if (own === undefined) return stale;
  for (const encoding of Object.keys(copyExtensions) as CopyEncoding[]) {
    const copy = await modified(file + copyExtensions[encoding]);
    if (copy !== undefined && copy < own) stale.add(encoding);
  }
  return stale;
}

/**
 * An Accept-Encoding header without `stale` encodings (nor the wildcard, which stands for
 * them too); "identity" when nothing is left.
 */
export function acceptingOnly(header: string, stale: ReadonlySet<CopyEncoding>): string {
  if (stale.size === 0) return header;
  const kept = header.split(',').filter((part) => {
    const name = part.split(';')[0].trim().toLowerCase();
    if (name === '*') return false;
    const encoding = name === 'x-gzip' ? 'gzip' : name;
    return name !== '' && !stale.has(encoding as CopyEncoding);
  });
  return kept.length > 0 ? kept.map((part) => part.trim()).join(', ') : 'identity';
}
