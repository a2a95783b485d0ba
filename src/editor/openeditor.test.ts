import { describe, expect, it } from 'vitest';
import { decodewhiledownloading } from './openeditor';

describe('decoding a template while it downloads', () => {
  // Here there is no WebCodecs either: every body must then be given back, never left unread,
  // or the download would keep a second copy of it.
  it.each([
    ['a PNG where the browser cannot decode a stream', 200, 'image/png'],
    ['a JPEG', 200, 'image/jpeg'],
    ['an error page', 404, 'text/html'],
    ['a PNG of a failed request', 500, 'image/png'],
    ['no type', 200, null],
  ])('%s: nothing is started and the body is cancelled', async (_, status, contentType) => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      cancel: () => void (cancelled = true),
    });
    expect(decodewhiledownloading(body, { status, contentType })).toBeUndefined();
    await Promise.resolve();
    expect(cancelled).toBe(true);
  });
});
