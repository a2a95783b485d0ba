import type { Page } from '@playwright/test';
import { frameTimes, refreshInterval } from './frames';

// Animation-frame stamps recorded in the page during a gesture, with the times the first
// finger came down and the last one lifted.

interface Framerecord {
  stamps: number[];
  down: number;
  up: number;
  on: boolean;
}
type Framewindow = Window & { __benchframes?: Framerecord };

/** Starts recording frames in the page; call before the gesture's idle lead-in. */
export async function startFrameRecord(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: Framerecord = { stamps: [], down: -1, up: -1, on: true };
    (window as Framewindow).__benchframes = record;
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (record.down < 0) record.down = e.timeStamp;
      },
      { capture: true },
    );
    document.addEventListener('pointerup', (e) => (record.up = e.timeStamp), { capture: true });
    void (async () => {
      while (record.on) {
        record.stamps.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
      }
    })();
  });
}

/**
 * Stops the recording and reads it: the display's refresh interval (from the frames before
 * the gesture) and the raw frame gaps during it. `gesture` names it in errors.
 */
export async function readFrameRecord(
  page: Page,
  gesture: string,
): Promise<{ interval: number; raw: number[] }> {
  const record = await page.evaluate(() => {
    const r = (window as Framewindow).__benchframes!;
    r.on = false;
    return { stamps: r.stamps, down: r.down, up: r.up };
  });
  if (record.down < 0 || record.up < 0) throw new Error(`the page saw no touch of the ${gesture}`);
  const idle = frameTimes(
    record.stamps.filter((stamp) => stamp < record.down),
    -Infinity,
    Infinity,
  );
  const interval = refreshInterval(idle);
  const raw = frameTimes(record.stamps, record.down, record.up);
  if (raw.length < 10) throw new Error(`only ${raw.length} frames during the ${gesture}`);
  return { interval, raw };
}
