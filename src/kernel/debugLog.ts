// The debug log: free text lines, to the console and to a bounded buffer that tests read.

const capacity = 500;
const lines: string[] = [];

export function debugLog(text: unknown): void {
  const line = typeof text === 'string' ? text : String(text);
  lines.push(line);
  if (lines.length > capacity) lines.splice(0, lines.length - capacity);
  console.log(line);
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
