import type { FilesPort } from '../ports';

// Where imported photos are stored: small enough for the start bundle, which the photo
// import itself is not.

export interface PhotoStore {
  /** Stores `bytes` under a new `<stem>-<n>.<extension>` of the temporary folder. */
  store(stem: string, extension: string, bytes: Uint8Array): Promise<string>;
}

const counters = new Map<string, number>();

/**
 * `/tmp/<stem>-<n>.<ext>` that is not taken yet: the temporary folder outlives a reload, and
 * a file from before (still shown somewhere) must not be overwritten.
 */
export async function freshPath(
  files: FilesPort,
  stem: string,
  extension: string,
): Promise<string> {
  const folder = (await files.temporaryDirectory()).path;
  for (;;) {
    const n = (counters.get(stem) ?? 0) + 1;
    counters.set(stem, n);
    const path = `${folder}/${stem}-${n}.${extension}`;
    if (!(await files.exists(path))) return path;
  }
}
