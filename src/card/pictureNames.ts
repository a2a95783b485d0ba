// Pictures are kept by their content: `<hash>-<length>`, then `-2`, `-3`, … for other bytes of
// the same hash and length. The hash is 64-bit FNV-1a, as 16 hex digits. Not cryptographic:
// `crypto.subtle` is missing where the page is served over plain http (a LAN address), and
// equal names are checked byte for byte anyway.

/** FNV-1a over bytes given in any number of pieces. */
export class ContentHasher {
  private hi = 0xcbf29ce4;
  private lo = 0x84222325;

  update(bytes: Uint8Array): void {
    let { hi, lo } = this;
    for (let i = 0; i < bytes.length; i++) {
      const x = (lo ^ bytes[i]) >>> 0;
      // × 0x100000001b3: the low word × 0x1b3 (exact in a double), and the low word shifted by
      // 40 bits, which lands in the high word shifted by 8.
      const low = x * 0x1b3;
      lo = low >>> 0;
      hi = (hi * 0x1b3 + ((low / 0x100000000) | 0) + (x << 8)) >>> 0;
    }
    this.hi = hi;
    this.lo = lo;
  }

  digest(): string {
    return this.hi.toString(16).padStart(8, '0') + this.lo.toString(16).padStart(8, '0');
  }
}

export function contentHash(bytes: Uint8Array): string {
  const hasher = new ContentHasher();
  hasher.update(bytes);
  return hasher.digest();
}

/** Lets the page run between two slices of a long piece of work. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// About 5 ms of hashing on a phone: a large picture never holds up a frame for long.
const sliceBytes = 1 << 20;

/** The hash of `bytes`, worked out a slice at a time with `pause` between slices. */
export async function contentHashInSlices(
  bytes: Uint8Array,
  pause: () => Promise<void> = nextTask,
): Promise<string> {
  const hasher = new ContentHasher();
  for (let start = 0; start < bytes.length; start += sliceBytes) {
    if (start > 0) await pause();
    hasher.update(bytes.subarray(start, start + sliceBytes));
  }
  return hasher.digest();
}

/** `<hash>-<length>`: the name a picture is stored under unless another picture holds it. */
export function pictureName(bytes: Uint8Array): string {
  return `${contentHash(bytes)}-${bytes.length}`;
}

const pictureNamePattern = /^([0-9a-f]{16})-(0|[1-9]\d*)(?:-([2-9]|[1-9]\d+))?$/;

export function isPictureName(value: unknown): value is string {
  return typeof value === 'string' && pictureNamePattern.test(value);
}

/** The name of the `n`th picture of one hash and length (the first has no number). */
export function numberedName(base: string, n: number): string {
  return n === 1 ? base : `${base}-${n}`;
}

/** Whether the bytes are the ones the name was made from, hashed without holding up the page. */
export async function matchesName(
  name: string,
  bytes: Uint8Array,
  pause: () => Promise<void> = nextTask,
): Promise<boolean> {
  const [, hash, length] = pictureNamePattern.exec(name) ?? [];
  return Number(length) === bytes.length && (await contentHashInSlices(bytes, pause)) === hash;
}
