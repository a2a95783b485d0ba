/*
 * Checks when the route table acts at once and when it waits for code. Pushes and stages look
 * their chunk up in a map held by the module, so each test resets the modules and imports the
 * table afresh; otherwise an earlier test's chunks would still count as loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing/unitContext';

describe('the route table', () => {
  it('pushes every screen of a chunk at once once that chunk is here', async () => {
    // A fresh page: no screen's code loaded yet.
    vi.resetModules();
    const { createScreens } = await import('./routes');
    const context = testContext();
    Object.assign(context, { screens: createScreens(() => context) });
    // `shown` settles once the hub is pushed; `closed` would wait for the hub to go away, which
    // never happens here.
    await context.screens.push('hub').shown;
    // The album comes in the hub's chunk: its push is on the stack before push returns.
    void context.screens.push('album');
    expect(context.navigator.top?.name).toBe('album');
  });

  it('stages a screen only once its code is here; shown, the staged route is the one pushed', async () => {
    vi.resetModules();
    const { createScreens } = await import('./routes');
    const context = testContext();
    Object.assign(context, { screens: createScreens(() => context) });
    expect(context.screens.stage('sideMenu')).toBeNull();
    await context.screens.preload('sideMenu');
    const staged = context.screens.stage('sideMenu')!;
    const [route] = context.navigator.staged;
    expect(route.view).toBeTruthy();
    expect(context.navigator.routes).toEqual([]);
    void staged.show();
    expect(context.navigator.top).toBe(route);
    expect(context.navigator.staged).toEqual([]);
  });
});
