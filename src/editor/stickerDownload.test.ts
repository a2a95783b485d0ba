import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFraction, downloadPicture, type Download } from './stickerDownload';

// Node has fetch, streams and Blob, but no Cache API: every picture comes from the network.

function answer(chunks: number[][], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

afterEach(() => vi.unstubAllGlobals());

describe('sticker downloads', () => {
  it.each<[Download, number | null]>([
    [{ received: 0, total: 400 }, 0],
    [{ received: 100, total: 400 }, 0.25],
    [{ received: 400, total: 400 }, 1],
    // No size announced, or more than announced: the indicator spins.
    [{ received: 100, total: null }, null],
    [{ received: 500, total: 400 }, null],
  ])('%j shows %s', (download, fraction) => {
    expect(downloadFraction(download)).toBe(fraction);
  });

  it('reports every chunk against the announced size and gives the whole picture', async () => {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        answer([[1, 2], [3, 4, 5], [6]], { 'content-length': '6', 'content-type': 'image/png' }),
      ),
    );
    const seen: Download[] = [];
    const blob = await downloadPicture('http://c.test/s.png', new AbortController().signal, (d) =>
      seen.push(d),
    );
    expect(seen).toEqual([
      { received: 2, total: 6 },
      { received: 5, total: 6 },
      { received: 6, total: 6 },
    ]);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(blob.type).toBe('image/png');
  });

  it('takes an answer without a size, and fails on another status than 200', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(answer([[1]], {})));
    const seen: Download[] = [];
    await downloadPicture('http://c.test/a.png', new AbortController().signal, (d) => seen.push(d));
    expect(seen).toEqual([{ received: 1, total: null }]);
    vi.stubGlobal('fetch', () => Promise.resolve(answer([[1]], {}, 404)));
    await expect(
      downloadPicture('http://c.test/b.png', new AbortController().signal, () => undefined),
    ).rejects.toThrow('answered 404');
  });

  it('gives up on an answer that stops coming, body included', async () => {
    vi.useFakeTimers();
    try {
      // Headers, one chunk, then nothing more until the download is called off.
      vi.stubGlobal('fetch', (_link: string, { signal }: { signal: AbortSignal }) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array([1]));
            signal.addEventListener('abort', () => controller.error(signal.reason));
          },
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      });
      const download = downloadPicture(
        'http://c.test/h.png',
        new AbortController().signal,
        () => undefined,
        1000,
      );
      const outcome = expect(download).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});
