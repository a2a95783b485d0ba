import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The server sends each text file of the build compressed, as any real host would: the
// Brotli and gzip copies are made once here, beside their files, and picked by what the
// browser accepts. A copy that would not be smaller is not written.

const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/;

export interface Compressed {
  br?: Uint8Array;
  gz?: Uint8Array;
}

export function compressed(bytes: Uint8Array): Compressed {
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: 9 });
  return {
    br: br.length < bytes.length ? br : undefined,
    gz: gz.length < bytes.length ? gz : undefined,
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` for every text file under `dir`. */
export async function precompressFolder(dir: string): Promise<void> {
  for (const file of await filesUnder(dir)) {
    if (!compressible.test(file)) continue;
    const copies = compressed(await readFile(file));
    if (copies.br) await writeFile(`${file}.br`, copies.br);
    if (copies.gz) await writeFile(`${file}.gz`, copies.gz);
  }
}

/** After the whole build (the service worker included); off for builds no server sends. */
export function precompress(enabled: boolean): Plugin {
  let outDir = 'dist';
  return {
    name: 'newyear-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (enabled) await precompressFolder(outDir);
      },
    },
  };
}
