import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../testing/unitContext';

describe('the route table', () => {
  it('pushes every screen of a chunk at once once that chunk is here', async () => {
    // A fresh page: no screen's code loaded yet.
    vi.resetModules();
    const { createScreens } = await import('./routes');
    const context = testContext();
    Object.assign(context, { screens: createScreens(() => context) });
    await context.screens.push('hub').shown;
    // The album comes in the hub's chunk: its push is on the stack before push returns.
    void context.screens.push('album');
    expect(context.navigator.top?.name).toBe('album');
  });
});
