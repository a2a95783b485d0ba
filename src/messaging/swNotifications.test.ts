import { describe, expect, it, vi } from 'vitest';
import script from '../../public/sw-notifications.js?raw';
import { launchMessageParameter, notificationTapMessage } from '../platform/web/messaging';

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
}

function clientWindow(visibilityState: 'visible' | 'hidden', focusFails = false): FakeWindow {
  return {
    visibilityState,
    focus: vi.fn(() => (focusFails ? Promise.reject(new Error('not allowed')) : Promise.resolve())),
    postMessage: vi.fn(),
  };
}

/** Runs the script in a fake worker scope and taps a notification carrying `data`. */
async function tap(data: unknown, windows: FakeWindow[]) {
  let onClick: ((event: unknown) => void) | undefined;
  const openWindow = vi.fn(() => Promise.resolve(null));
  const scope = {
    addEventListener: (type: string, handler: (event: unknown) => void) => {
      if (type === 'notificationclick') onClick = handler;
    },
    clients: { matchAll: () => Promise.resolve(windows), openWindow },
    registration: { scope: 'http://localhost:8080/' },
  };
  new Function('self', 'URL', script)(scope, URL);
  const close = vi.fn();
  let work: Promise<unknown> = Promise.resolve();
  onClick!({ notification: { data, close }, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  return { close, openWindow };
}

describe('a tap on a notification, in the service worker', () => {
  it('closes it and tells the visible window which one was tapped', async () => {
    const hidden = clientWindow('hidden');
    const visible = clientWindow('visible');
    const data = { kind: 'local', id: 0, payload: null };
    const { close, openWindow } = await tap(data, [hidden, visible]);
    expect(close).toHaveBeenCalled();
    expect(visible.focus).toHaveBeenCalled();
    expect(visible.postMessage).toHaveBeenCalledWith({ type: notificationTapMessage, data });
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('still tells a window that may not be focused', async () => {
    const only = clientWindow('hidden', true);
    await tap({ kind: 'local', id: 0 }, [only]);
    expect(only.postMessage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a push message goes along as the one that started it',
      { kind: 'push', message: { messageId: 'm-1', data: { type: 'msg' } } },
      `http://localhost:8080/?${launchMessageParameter}=${encodeURIComponent(
        JSON.stringify({ messageId: 'm-1', data: { type: 'msg' } }),
      )}`,
    ],
    [
      'a local notification opens the app plainly',
      { kind: 'local', id: 0 },
      'http://localhost:8080/',
    ],
  ])('with no window open, starts the app: %s', async (_name, data, url) => {
    const { openWindow } = await tap(data, []);
    expect(openWindow.mock.calls).toEqual([[url]]);
  });
});
