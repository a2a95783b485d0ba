import { useCallback, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useTr } from '../localization/useTr';
import { useNotifier } from '../ui/appReact';
import { Icon } from '../ui/Icons';
import type { PainterController } from './canvas/controller';
import { textEntryZone } from './canvas/PainterView';
import { colorValue, type EditorState } from './editorState';

// The text panel: while a text is being typed, the font families and the colours for it.

const label: CSSProperties = {
  color: '#000000',
  fontSize: 12,
  fontWeight: 700,
  fontFamily: 'Inter-Bold',
};

/** Bottom part of the screen beneath the body: tool bar and banner strip. */
const bottomShare = 0.22;

/**
 * How far the panel must rise to stay above the phone's keyboard, which covers the bottom
 * of the page without shrinking it.
 */
function useKeyboardLift(active: boolean): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const measure = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setLift(Math.max(0, Math.round(covered - window.innerHeight * bottomShare)));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
      setLift(0);
    };
  }, [active]);
  return lift;
}

export function TextPanel({
  state,
  canvas,
}: {
  state: EditorState<PainterController>;
  canvas: PainterController;
}) {
  const tr = useTr();
  useNotifier(state.textFocus);
  useNotifier(state);
  // The canvas's style tells which family is in use; nothing else of the canvas shows here.
  const style = useSyncExternalStore(
    useCallback((onChange: () => void) => canvas.addListener(onChange), [canvas]),
    () => canvas.textStyle,
  );
  const open = state.textFocus.hasFocus;
  const lift = useKeyboardLift(open);
  if (!open) return <div className="editor-textpanel" />;
  return (
    <div
      className="editor-textpanel editor-textpanel-open"
      {...textEntryZone}
      style={{ bottom: lift }}
      // Taps here leave the keyboard focus in the text being typed.
      onMouseDown={(event) => event.preventDefault()}
    >
      <hr className="editor-divider" />
      <div className="editor-textpanel-row">
        <button
          type="button"
          className="editor-done"
          aria-label="Done"
          onClick={() => state.doneText()}
        >
          <Icon name="check" size={24} color="#000000" />
        </button>
      </div>
      <div style={label}>{tr('Font family')}</div>
      <div className="editor-strip" role="group" aria-label="Font family">
        {state.fontList.map((family) => (
          <button
            type="button"
            key={family}
            className="editor-font"
            aria-pressed={style.fontFamily === family}
            style={{ fontFamily: `"${family}"` }}
            onClick={() => state.setTextFontFamily(family)}
          >
            {family}
          </button>
        ))}
      </div>
      <div style={{ height: 5 }} />
      <div style={label}>{tr('Color')}</div>
      <div className="editor-strip" role="group" aria-label="Color">
        {state.colorList.map((colour, i) => (
          <button
            type="button"
            key={i}
            className="editor-swatch"
            aria-label={colour}
            style={{ background: `#${colour}` }}
            onClick={() => state.setTextColor(colorValue(colour))}
          />
        ))}
      </div>
    </div>
  );
}
