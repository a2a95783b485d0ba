import type { Stage } from 'konva/lib/Stage';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent,
  type RefObject,
} from 'react';
import { registerStage } from './capture';
import type { Size } from '../../card/geometry';
import type { PainterController, TextEntry } from './controller';
import {
  CanvasGestures,
  clampZoom,
  noZoom,
  type GestureHost,
  type Hit,
  type Point,
  type ViewZoom,
} from './gestures';
import { followVisibleArea, keyboardLift } from './keyboard';
import { afterPaint } from '../../ui/whenIdle';
import { ChangeNotifier } from '../../kernel/changeNotifier';
import { CardScene, type SceneState } from './scene';
import { loadFonts, scriptsOf } from '../fonts';
import {
  browserLineWidth,
  canvasFont,
  cssColor,
  cssFamily,
  lineSpacingOf,
  textbox,
  type TextBox,
} from './text';
import type { CanvasTextStyle } from './types';

// The canvas on screen: Konva draws the background, the objects and the selection handles;
// fingers go to CanvasGestures; a real text field over the canvas takes the typing, so the
// phone's own keyboard, autocorrect and input methods work.

/**
 * Spread on a panel that works on the text being typed (the editor's font and colour strips):
 * tapping in it does not end the typing, and the field gets the focus back afterwards.
 */
export const textEntryZone = { 'data-textentry': 'keep' } as const;

function inZone(node: EventTarget | null): boolean {
  return node instanceof Element && node.closest('[data-textentry="keep"]') !== null;
}

/**
 * Focus that leaves the app itself — for a full-screen ad laid over it, or the whole page
 * losing the focus to another window — is no step of the user's: typing goes on, and the
 * field takes the focus again when it comes back.
 */
function awayFromApp(next: EventTarget | null): boolean {
  if (!document.hasFocus()) return true;
  return next instanceof Element && next.closest('#root') === null;
}

/** Every event Konva's stage listens to on its content. */
const konvaEvents = [
  'mouseenter',
  'mousedown',
  'mousemove',
  'mouseup',
  'mouseleave',
  'mouseover',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'wheel',
  'contextmenu',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerleave',
  'lostpointercapture',
];

const hapticTimes: Record<string, number> = { light: 10, medium: 20, heavy: 35 };

/** Each placed text's font and scripts, worked out once: objects never change in place. */
const textNeeds = new WeakMap<object, readonly string[]>();

function needsOf(style: PainterController['textStyle'], text: string): string[] {
  return [canvasFont(style), ...scriptsOf(text)];
}

/**
 * The fonts the placed texts draw with and the scripts they use, for one list of objects: a
 * drag's moves, which keep the list's texts, work nothing out again.
 */
const placedNeeds = new WeakMap<readonly object[], { needs: readonly string[]; key: string }>();

/** The fonts the canvas draws with, and the scripts its texts use: what faces it needs. */
function fontsInUse(controller: PainterController): string {
  const drawables = controller.drawables;
  let placed = placedNeeds.get(drawables);
  if (!placed) {
    const needs = new Set<string>();
    for (const d of drawables) {
      if (d.kind !== 'text') continue;
      let known = textNeeds.get(d);
      if (!known) textNeeds.set(d, (known = needsOf(d.style, d.text)));
      for (const need of known) needs.add(need);
    }
    const sorted = [...needs].sort();
    placed = { needs: sorted, key: sorted.join('|') };
    placedNeeds.set(drawables, placed);
  }
  if (!controller.editing) return placed.key;
  const needs = new Set(placed.needs);
  for (const need of needsOf(controller.textStyle, controller.editing.text)) needs.add(need);
  return [...needs].sort().join('|');
}

/**
 * The fonts in use, all the view renders itself of the controller: a move of an object or a
 * typed letter of a script already in use changes nothing here, so neither renders the view.
 */
function useFontsInUse(controller: PainterController): string {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => fontsInUse(controller));
}

/** What the field over the canvas is drawn from: the text being typed, its style and box. */
interface Typed {
  readonly editing: PainterController['editing'];
  readonly style: PainterController['textStyle'];
  readonly box: TextBox;
  /** Typing has ended; the field still shows the text until the canvas has drawn it. */
  readonly closing: boolean;
}

/** Whether the field is standing in for a text that typing just ended, until it is drawn. */
class Handoff extends ChangeNotifier {
  private _active = false;

  get active(): boolean {
    return this._active;
  }

  set active(active: boolean) {
    if (active === this._active) return;
    this._active = active;
    this.notifyListeners();
  }
}

const noBox: TextBox = { width: 0, height: 0, lines: [] };

function sameEntry(a: TextEntry | null, b: TextEntry | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    a.x === b.x &&
    a.y === b.y &&
    a.scale === b.scale &&
    a.rotation === b.rotation &&
    a.width === b.width
  );
}

/**
 * The field's looks and box. A typed key that keeps the box's size (most keys: the field holds
 * the letter already) gives the same value, so React renders nothing at such a key.
 */
function useTyped(
  controller: PainterController,
  handoff: Handoff,
  field: RefObject<HTMLTextAreaElement | null>,
): Typed {
  const cache = useRef<Typed | null>(null);
  const seen = useRef<{
    editing: TextEntry | null;
    style: CanvasTextStyle;
    closing: boolean;
  } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = [controller.addListener(onChange), handoff.addListener(onChange)];
      return () => {
        for (const stop of stops) stop();
      };
    },
    [controller, handoff],
  );
  return useSyncExternalStore(subscribe, () => {
    const editing = controller.editing;
    const style = controller.textStyle;
    const closing = handoff.active && editing === null;
    const old = cache.current;
    const last = seen.current;
    if (old && last?.editing === editing && last.style === style && last.closing === closing) {
      return old;
    }
    seen.current = { editing, style, closing };
    if (closing && old?.editing) {
      // The last typed look, as it stands, without the caret.
      if (!old.closing) cache.current = { ...old, closing: true };
      return cache.current!;
    }
    // Not measured while nothing is typed: the field is then out of sight.
    const box = editing ? textbox(editing.text, style, browserLineWidth, editing.width) : noBox;
    const shown = (field.current?.value ?? '') === (editing?.text ?? '');
    if (
      old &&
      shown &&
      old.style === style &&
      sameEntry(old.editing, editing) &&
      old.box.width === box.width &&
      old.box.height === box.height
    ) {
      return old;
    }
    cache.current = { editing, style, box, closing: false };
    return cache.current;
  });
}

function TextField({
  controller,
  zoom,
  handoff,
  field,
}: {
  controller: PainterController;
  zoom: ViewZoom;
  handoff: Handoff;
  /** Hears of the field's element, for the view's focus handling. */
  field: (element: HTMLTextAreaElement | null) => void;
}) {
  const own = useRef<HTMLTextAreaElement>(null);
  const ref = useCallback(
    (element: HTMLTextAreaElement | null) => {
      own.current = element;
      field(element);
    },
    [field],
  );
  const { editing: entry, style, box, closing } = useTyped(controller, handoff, own);
  const wrapWidth = entry?.width;
  // Room for the caret, also in an empty field; a wrapped field is its box.
  const caret = wrapWidth === undefined ? style.fontSize * 0.6 : 0;
  const placement = entry ?? { x: 0, y: 0, scale: 1, rotation: 0 };
  const { outline, background } = style;
  const css: CSSProperties = {
    position: 'absolute',
    left: placement.x * zoom.scale + zoom.x,
    top: placement.y * zoom.scale + zoom.y,
    width: box.width + caret,
    height: Math.max(box.height, style.fontSize * lineSpacingOf(style)),
    boxSizing: 'content-box',
    transform: `translate(-50%, -50%) rotate(${placement.rotation}rad) scale(${placement.scale * zoom.scale})`,
    margin: 0,
    padding: 0,
    border: 'none',
    outline: closing ? 'none' : '1.5px dashed rgba(234, 194, 104, 0.95)',
    outlineOffset: 4,
    background: background
      ? cssColor(
          ((Math.round(background.opacity * 255) << 24) | (background.color & 0xffffff)) >>> 0,
        )
      : 'transparent',
    borderRadius: background ? style.fontSize * 0.35 : 0,
    color: cssColor(style.color),
    caretColor: cssColor(style.color | 0xff000000),
    fontFamily: cssFamily(style),
    fontWeight: style.fontWeight,
    fontSize: style.fontSize,
    lineHeight: lineSpacingOf(style),
    textAlign: style.align ?? 'center',
    // The field shows the lines the canvas will draw: the same breaks, the same looks.
    whiteSpace: wrapWidth === undefined ? 'pre' : 'pre-wrap',
    overflowWrap: 'anywhere',
    WebkitTextStroke: outline ? `${outline.width * 2}px ${cssColor(outline.color)}` : undefined,
    paintOrder: outline ? 'stroke fill' : undefined,
    textShadow: style.shadow
      ? `${style.fontSize * 0.08}px ${style.fontSize * 0.08}px ${style.fontSize * 0.125}px rgba(0, 0, 0, 0.55)`
      : undefined,
    overflow: 'hidden',
    resize: 'none',
    // A layer of its own: a key repaints the field, not the card's canvas beneath it.
    willChange: entry ? 'transform' : undefined,
    // Never seen nor tapped while nothing is typed, yet focusable at once when typing starts.
    opacity: entry ? 1 : 0,
    pointerEvents: entry && !closing ? 'auto' : 'none',
  };
  // A control of the text panel that took the focus gives it back once it has done its work
  // (its change renders the field); focus that leaves the panel for anywhere else ends the
  // typing (the view's focusout listener).
  useEffect(() => {
    const element = own.current;
    if (controller.editing && controller.textFocus.hasFocus && element) {
      if (document.activeElement !== element) element.focus({ preventScroll: true });
    }
  });

  // The field stays above the phone keyboard: placed again when it moves or grows a line.
  const typing = entry !== null && !closing;
  const { left, top, height, transform } = css;
  useEffect(() => {
    const element = own.current;
    if (!element) return;
    element.style.translate = '';
    if (!typing) return;
    return followVisibleArea((visible) => {
      element.style.translate = '';
      const lift = keyboardLift(element.getBoundingClientRect(), visible);
      element.style.translate = lift > 0 ? `0 ${-lift}px` : '';
    });
  }, [typing, left, top, height, transform]);

  // The field holds what is typed itself: a key reaches the controller from the field's own
  // listener, and React renders only when the field's box changes.
  useEffect(() => {
    const element = own.current;
    if (!element) return;
    const typed = () => controller.setEditingText(element.value);
    element.addEventListener('input', typed);
    return () => element.removeEventListener('input', typed);
  }, [controller]);
  // Each render: a new entry, a closed one or a text set from elsewhere is shown as it is.
  useLayoutEffect(() => {
    const element = own.current;
    // Standing in for the ended text, the field keeps what it shows.
    if (closing) return;
    const now = controller.editing?.text ?? '';
    if (element && element.value !== now) element.value = now;
  });
  const onBlur = (event: FocusEvent<HTMLTextAreaElement>) => {
    if (!controller.editing) return;
    if (inZone(event.relatedTarget) || awayFromApp(event.relatedTarget)) return;
    controller.textFocus.unfocus();
  };
  return (
    <textarea
      ref={ref}
      data-testid="canvas-textentry"
      aria-label="Text"
      aria-hidden={entry && !closing ? undefined : true}
      tabIndex={entry && !closing ? 0 : -1}
      wrap={wrapWidth === undefined ? 'off' : 'soft'}
      rows={1}
      autoComplete="off"
      spellCheck={false}
      defaultValue=""
      onBlur={onBlur}
      style={css}
    />
  );
}

export function PainterView({
  controller,
  onStage,
}: {
  controller: PainterController;
  /** Hears of the Konva stage as it comes and goes; `painterCapture` finds it by itself. */
  onStage?: (stage: Stage | null) => void;
}) {
  const fonts = useFontsInUse(controller);
  const root = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const scene = useRef<CardScene | null>(null);
  /** What the scene was last brought in line with, for updates between renders. */
  const sceneInput = useRef<SceneState | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const [handoff] = useState(() => new Handoff());
  const onField = useCallback((element: HTMLTextAreaElement | null) => {
    field.current = element;
  }, []);
  const [size, setSize] = useState<Size | null>(null);
  const [zoom, setZoomState] = useState<ViewZoom>(noZoom);
  const zoomRef = useRef<ViewZoom>(noZoom);
  const [fontEpoch, setFontEpoch] = useState(0);
  const onStageRef = useRef(onStage);
  useLayoutEffect(() => {
    onStageRef.current = onStage;
  });

  // The box's size is the canvas's size. Measured before the first paint, so the stage is
  // made and drawn in the same frame as the screen, not one observer round later.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width <= 0 || height <= 0) return;
      controller.setViewSize(width, height);
      const next = { width, height };
      setSize((old) => (old && old.width === width && old.height === height ? old : next));
      const old = zoomRef.current;
      const zoom = clampZoom(old, next, controller.settings.zoom);
      if (zoom.scale === old.scale && zoom.x === old.x && zoom.y === old.y) return;
      zoomRef.current = zoom;
      setZoomState(zoom);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  // The stage lives as long as the view; it goes with it. Its canvases are let go once the
  // frame of the tap that closed the view is painted: the screen beneath shows first.
  useLayoutEffect(
    () => () => {
      const made = scene.current;
      if (!made) return;
      scene.current = null;
      registerStage(controller, null);
      onStageRef.current?.(null);
      made.stop();
      afterPaint(() => made.destroy());
    },
    [controller],
  );

  // After every render: the stage is made once there is a size, then brought in line with
  // the controller, before the screen paints.
  useLayoutEffect(() => {
    const element = box.current;
    if (!size || !element) return;
    let made = scene.current;
    if (!made) {
      made = new CardScene(element, size, controller);
      made.onHandoff = (active) => {
        handoff.active = active;
      };
      scene.current = made;
      // Captures find the stage through the controller while it is on screen.
      registerStage(controller, made.stage);
      onStageRef.current?.(made.stage);
    }
    const input = { size, zoom, fonts: fontEpoch };
    sceneInput.current = input;
    made.update(input);
  });

  // Every change of the document reaches the stage before the next frame, whether React
  // renders or not; changes made together (an undo of many, a paste of many) are brought
  // in line once.
  useLayoutEffect(() => {
    let queued = false;
    const flush = () => {
      queued = false;
      const input = sceneInput.current;
      if (input) scene.current?.update(input);
    };
    return controller.addListener(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(flush);
    });
  }, [controller, handoff]);

  // Fingers. The canvas's own listeners hear every event first, in the capture phase; Konva's
  // (which hit-test every layer on each move) hear only a gesture that began on a selection
  // handle, the one thing they serve.
  useEffect(() => {
    const element = surface.current;
    const stageBox = box.current;
    if (!element || !stageBox) return;
    const host: GestureHost = {
      hit: (p): Hit => scene.current?.hit(p) ?? { kind: 'empty' },
      get zoom() {
        return zoomRef.current;
      },
      setZoom: (next) => {
        zoomRef.current = next;
        setZoomState(next);
      },
    };
    const gestures = new CanvasGestures(controller, host);
    // Measured once a gesture: the canvas does not move under a finger.
    let rect: DOMRect | null = null;
    const local = (event: PointerEvent | WheelEvent): Point => {
      rect ??= element.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    // Pointers on a handle, and whether the handles have the events now: until the next
    // finger comes down, so the touch and mouse events that follow a pointer's up reach them.
    const handlePointers = new Set<number>();
    let toHandles = false;
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      rect = null;
      const took = gestures.down(event.pointerId, local(event));
      toHandles = !took || (toHandles && handlePointers.size > 0);
      if (!took) {
        handlePointers.add(event.pointerId);
        return;
      }
      // Touches stay with their element anyway; a mouse leaving the canvas must not be lost.
      if (event.pointerType !== 'touch') element.setPointerCapture?.(event.pointerId);
    };
    const move = (event: PointerEvent) => gestures.move(event.pointerId, local(event));
    const up = (event: PointerEvent) => {
      handlePointers.delete(event.pointerId);
      gestures.up(event.pointerId, local(event));
    };
    const cancel = (event: PointerEvent) => {
      handlePointers.delete(event.pointerId);
      gestures.cancel(event.pointerId);
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      rect = null;
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 800 : 1;
      gestures.wheel(local(event), event.deltaY * unit);
    };
    const gate = (event: Event) => {
      if (!toHandles) event.stopPropagation();
    };
    const ours: [string, (event: never) => void, AddEventListenerOptions][] = [
      ['pointerdown', down, { capture: true }],
      ['pointermove', move, { capture: true }],
      ['pointerup', up, { capture: true }],
      ['pointercancel', cancel, { capture: true }],
      ['wheel', wheel, { capture: true, passive: false }],
    ];
    for (const [type, listener, options] of ours) {
      element.addEventListener(type, listener as EventListener, options);
    }
    for (const type of konvaEvents) stageBox.addEventListener(type, gate, true);
    return () => {
      for (const [type, listener, options] of ours) {
        element.removeEventListener(type, listener as EventListener, options);
      }
      for (const type of konvaEvents) stageBox.removeEventListener(type, gate, true);
      gestures.reset();
    };
  }, [controller]);

  // Snaps tick where the phone can vibrate.
  useEffect(
    () =>
      controller.addHapticListener((kind) => {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(hapticTimes[kind] ?? 15);
      }),
    [controller],
  );

  // The keyboard focus follows the focus handle, synchronously, so a tap that starts typing
  // still counts as the user's own and the phone shows its keyboard.
  useEffect(() => {
    const focus = controller.textFocus;
    const follow = () => {
      const element = field.current;
      if (!element) return;
      if (focus.hasFocus && controller.editing) {
        if (document.activeElement !== element) element.focus({ preventScroll: true });
      } else if (document.activeElement === element) {
        element.blur();
      }
    };
    const stop = focus.addListener(follow);
    return () => {
      stop();
      // Typing closes with the view; what was typed becomes a text object.
      if (controller.editing) focus.unfocus();
    };
  }, [controller]);

  useEffect(() => {
    const leave = (event: globalThis.FocusEvent) => {
      if (!controller.editing || !inZone(event.target)) return;
      const next = event.relatedTarget;
      if (next === field.current || inZone(next) || awayFromApp(next)) return;
      controller.textFocus.unfocus();
    };
    document.addEventListener('focusout', leave, true);
    return () => document.removeEventListener('focusout', leave, true);
  }, [controller]);
  // Back from an ad or another window while typing: the field takes the focus again.
  useEffect(() => {
    const back = (event: globalThis.FocusEvent) => {
      const element = field.current;
      if (!element || !controller.editing || !controller.textFocus.hasFocus) return;
      if (event.target === element || !(event.target instanceof Element)) return;
      if (event.target.closest('#root') === null) return;
      if (inZone(event.target)) return;
      if (!event.relatedTarget || awayFromApp(event.relatedTarget)) {
        element.focus({ preventScroll: true });
      }
    };
    document.addEventListener('focusin', back, true);
    return () => document.removeEventListener('focusin', back, true);
  }, [controller]);

  // Canvas text does not redraw by itself when its web font arrives: measure and draw again.
  useEffect(() => {
    const set = document.fonts;
    if (!set) return;
    const bump = () => {
      setFontEpoch((n) => n + 1);
    };
    set.addEventListener('loadingdone', bump);
    return () => set.removeEventListener('loadingdone', bump);
  }, []);
  // A new font or a new script: its faces are fetched (letters a canvas has not drawn yet in
  // a face are not fetched by the canvas itself).
  useEffect(() => {
    if (!fonts) return;
    const styles: PainterController['textStyle'][] = [];
    const texts: string[] = [];
    for (const d of controller.drawables) {
      if (d.kind !== 'text') continue;
      styles.push(d.style);
      texts.push(d.text);
    }
    if (controller.editing) {
      styles.push(controller.textStyle);
      texts.push(controller.editing.text);
    }
    loadFonts(styles, texts).catch(() => {
      /* the fallback family is drawn instead */
    });
  }, [fonts, controller]);

  return (
    <div
      ref={root}
      className="painterview"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        ref={surface}
        data-testid="painter-surface"
        style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      >
        <div ref={box} />
      </div>
      <TextField controller={controller} zoom={zoom} handoff={handoff} field={onField} />
    </div>
  );
}
