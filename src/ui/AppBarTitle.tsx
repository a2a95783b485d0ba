import type { CSSProperties } from 'react';
import { useFitText } from './fitText';

/** An app bar's title: one line that shrinks to fit before it is ever cut short. */
export function AppBarTitle({ text, style }: { text: string; style: CSSProperties }) {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 20;
  const ref = useFitText<HTMLHeadingElement>(size, text, 11);
  return (
    <h1 ref={ref} className="appbar-title" style={style}>
      {text}
    </h1>
  );
}
