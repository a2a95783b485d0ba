/*
 * Checks how the cached list answer picks, makes and reuses its compressed forms. The first group
 * maps Accept-Encoding headers to a choice; the second shares one JSON list between tests and
 * compares the bytes and ETags that come out.
 */
import { describe, expect, it } from 'vitest';
import { CachedAnswer, chooseEncoding } from './cachedAnswer';

describe('chooseEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
  ])('"%s": %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('CachedAnswer', () => {
  const list = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, n) => ({ id: n }))));

  it('makes each compressed form once, for every request after', async () => {
    const answer = new CachedAnswer(list);
    // Both calls start before the compression ends, so the second must find the promise already
    // stored; `toBe` then proves one shared buffer, not merely equal bytes.
    const [first, second] = await Promise.all([answer.bytes('br'), answer.bytes('br')]);
    expect(first.encoding).toBe('br');
    expect(second.body).toBe(first.body);
    expect((await answer.bytes('br')).body).toBe(first.body);
    expect(first.body.length).toBeLessThan(list.length / 4);
  });

  it('sends a tiny answer as it is, where no form of it is smaller', async () => {
    const answer = new CachedAnswer(Buffer.from('[]'));
    expect(await answer.bytes('br')).toEqual({ encoding: 'identity', body: Buffer.from('[]') });
  });

  it('has the same strong ETag for the same bytes and another for others', () => {
    const tag = new CachedAnswer(list).etag;
    // `Buffer.from(list)` copies, so equal tags here depend on content and not on the object.
    expect(new CachedAnswer(Buffer.from(list)).etag).toBe(tag);
    expect(new CachedAnswer(Buffer.from('[1]')).etag).not.toBe(tag);
    expect(tag).toMatch(/^"[^"]+"$/);
  });
});
