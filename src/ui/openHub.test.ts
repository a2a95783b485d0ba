import { describe, expect, it, vi } from 'vitest';
import { dialogModel, settle, testContext } from '../testing/unitContext';

// The hub's code arrives over the network the first time (or from the service worker); here
// that load fails once, as it does offline before anything was cached.
let failures = 1;
vi.mock('../app/hubGroup', async (original) => {
  if (failures > 0) {
    failures -= 1;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return original();
});

describe('opening the hub', () => {
  it('shows the no-internet dialog when its code cannot load, and loads it on the next try', async () => {
    // The route table as a fresh page has it: no screen's code loaded yet.
    vi.resetModules();
    const { createScreens } = await import('../app/routes');
    const { openHub } = await import('./Dialogs');
    const context = testContext();
    Object.assign(context, { screens: createScreens(() => context) });
    void context.navigator.push({ kind: 'screen', name: 'landing', view: 'landing' });
    const first = openHub(context);
    await vi.waitFor(() => expect(context.navigator.top?.kind).toBe('dialog'));
    expect(dialogModel(context.navigator.top).title).toBe('No Internet Connection');
    expect(context.platform.crashReporter.errors).toHaveLength(1);
    context.navigator.pop();
    await first;

    await openHub(context);
    await settle();
    expect(context.platform.crashReporter.errors).toHaveLength(1);
    expect(context.navigator.routes.map((route) => route.name ?? route.kind)).toEqual([
      'categories',
    ]);
  });
});
