/*
 * Checks when LatestOnly runs a task, which tasks it drops and how each caller's promise settles.
 * Time is faked, so a schedule spanning seconds runs at once and start times can be compared
 * exactly. The table cases go through runAt, which replays a schedule and records starts and
 * settlements; the last two tests drive LatestOnly directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestOnly } from './latestOnly';

describe('LatestOnly', () => {
  // Date.now is faked along with setTimeout; LatestOnly reads both, so its clock and its timer
  // move together.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** Hands in `names` at the given times (ms) and tells which ran when. */
  async function runAt(schedule: [number, string][], intervalMs = 1000) {
    const latest = new LatestOnly(intervalMs);
    const ran: [number, string][] = [];
    const settled: string[] = [];
    const start = Date.now();
    for (const [at, name] of schedule) {
      // Turns a time since the start into a step from now, so the times must ascend: 0, 100, 200
      // advance by 0, 100, 100.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
      // Not awaited: a waiting task settles only once the clock moves on, which this loop itself
      // does.
      void latest
        .run(() => {
          ran.push([Date.now() - start, name]);
          return Promise.resolve();
        })
        .then(() => settled.push(name));
    }
    await vi.advanceTimersByTimeAsync(10 * intervalMs);
    return { ran, settled };
  }

  // Each row is title, schedule, expected starts. In the third, a starts at 0, b at 100 sets a
  // timer for the remaining 900 ms, c and d only replace the waiting task, and d starts at 1000.
  it.each<[string, [number, string][], [number, string][]]>([
    ['one alone runs at once', [[0, 'a']], [[0, 'a']]],
    [
      'ones further apart than the interval each run at once',
      [
        [0, 'a'],
        [1500, 'b'],
      ],
      [
        [0, 'a'],
        [1500, 'b'],
      ],
    ],
    [
      'within the interval, the latest waits for its end and the ones before it never run',
      [
        [0, 'a'],
        [100, 'b'],
        [200, 'c'],
        [300, 'd'],
      ],
      [
        [0, 'a'],
        [1000, 'd'],
      ],
    ],
    [
      'a burst after a quiet spell: its first at once, its last an interval later',
      [
        [5000, 'a'],
        [5001, 'b'],
        [5002, 'c'],
      ],
      [
        [5000, 'a'],
        [6000, 'c'],
      ],
    ],
  ])('%s', async (_, schedule, expected) => {
    const { ran, settled } = await runAt(schedule);
    expect(ran).toEqual(expected);
    // Every caller hears back, run or replaced.
    expect(settled.sort()).toEqual(schedule.map(([, name]) => name).sort());
  });

  it('holds one task however many are handed in, and runs the last', async () => {
    const latest = new LatestOnly(1000);
    const ran: number[] = [];
    const all: Promise<void>[] = [];
    // The clock stands still here: 0 starts at once, 1 to 9998 are each resolved unrun by their
    // successor, and 9999 is left waiting.
    for (let n = 0; n < 10_000; n++) {
      all.push(latest.run(() => Promise.resolve(void ran.push(n))));
    }
    await vi.advanceTimersByTimeAsync(1000);
    // Would hang if a replaced task's promise never settled.
    await Promise.all(all);
    expect(ran).toEqual([0, 9999]);
  });

  it('passes a task’s failure to its caller', async () => {
    const latest = new LatestOnly(1000);
    await expect(latest.run(() => Promise.reject(new Error('no tray')))).rejects.toThrow('no tray');
  });
});
