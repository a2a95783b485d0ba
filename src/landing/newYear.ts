/** The third title line greets the coming year: from 1 December on, the next one. */
export function newYearLine(now: Date): string {
  const year = now.getFullYear();
  return String(now.getMonth() === 11 ? year + 1 : year);
}
