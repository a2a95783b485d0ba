/*
 * Checks how LazyFaceDetector reports its status before and after the fetch, and that it recovers
 * from a failed one. Both the fetch and the WebGL2 check are passed in, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeFaceDetector } from '../fakes/faceDetection';
import { LazyFaceDetector } from './lazyFaceDetector';

const photo = { path: '/tmp/photo.jpg', width: 40, height: 30 };

describe('the detector fetched on its first use', () => {
  it('says it cannot run without WebGL2, and fetches nothing', () => {
    let made = 0;
    const lazy = new LazyFaceDetector(
      () => (made++, Promise.resolve(new FakeFaceDetector())),
      () => false,
    );
    expect(lazy.status()).toBe('unavailable');
    // Asking for the status must not start the fetch; only load and detect do.
    expect(made).toBe(0);
  });

  it('is loadable until fetched, then answers as the detector does', async () => {
    const real = new FakeFaceDetector();
    real.faces = [
      {
        box: { x: 1, y: 2, width: 3, height: 4 },
        eyes: [
          { x: 1, y: 3 },
          { x: 3, y: 3 },
        ],
      },
    ];
    const lazy = new LazyFaceDetector(
      () => Promise.resolve(real),
      () => true,
    );
    expect(lazy.status()).toBe('loadable');
    await lazy.load();
    expect(lazy.status()).toBe('ready');
    // toBe asks for the very same array, so the result must come through uncopied.
    expect(await lazy.detect(photo)).toBe(real.faces);
  });

  it('a fetch that failed is tried again', async () => {
    let tries = 0;
    const lazy = new LazyFaceDetector(
      () =>
        ++tries === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(new FakeFaceDetector()),
      () => true,
    );
    await expect(lazy.load()).rejects.toThrow('offline');
    // The rejection cleared the remembered promise, so this load calls the factory again instead
    // of getting the old failure back.
    await lazy.load();
    expect(tries).toBe(2);
  });
});
