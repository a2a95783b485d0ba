// A catalog answer a shared cache (a CDN in front of this server) can carry: a strong ETag
// from its bytes, 304 for a client or cache that already has them, and its Brotli and gzip
// forms made once per catalog change, the first time each is asked for, never per request.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * Fit for shared caches: a minute fresh, then served stale for ten more while one request
 * asks this server again. A catalog change reaches every phone within about a minute.
 */
export const listCacheControl = 'public, max-age=60, stale-while-revalidate=600';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const encoders: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Promise<Buffer>> = {
  // Quality 9 of 11: within a few per cent of the best, and a 6 MB list in about a second.
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: 9 }),
};

export class CachedAnswer {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {
    this.etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  }

  /** The ETag of the answer in `encoding`: each form has bytes of its own. */
  etagOf(encoding: Encoding): string {
    return encoding === 'identity' ? this.etag : `${this.etag.slice(0, -1)}-${encoding}"`;
  }

  /** Whether an If-None-Match header names any form of this answer (compared weakly). */
  matches(ifNoneMatch: string | undefined): boolean {
    if (ifNoneMatch === undefined) return false;
    if (ifNoneMatch.trim() === '*') return true;
    const forms = new Set((['identity', 'br', 'gzip'] as const).map((e) => this.etagOf(e)));
    return ifNoneMatch.split(',').some((tag) => forms.has(tag.trim().replace(/^W\//, '')));
  }

  /** The bytes in `encoding`; a form no smaller than the plain one is not used. */
  async bytes(encoding: Encoding): Promise<{ encoding: Encoding; body: Buffer }> {
    if (encoding === 'identity') return { encoding, body: this.body };
    let form = this.encoded.get(encoding);
    if (form === undefined) {
      form = encoders[encoding](this.body);
      this.encoded.set(encoding, form);
    }
    const body = await form;
    return body.length < this.body.length
      ? { encoding, body }
      : { encoding: 'identity', body: this.body };
  }
}

/** The encoding to answer in: Brotli, then gzip, as the request accepts them (q > 0). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = parameters.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || (weights.get('x-gzip') ?? 0) > 0) return 'gzip';
  return 'identity';
}
