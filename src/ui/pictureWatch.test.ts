import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Watch = typeof import('./pictureWatch');

/** Stands in for the browser's observer: records what is watched, reports on demand. */
class FakeObserver {
  /**
   * Shared by all instances, so a test can reach an observer the module made for itself. It has to
   * be emptied before each test, or `made[0]` would be one from an earlier module copy.
   */
  static made: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(private report: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.made.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  show(element: Element, isIntersecting = true) {
    this.report([{ target: element, isIntersecting } as IntersectionObserverEntry]);
  }
}

// Each test gets the module fresh: its observer and its queue are the page's own.
async function freshWatch(): Promise<Watch> {
  // Without the reset the import would return the cached module, with the state left by the test
  // before.
  vi.resetModules();
  return import('./pictureWatch');
}

/**
 * Only the object's identity matters here: it is a key for the observer and is never laid out.
 */
const element = (name: string) => ({ name }) as unknown as Element;

describe('pictures coming into view', () => {
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('share one observer and are each told once, when they come into view', async () => {
    const { whenFirstSeen } = await freshWatch();
    const [a, b] = [element('a'), element('b')];
    const seen: string[] = [];
    whenFirstSeen(a, () => seen.push('a'));
    whenFirstSeen(b, () => seen.push('b'));
    expect(FakeObserver.made).toHaveLength(1);
    const [observer] = FakeObserver.made;

    // A report that the element is out of view must not use up its one call.
    observer.show(a, false);
    expect(seen).toEqual([]);
    observer.show(a);
    observer.show(a);
    expect(seen).toEqual(['a']);
    // `a` is dropped after its first sight, while `b`, not yet seen, stays watched by the same
    // observer.
    expect([...observer.watched]).toEqual([b]);
  });

  it('stop being watched once they leave the page', async () => {
    const { whenFirstSeen } = await freshWatch();
    const a = element('a');
    const callback = vi.fn();
    const stop = whenFirstSeen(a, callback);
    stop();
    // The late report stands for one already on its way when the watch was stopped.
    FakeObserver.made[0].show(a);
    expect(callback).not.toHaveBeenCalled();
    expect(FakeObserver.made[0].watched.size).toBe(0);
  });

  it('count as in view at once where there is no observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { whenFirstSeen } = await freshWatch();
    const callback = vi.fn();
    whenFirstSeen(element('a'), callback);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('checks of loaded pictures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No idle callbacks in node: the queue falls back on timers.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A check that records when it starts and ends only when told. */
  function pending(log: string[], name: string) {
    // Does nothing until `run` has been called and put the resolving function here.
    let end = () => {};
    const run = () => {
      log.push(`start ${name}`);
      return new Promise<void>((resolve) => {
        end = () => {
          log.push(`end ${name}`);
          resolve();
        };
      });
    };
    // The wrapper looks `end` up when called. Returning the variable itself would hand out the
    // empty function it holds now, and the check could never be ended.
    return { run, end: () => end() };
  }

  it('wait until pictures stop arriving, then run one at a time', async () => {
    const { checkWhenSettled, settleMs } = await freshWatch();
    const log: string[] = [];
    const [a, b] = [pending(log, 'a'), pending(log, 'b')];
    checkWhenSettled(a.run);
    await vi.advanceTimersByTimeAsync(settleMs - 50);
    // Another picture arrives: the wait starts again.
    checkWhenSettled(b.run);
    // By now 2 × settleMs - 100 has passed since `a` was added but only settleMs - 50 since `b`,
    // so an empty log shows that the second arrival restarted the wait.
    await vi.advanceTimersByTimeAsync(settleMs - 50);
    expect(log).toEqual([]);

    // Goes 50 ms past the restarted wait. Only `a` starts, because its promise stays open until
    // the test ends it.
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['start a']);
    a.end();
    // The next check comes through a timer, so the clock has to move a little after each end.
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.end();
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('skip a picture that left the page, and go on after a check that failed', async () => {
    const { checkWhenSettled, settleMs } = await freshWatch();
    const gone = vi.fn(() => Promise.resolve());
    const broken = vi.fn(() => Promise.reject(new Error('no canvas')));
    const last = vi.fn(() => Promise.resolve());
    checkWhenSettled(broken);
    // The second pair of parentheses calls the returned function at once, taking this check out of
    // the queue before the wait is over. It sits between the failing check and the last one, so
    // the queue must get past both.
    checkWhenSettled(gone)();
    checkWhenSettled(last);
    await vi.advanceTimersByTimeAsync(settleMs + 100);
    expect(broken).toHaveBeenCalledOnce();
    expect(gone).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledOnce();
  });

  it('take checks that come while others run, and settle again after the queue empties', async () => {
    const { checkWhenSettled, settleMs } = await freshWatch();
    const first = vi.fn(() => Promise.resolve());
    checkWhenSettled(first);
    await vi.advanceTimersByTimeAsync(settleMs + 10);
    expect(first).toHaveBeenCalledOnce();
    // Gives the queue time to finish with the first check, so the next one arrives at an idle
    // queue and must wait the full settling time again.
    await vi.advanceTimersByTimeAsync(10);
    const later = vi.fn(() => Promise.resolve());
    checkWhenSettled(later);
    await vi.advanceTimersByTimeAsync(settleMs - 50);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('pictures of a flung list', () => {
  let frames = new Map<number, () => void>();
  let lastFrame = 0;
  // The map is replaced before the callbacks run, so a frame requested by one of them waits for
  // the next call instead of running in this one.
  const nextFrame = () => {
    const due = [...frames.values()];
    frames = new Map();
    for (const run of due) run();
  };

  beforeEach(() => {
    frames = new Map();
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      frames.set(++lastFrame, run);
      return lastFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A stand-in picture: its address, whether its row shows another row's cards, whether it has
   * loaded and where it is on a screen 800 high.
   */
  function picture(n: number, stale = false, { complete = false, top = 0 } = {}) {
    // One store behind `src` and the attribute methods, so removing the attribute also empties
    // `src`. Setting `src` leaves `complete` as it was: a picture keeps counting as loading unless
    // made complete.
    const attributes = new Map<string, string>();
    return {
      n,
      isConnected: true,
      complete,
      closest: (selector: string) => (stale && selector === '[data-stale]' ? {} : null),
      get src() {
        return attributes.get('src') ?? '';
      },
      set src(value: string) {
        attributes.set('src', value);
      },
      getAttribute: (name: string) => attributes.get(name) ?? null,
      removeAttribute: (name: string) => attributes.delete(name),
      getBoundingClientRect: () => ({ top, bottom: top + 100 }),
    } as unknown as HTMLImageElement & { n: number };
  }

  it('are asked for at once while nothing is flung', async () => {
    const { setPictureSource } = await freshWatch();
    const image = picture(0);
    const asked = vi.fn();
    setPictureSource(image, 'a.png', asked);
    expect(image.src).toBe('a.png');
    expect(asked).toHaveBeenCalledOnce();
  });

  it('wait for the fling to end, then come a few a frame, those in view first', async () => {
    const { setPictureSource, setFlinging, releasedPerFrame } = await freshWatch();
    setFlinging(true);
    const images = Array.from({ length: releasedPerFrame + 3 }, (_, n) => picture(n));
    const asked: number[] = [];
    for (const image of images)
      setPictureSource(image, `${image.n}.png`, () => asked.push(image.n));
    // The last three are the ones on screen.
    const [observer] = FakeObserver.made;
    // Reported while the fling is still on: it decides their place in the queue but must not
    // release them yet.
    for (const image of images.slice(-3)) observer.show(image);
    nextFrame();
    expect(asked).toEqual([]);

    setFlinging(false);
    nextFrame();
    expect(asked).toHaveLength(releasedPerFrame);
    // Both sides are sorted because the order among the three in view is left open; only their
    // coming before the others is checked.
    expect(asked.slice(0, 3).sort()).toEqual(
      images
        .slice(-3)
        .map((image) => image.n)
        .sort(),
    );
    nextFrame();
    expect(asked).toHaveLength(images.length);
    expect(images.every((image) => image.src === `${image.n}.png`)).toBe(true);
    // With the queue empty no further frame may be requested, or the page would keep working while
    // at rest.
    expect(frames.size).toBe(0);
  });

  it("of a row that shows another row's cards are not asked for; the others are", async () => {
    const { setPictureSource, setFlinging, releasedPerFrame } = await freshWatch();
    setFlinging(true);
    // Enough stale pictures to fill a whole frame, queued ahead of the fresh ones. Both fresh ones
    // still arrive in the first frame, so skipped pictures take none of its places.
    const stale = Array.from({ length: releasedPerFrame }, (_, n) => picture(n, true));
    const fresh = [picture(100), picture(101)];
    for (const image of [...stale, ...fresh]) setPictureSource(image, `${image.n}.png`, () => {});
    setFlinging(false);
    nextFrame();
    expect(fresh.map((image) => image.src)).toEqual(['100.png', '101.png']);
    expect(stale.every((image) => image.src === '')).toBe(true);
    // Nothing is left to ask for until those rows are drawn again.
    expect(frames.size).toBe(0);
  });

  it('stay waiting when a new fling starts, and a picture taken away is never asked for', async () => {
    const { setPictureSource, setFlinging, releasedPerFrame } = await freshWatch();
    setFlinging(true);
    const images = Array.from({ length: releasedPerFrame * 2 }, (_, n) => picture(n));
    const drops = images.map((image) => setPictureSource(image, `${image.n}.png`, () => {}));
    setFlinging(false);
    nextFrame();
    // The new fling starts after one frame has released half of the pictures, and the frame run
    // next must release none of the other half.
    setFlinging(true);
    nextFrame();
    const waiting = images.filter((image) => image.src === '');
    expect(waiting).toHaveLength(releasedPerFrame);

    // `n` is also the picture's index, so this picks the function that takes away that very
    // picture.
    drops[waiting[0].n]();
    setFlinging(false);
    nextFrame();
    expect(waiting[0].src).toBe('');
    expect(waiting.slice(1).every((image) => image.src !== '')).toBe(true);
  });

  it('still loading out of view when a fling begins wait for it; the others go on', async () => {
    const { setPictureSource, setFlinging, holdLoading } = await freshWatch();
    vi.stubGlobal('innerHeight', 800);
    const below = picture(0, false, { top: 1500 });
    const inView = picture(1, false, { top: 300 });
    const loaded = picture(2, false, { top: 1500, complete: true });
    const taken = picture(3, false, { top: -900 });
    // Just two are held: `below` starts under the 800 high screen and `taken` ends at -800, above
    // it. `inView` is on screen, and `loaded` is out of view but already complete, so emptying it
    // would only lose a finished picture.
    const all = [below, inView, loaded, taken];
    for (const image of all) setPictureSource(image, `${image.n}.png`, () => {});
    const root = { querySelectorAll: () => all } as unknown as ParentNode;

    setFlinging(true);
    holdLoading(root);
    expect(all.map((image) => image.src)).toEqual(['', '1.png', '2.png', '']);
    // The cell showing the last one shows another card by the time the fling ends.
    setPictureSource(taken, 'other.png', () => {});
    setFlinging(false);
    nextFrame();
    // `below` gets its own address back, while `taken` gets the newer one; the held address must
    // not overwrite what its cell shows now.
    expect(all.map((image) => image.src)).toEqual(['0.png', '1.png', '2.png', 'other.png']);
    expect(frames.size).toBe(0);
  });
});

/** A scroller 0..600 high in a 390 × 844 window, holding pictures at the tops given. */
function scrollerOf(...tops: number[]) {
  // Event types are ignored, so a listener registered for several types is held once, and an empty
  // set means it was removed.
  const listeners = new Set<() => void>();
  const images = tops.map((top) => ({
    complete: false,
    isConnected: true,
    getBoundingClientRect: () => ({ top, bottom: top + 100, left: 0, right: 100 }),
  }));
  const root = {
    getBoundingClientRect: () => ({ top: 0, bottom: 600, left: 0, right: 390 }),
    querySelectorAll: () => images,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  /** The picture at `index` loads (or fails): its event reaches the scroller on the way down. */
  const finish = (index: number) => {
    images[index].complete = true;
    // Runs over a copy, since a listener may remove itself while being called.
    for (const listener of [...listeners]) listener();
  };
  return { root: root as unknown as HTMLElement, images, finish, listeners };
}

describe('waiting for the pictures in view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('innerHeight', 844);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for every picture in view, not for those below it, and stops listening', async () => {
    const { whenInViewLoaded } = await freshWatch();
    // The third picture, at 700, lies inside the 844 high window but below the scroller's edge at
    // 600, so the scroller's own box decides what is in view.
    const { root, finish, listeners } = scrollerOf(0, 200, 700);
    const done = vi.fn();
    whenInViewLoaded(root, done);
    finish(0);
    expect(done).not.toHaveBeenCalled();
    finish(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    // Runs out any time limit still pending, which must not report a second time.
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('goes on at once when the pictures in view are all in', async () => {
    const { whenInViewLoaded } = await freshWatch();
    const { root, images } = scrollerOf(0, 700);
    images[0].complete = true;
    const done = vi.fn();
    whenInViewLoaded(root, done);
    // One microtask turn is allowed before the call. The clock is fake and stands still, so an
    // answer that came by timer would fail here.
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('lets a picture that never answers hold it no longer than the time given', async () => {
    const { whenInViewLoaded } = await freshWatch();
    const { root, finish } = scrollerOf(0, 200);
    const done = vi.fn();
    whenInViewLoaded(root, done, 1000);
    // The picture at 0 never finishes, so only the limit can end the wait: nothing at 999 ms, the
    // call at 1000.
    finish(1);
    vi.advanceTimersByTime(999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('counts a picture taken off the page as in', async () => {
    const { whenInViewLoaded } = await freshWatch();
    const { root, images, finish } = scrollerOf(0, 200);
    const done = vi.fn();
    whenInViewLoaded(root, done, 1000);
    // Leaving the page fires no event here, so it is noticed when the other picture finishes and
    // the listener looks again.
    images[0].isConnected = false;
    finish(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once called off', async () => {
    const { whenInViewLoaded } = await freshWatch();
    const { root, finish } = scrollerOf(0);
    const done = vi.fn();
    // Called off at once; the load and the expired limit that follow are the two ways the callback
    // could still have been reached.
    whenInViewLoaded(root, done, 1000)();
    finish(0);
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
  });
});
