import { describe, expect, it } from 'vitest';
import { contentHash, contentHashInSlices, matchesName, pictureName } from './pictureNames';

const bytes = (length: number) => new Uint8Array(length).map((_, i) => (i * 131 + 7) & 0xff);

describe('content names', () => {
  it('hashed in slices, with the page let run between them, as in one go', async () => {
    const large = bytes(3 * (1 << 20) + 5);
    let pauses = 0;
    const hash = await contentHashInSlices(large, async () => void pauses++);
    expect(hash).toBe(contentHash(large));
    expect(pauses).toBe(3);
  });

  it('a small picture is hashed with no pause', async () => {
    let pauses = 0;
    await contentHashInSlices(bytes(100), async () => void pauses++);
    expect(pauses).toBe(0);
  });

  it.each([
    ['its own bytes', (b: Uint8Array) => b, true],
    ['one byte changed', (b: Uint8Array) => b.map((v, i) => (i === 50 ? v ^ 1 : v)), false],
    ['cut short', (b: Uint8Array) => b.slice(0, 99), false],
  ])('a name matches %s: %s', async (_, change, expected) => {
    const original = bytes(100);
    expect(await matchesName(pictureName(original), change(original))).toBe(expected);
  });
});
