// The app is laid out left to right in every language. Inside a right-to-left text, a number
// or a Latin name is then reordered with the words around it ("19(1.4.19)" shown as
// "(1.4.19)19"), so such runs are set apart to keep their own order.

const rightToLeft = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
// A run starts and ends on a digit, a Latin letter or a closing bracket, and may hold
// punctuation and spaces between.
const leftToRightRun =
  /[\p{Nd}\p{Script=Latin}](?:[\p{Nd}\p{Script=Latin}\s.,:/()+-]*[\p{Nd}\p{Script=Latin})])?/gu;

export interface TextRun {
  readonly text: string;
  /** Shown apart from the text around it, in its own left-to-right order. */
  readonly isolated: boolean;
}

/** `text` cut into runs, its numbers and Latin runs isolated where it is right to left. */
export function bidiRuns(text: string): TextRun[] {
  if (!rightToLeft.test(text)) return [{ text, isolated: false }];
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(leftToRightRun)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), isolated: false });
    runs.push({ text: match[0], isolated: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), isolated: false });
  return runs;
}
