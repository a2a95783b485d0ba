import { bidiRuns } from './bidi';

/** A text whose numbers and Latin runs keep their order inside right-to-left words. */
export function BidiText({ text }: { text: string }) {
  const runs = bidiRuns(text);
  if (runs.length === 1 && !runs[0].isolated) return <>{text}</>;
  return <>{runs.map((run, i) => (run.isolated ? <bdi key={i}>{run.text}</bdi> : run.text))}</>;
}
