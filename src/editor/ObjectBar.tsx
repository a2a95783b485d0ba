import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TranslationKey } from '../localization/translationKeys';
import { useTr } from '../localization/useTr';
import { useFitText } from '../ui/fitText';
import { Icon, type IconName } from '../ui/Icons';
import { appTextStyle } from '../ui/styles';
import { barSpot } from './barPlacement';
import { faintest, type PainterController } from './canvas/controller';
import type { Drawable } from './canvas/types';
import type { EditorState } from './editorState';

// The bar of the selected object's actions: duplicate, order, flip, opacity and lock. It
// stands clear of the object (barPlacement.ts), beside the text panel for a text, and is away
// while a finger or a handle moves the object, so a drag renders nothing here.

/** What the bar shows and where: the object, the part of the card on screen, the panel. */
interface Seen {
  readonly target: Drawable | null;
  readonly area: string;
  readonly panel: unknown;
}

function same(a: Seen, b: Seen): boolean {
  return a.target === b.target && a.area === b.area && a.panel === b.panel;
}

/**
 * The selected object the bar is for (null while there is none or it is being moved), read
 * after the frame that a change of the canvas or the text panel draws: the tap that selects
 * or adds an object draws its frame first, the bar after it.
 */
function useSeen(state: EditorState<PainterController>, canvas: PainterController): Seen {
  const read = useCallback((): Seen => {
    const { x, y, width, height } = canvas.visibleArea;
    return {
      target: canvas.moving || canvas.editing ? null : canvas.selected,
      area: `${x} ${y} ${width} ${height}`,
      panel: state.textFocus.hasFocus ? 'typing' : state.styledText,
    };
  }, [state, canvas]);
  const [seen, setSeen] = useState(read);
  const shown = useRef(seen);
  useLayoutEffect(() => {
    shown.current = seen;
  });
  useEffect(() => {
    let frame = 0;
    let timer = 0;
    const settle = () => {
      timer = 0;
      const next = read();
      setSeen((old) => (same(old, next) ? old : next));
    };
    const later = () => {
      if (frame || timer) return;
      // A typed key changes nothing the bar shows: no frame is asked for it.
      if (same(shown.current, read())) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        timer = window.setTimeout(settle, 0);
      });
    };
    const stops = [
      canvas.addListener(later),
      state.addListener(later),
      state.textFocus.addListener(later),
    ];
    later();
    return () => {
      for (const stop of stops) stop();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state, canvas, read]);
  return seen;
}

function BarButton({
  name,
  label,
  icon,
  onPress,
}: {
  name: string;
  label: TranslationKey;
  icon: IconName;
  onPress: () => void;
}) {
  const tr = useTr();
  const text = tr(label);
  const ref = useFitText<HTMLSpanElement>(10, text, 7);
  return (
    <button type="button" className="editor-objectaction" aria-label={name} onClick={onPress}>
      <Icon name={icon} size={20} color="#B1934E" />
      <span ref={ref} style={appTextStyle(10)}>
        {text}
      </span>
    </button>
  );
}

/** Where a percentage slider's drag is one step: a name for each drag. */
function useDragGroup() {
  const drag = useRef<string | undefined>(undefined);
  const count = useRef(0);
  return {
    group: () => drag.current,
    handlers: {
      onPointerDown: () => (drag.current = `opacity-${++count.current}`),
      onPointerUp: () => (drag.current = undefined),
      onBlur: () => (drag.current = undefined),
    },
  };
}

export function ObjectBar({
  state,
  canvas,
}: {
  state: EditorState<PainterController>;
  canvas: PainterController;
}) {
  const tr = useTr();
  // The view's zoom and the text panel move the bar too.
  const seen = useSeen(state, canvas);
  const { target } = seen;
  const bar = useRef<HTMLDivElement>(null);
  const [spot, setSpot] = useState<{ left: number; top: number } | null>(null);
  const [resized, setResized] = useState(0);
  const drag = useDragGroup();

  // The panel's page and the screen change size without a change of the canvas.
  const active = target !== null;
  useEffect(() => {
    const body = bar.current?.parentElement;
    if (!body || !active) return;
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(body);
    const panel = body.querySelector('.editor-textpanel');
    if (panel) observer.observe(panel);
    return () => observer.disconnect();
  }, [active]);

  useLayoutEffect(() => {
    const element = bar.current;
    const body = element?.parentElement;
    const card = body?.querySelector('.editor-canvas');
    const view = canvas.size;
    // Nothing selected: the bar keeps its place, out of sight.
    if (!element || !body || !card || !view || !target) return;
    const bodyBox = body.getBoundingClientRect();
    const cardBox = card.getBoundingClientRect();
    const area = canvas.visibleArea;
    const zoom = cardBox.width / area.width;
    const box = canvas.boxOf(target);
    const object = {
      x: cardBox.left - bodyBox.left + (box.x - area.x) * zoom,
      y: cardBox.top - bodyBox.top + (box.y - area.y) * zoom,
      width: box.width * zoom,
      height: box.height * zoom,
    };
    const panel = body.querySelector('.editor-textpanel-open');
    const panelTop = panel ? panel.getBoundingClientRect().top - bodyBox.top : null;
    const next = barSpot(
      object,
      { width: element.offsetWidth, height: element.offsetHeight },
      { width: bodyBox.width, height: bodyBox.height },
      panelTop,
      bodyBox.height,
    );
    setSpot((old) => (old?.left === next.left && old.top === next.top ? old : next));
  }, [canvas, target, seen, resized]);

  // Kept on the page while nothing is selected, only out of sight, so its labels are not
  // laid out and fitted again at every selection.
  const locked = target?.locked === true;
  const style =
    target && spot
      ? { left: spot.left, top: spot.top }
      : // Measured before it is placed, and away while there is nothing to act on.
        { left: spot?.left ?? 0, top: spot?.top ?? 0, visibility: 'hidden' as const };
  const opacity = Math.round((target?.opacity ?? 1) * 100);
  return (
    <div
      ref={bar}
      className="editor-objectbar"
      role="toolbar"
      aria-label="Object"
      aria-hidden={target ? undefined : true}
      inert={!target}
      style={style}
    >
      <div className="editor-objectbar-row" hidden={!locked}>
        <BarButton
          name="Unlock"
          label="Unlock"
          icon="unlock"
          onPress={() => state.setSelectedLocked(false)}
        />
      </div>
      <div className="editor-objectbar-row" hidden={locked}>
        <BarButton
          name="Duplicate"
          label="Duplicate"
          icon="duplicate"
          onPress={() => state.duplicateSelected()}
        />
        <BarButton
          name="Bring forward"
          label="Bring forward"
          icon="forward"
          onPress={() => state.reorderSelected(1)}
        />
        <BarButton
          name="Send backward"
          label="Send backward"
          icon="backward"
          onPress={() => state.reorderSelected(-1)}
        />
        <BarButton
          name="Flip horizontal"
          label="Flip horizontal"
          icon="fliphorizontal"
          onPress={() => state.flipSelected('x')}
        />
        <BarButton
          name="Flip vertical"
          label="Flip vertical"
          icon="flipvertical"
          onPress={() => state.flipSelected('y')}
        />
        <BarButton
          name="Lock"
          label="Lock"
          icon="lock"
          onPress={() => state.setSelectedLocked(true)}
        />
      </div>
      <label className="editor-objectbar-opacity" hidden={locked}>
        <span style={appTextStyle(11)}>{tr('Opacity')}</span>
        <input
          type="range"
          aria-label="Opacity"
          min={faintest * 100}
          max={100}
          step={1}
          value={opacity}
          {...drag.handlers}
          onChange={(event) =>
            state.setSelectedOpacity(Number(event.target.value) / 100, drag.group())
          }
        />
        <output style={appTextStyle(11)}>{opacity} %</output>
      </label>
    </div>
  );
}
