import { describe, expect, it } from 'vitest';
import { guardDepth, isBrowserNotice, WebSystemBack } from './browser';

/**
 * A tab's history as the browser keeps it: a push drops the entries ahead and adds one; a
 * back press picks its entry when the browser takes it, and the page hears of it later.
 */
class TabHistory {
  entries: unknown[] = [{ page: 'before the app' }, null];
  index = 1;
  left = false;
  private listener: ((event: PopStateEvent) => void) | undefined;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  addEventListener(_type: string, listener: (event: PopStateEvent) => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = undefined;
  }

  /** `count` presses the browser carries out before the page sees the first. */
  burst(count: number): void {
    const targets = Array.from({ length: count }, (_, n) => this.index - 1 - n);
    for (const target of targets) {
      if (target <= 0) {
        this.left = true;
        return;
      }
      this.index = target;
      this.listener?.({ state: this.entries[target] } as PopStateEvent);
    }
  }

  /** How many entries stand in front of the app's first one. */
  get depth(): number {
    return this.index - 1;
  }
}

function listening() {
  const tab = new TabHistory();
  const back = new WebSystemBack(tab as unknown as History, tab as unknown as Window);
  let presses = 0;
  back.listen(() => (presses += 1));
  return { tab, presses: () => presses };
}

describe('the browser’s back button', () => {
  it.each([
    ['one press', [1]],
    ['two quick presses', [2]],
    ['as many quick presses as it has entries in front, less one', [guardDepth - 1]],
    ['two quick presses, twenty times', Array<number>(20).fill(2)],
    ['presses one by one, a hundred times', Array<number>(100).fill(1)],
  ])('%s: each reaches the app, none leaves it', (_, bursts) => {
    const { tab, presses } = listening();
    expect(tab.depth).toBe(guardDepth);
    for (const count of bursts) {
      tab.burst(count);
      expect(tab.left).toBe(false);
      expect(tab.depth).toBe(guardDepth);
    }
    expect(presses()).toBe(bursts.reduce((a, b) => a + b, 0));
  });

  it('fills up again from where a reloaded page stands', () => {
    const tab = new TabHistory();
    tab.entries = [{ page: 'before the app' }, { newyearbase: true }, { newyearguard: 1 }];
    tab.index = 2;
    new WebSystemBack(tab as unknown as History, tab as unknown as Window).listen(() => undefined);
    expect(tab.depth).toBe(guardDepth);
    expect(tab.entries[1]).toEqual({ newyearbase: true });
  });
});

describe('what the root error hook lets pass', () => {
  it.each([
    [
      'the resize loop notice',
      'ResizeObserver loop completed with undelivered notifications.',
      null,
      true,
    ],
    ['its older wording', 'ResizeObserver loop limit exceeded', undefined, true],
    [
      'an error thrown with those words',
      'ResizeObserver loop completed with undelivered notifications.',
      new Error('x'),
      false,
    ],
    ['a script error', 'Uncaught TypeError: x is not a function', new TypeError('x'), false],
    ['an error event with no error object', 'Script error.', null, false],
  ])('%s: %s', (_, message, error, notice) => {
    expect(isBrowserNotice({ message, error })).toBe(notice);
  });
});
