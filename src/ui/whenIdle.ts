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
