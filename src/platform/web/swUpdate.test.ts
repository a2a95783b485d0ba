import { describe, expect, it, vi } from 'vitest';
import script from '../../../public/sw-update.js?raw';
import { activateMessage } from './serviceWorker';

/** Runs the script in a fake waiting worker and posts it `data` from a page. */
async function post(data: unknown, windows: number) {
  let onMessage: ((event: unknown) => void) | undefined;
  const skipWaiting = vi.fn(() => Promise.resolve());
  const scope = {
    addEventListener: (type: string, handler: (event: unknown) => void) => {
      if (type === 'message') onMessage = handler;
    },
    clients: { matchAll: () => Promise.resolve(Array.from({ length: windows }, () => ({}))) },
    skipWaiting,
  };
  new Function('self', script)(scope);
  let work: Promise<unknown> = Promise.resolve();
  onMessage!({ data, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  return skipWaiting;
}

describe('a waiting new version of the app, in the service worker', () => {
  it.each([
    ['takes over when the starting page is the only window', 1, true],
    ['keeps waiting while another window has the app open', 2, false],
  ])('%s', async (_, windows, takesOver) => {
    const skipWaiting = await post({ type: activateMessage }, windows);
    expect(skipWaiting).toHaveBeenCalledTimes(takesOver ? 1 : 0);
  });

  it('ignores other messages', async () => {
    expect(await post({ type: 'something else' }, 1)).not.toHaveBeenCalled();
    expect(await post(null, 1)).not.toHaveBeenCalled();
  });
});
