/**
 * Runs `work` once the page is idle, or after `timeoutMs` at the latest when given; where there
 * is no requestIdleCallback (Safari), after `fallbackMs`. Gives the way to call it off.
 */
export function whenIdle(work: () => void, timeoutMs?: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const options = timeoutMs === undefined ? undefined : { timeout: timeoutMs };
    const id = requestIdleCallback(() => work(), options);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackMs);
  return () => clearTimeout(id);
}

/**
 * Runs `work` once the coming frame is painted: a tap draws its frame first and does what the
 * user cannot see yet after it. A page in the background has no frames, so `work` runs after
 * `latestMs` at the latest. Gives the way to call it off.
 */
export function afterPaint(work: () => void, latestMs = 500): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  // Without frames at all (no browser), after the current task.
  const framed = typeof requestAnimationFrame === 'function';
  const frame = framed ? requestAnimationFrame(() => (timer = setTimeout(run, 0))) : 0;
  const late = setTimeout(run, framed ? latestMs : 0);
  const cancel = () => {
    done = true;
    if (framed) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(late);
  };
  return cancel;
}
