import type Konva from 'konva';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type Ref,
} from 'react';
import { Image as KonvaImage, Layer, Stage, Text as KonvaText, Transformer } from 'react-konva';
import { useNotifier } from '../../shell/appreact';
import { contentlayername, handleslayername, registerstage, textentryname } from './capture';
import type { PainterController, Size } from './controller';
import {
  CanvasGestures,
  clampzoom,
  nozoom,
  type GestureHost,
  type Hit,
  type Point,
  type ViewZoom,
} from './gestures';
import { keyboardlift } from './keyboard';
import {
  browserlinewidth,
  canvasfont,
  csscolour,
  cssfamily,
  textbox,
  textlineheight,
} from './text';
import type { CanvasTextStyle, Drawable, Placement, TextDrawable } from './types';

// The canvas on screen: Konva draws the background, the objects and the selection handles;
// fingers go to CanvasGestures; a real text field over the canvas takes the typing, so the
// phone's own keyboard, autocorrect and input methods work.

/**
 * Spread on a panel that works on the text being typed (the editor's font and colour strips):
 * tapping in it does not end the typing, and the field gets the focus back afterwards.
 */
export const textentryzone = { 'data-textentry': 'keep' } as const;

function inzone(node: EventTarget | null): boolean {
  return node instanceof Element && node.closest('[data-textentry="keep"]') !== null;
}

const degrees = 180 / Math.PI;
// Finger-sized handles, set off the object so a small one can still be grabbed between them,
// and a rotate handle clear of the corner ones.
const anchorsize = 28;
const anchorpadding = 10;
const rotateoffset = 36;
// Below this an object cannot be grabbed again.
const smallestside = 16;
// Room around a text's letters that still counts as the text for a finger.
const textpadding = 6;
const haptictimes: Record<string, number> = { light: 10, medium: 20, heavy: 35 };

function nodeid(id: number): string {
  return `drawable-${id}`;
}

function hittest(stage: Konva.Stage | null, transformer: Konva.Transformer | null, p: Point): Hit {
  if (!stage) return { kind: 'empty' };
  if (transformer?.isTransforming()) return { kind: 'handle' };
  const shape = stage.getIntersection(p);
  if (!shape) return { kind: 'empty' };
  if (shape.getLayer()?.name() === handleslayername) {
    return shape.hasName('_anchor') || shape.hasName('_rotate-zone')
      ? { kind: 'handle' }
      : { kind: 'empty' };
  }
  const id: unknown = shape.getAttr('drawableId');
  return typeof id === 'number' ? { kind: 'object', id } : { kind: 'empty' };
}

function placementprops(p: Placement) {
  return { x: p.x, y: p.y, scaleX: p.scale, scaleY: p.scale, rotation: p.rotation * degrees };
}

function textprops(text: string, style: CanvasTextStyle) {
  const box = textbox(text, style, browserlinewidth);
  const width = box.width + 2 + textpadding * 2;
  const height = box.height + textpadding * 2;
  return {
    text,
    fontSize: style.fontSize,
    fontFamily: cssfamily(style),
    fontStyle: String(style.fontWeight),
    fill: csscolour(style.color),
    lineHeight: textlineheight,
    align: 'center',
    wrap: 'none',
    padding: textpadding,
    width,
    height,
    offsetX: width / 2,
    offsetY: height / 2,
  };
}

// Objects are immutable, so an object that did not change keeps its node untouched: moving
// one object re-renders (and re-measures) that one alone. `fonts` counts web fonts arrived,
// after which a text is measured again.
const DrawableNode = memo(function DrawableNode({
  drawable,
  hidden,
}: {
  drawable: Drawable;
  hidden: boolean;
  fonts: number;
}) {
  const common = {
    id: nodeid(drawable.id),
    drawableId: drawable.id,
    visible: !hidden,
    ...placementprops(drawable),
  };
  if (drawable.kind === 'image') {
    return (
      <KonvaImage
        {...common}
        image={drawable.image.source as CanvasImageSource}
        width={drawable.width}
        height={drawable.height}
        offsetX={drawable.width / 2}
        offsetY={drawable.height / 2}
      />
    );
  }
  return <KonvaText {...common} {...textprops(drawable.text, drawable.style)} />;
});

function fontsinuse(controller: PainterController): string[] {
  const fonts = new Set<string>();
  for (const d of controller.drawables) if (d.kind === 'text') fonts.add(canvasfont(d.style));
  if (controller.editing) fonts.add(canvasfont(controller.textStyle));
  return [...fonts].sort();
}

function TextField({
  controller,
  zoom,
  field,
}: {
  controller: PainterController;
  zoom: ViewZoom;
  field: Ref<HTMLTextAreaElement>;
}) {
  const entry = controller.editing;
  const style = controller.textStyle;
  // Not measured while nothing is typed: the field is then out of sight.
  const box = entry ? textbox(entry.text, style, browserlinewidth) : { width: 0, height: 0 };
  // Room for the caret, also in an empty field.
  const caret = style.fontSize * 0.6;
  const placement = entry ?? { x: 0, y: 0, scale: 1, rotation: 0 };
  const css: CSSProperties = {
    position: 'absolute',
    left: placement.x * zoom.scale + zoom.x,
    top: placement.y * zoom.scale + zoom.y,
    width: box.width + caret,
    height: box.height,
    transform: `translate(-50%, -50%) rotate(${placement.rotation}rad) scale(${placement.scale * zoom.scale})`,
    margin: 0,
    padding: 0,
    border: 'none',
    outline: '1.5px dashed rgba(234, 194, 104, 0.95)',
    outlineOffset: 4,
    background: 'transparent',
    color: csscolour(style.color),
    caretColor: csscolour(style.color | 0xff000000),
    fontFamily: cssfamily(style),
    fontWeight: style.fontWeight,
    fontSize: style.fontSize,
    lineHeight: textlineheight,
    textAlign: 'center',
    whiteSpace: 'pre',
    overflow: 'hidden',
    resize: 'none',
    // Never seen nor tapped while nothing is typed, yet focusable at once when typing starts.
    opacity: entry ? 1 : 0,
    pointerEvents: entry ? 'auto' : 'none',
  };
  const onchange = (event: ChangeEvent<HTMLTextAreaElement>) =>
    controller.setEditingText(event.target.value);
  const onblur = (event: FocusEvent<HTMLTextAreaElement>) => {
    if (!controller.editing) return;
    if (inzone(event.relatedTarget)) return;
    controller.textfocus.unfocus();
  };
  return (
    <textarea
      ref={field}
      data-testid="canvas-textentry"
      aria-label="Text"
      aria-hidden={entry ? undefined : true}
      tabIndex={entry ? 0 : -1}
      wrap="off"
      rows={1}
      autoComplete="off"
      spellCheck={false}
      value={entry?.text ?? ''}
      onChange={onchange}
      onBlur={onblur}
      style={css}
    />
  );
}

export function PainterView({
  controller,
  onStage,
}: {
  controller: PainterController;
  /** Hears of the Konva stage as it comes and goes; `paintercapture` finds it by itself. */
  onStage?: (stage: Konva.Stage | null) => void;
}) {
  useNotifier(controller);
  const root = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const stage = useRef<Konva.Stage>(null);
  const transformer = useRef<Konva.Transformer>(null);
  const content = useRef<Konva.Layer>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [zoom, setZoomState] = useState<ViewZoom>(nozoom);
  const zoomref = useRef<ViewZoom>(nozoom);
  const [fontepoch, setFontEpoch] = useState(0);
  const [handlesmade, sethandlesmade] = useState(false);
  const attachstage = useCallback(
    (node: Konva.Stage | null) => {
      stage.current = node;
      // Captures find the stage through the controller while it is on screen.
      registerstage(controller, node);
      onStage?.(node);
    },
    [controller, onStage],
  );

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
      const old = zoomref.current;
      const zoom = clampzoom(old, next, controller.settings.zoom);
      if (zoom.scale === old.scale && zoom.x === old.x && zoom.y === old.y) return;
      zoomref.current = zoom;
      setZoomState(zoom);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  // Fingers.
  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    const host: GestureHost = {
      hit: (p) => hittest(stage.current, transformer.current, p),
      get zoom() {
        return zoomref.current;
      },
      setZoom: (next) => {
        zoomref.current = next;
        setZoomState(next);
      },
    };
    const gestures = new CanvasGestures(controller, host);
    const local = (event: PointerEvent | WheelEvent): Point => {
      const rect = element.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (!gestures.down(event.pointerId, local(event))) return;
      // Touches stay with their element anyway; a mouse leaving the canvas must not be lost.
      if (event.pointerType !== 'touch') element.setPointerCapture?.(event.pointerId);
    };
    const move = (event: PointerEvent) => gestures.move(event.pointerId, local(event));
    const up = (event: PointerEvent) => gestures.up(event.pointerId, local(event));
    const cancel = (event: PointerEvent) => gestures.cancel(event.pointerId);
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 800 : 1;
      gestures.wheel(local(event), event.deltaY * unit);
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      element.removeEventListener('wheel', wheel);
      gestures.reset();
    };
  }, [controller]);

  // Snaps tick where the phone can vibrate.
  useEffect(
    () =>
      controller.addHapticListener((kind) => {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(haptictimes[kind] ?? 15);
      }),
    [controller],
  );

  // The keyboard focus follows the focus handle, synchronously, so a tap that starts typing
  // still counts as the user's own and the phone shows its keyboard.
  useEffect(() => {
    const focus = controller.textfocus;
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

  // A control of the text panel that took the focus gives it back once it has done its work;
  // focus that leaves the panel for anywhere else ends the typing.
  useEffect(() => {
    const element = field.current;
    if (controller.editing && controller.textfocus.hasFocus && element) {
      if (document.activeElement !== element) element.focus({ preventScroll: true });
    }
  });
  useEffect(() => {
    const leave = (event: globalThis.FocusEvent) => {
      if (!controller.editing || !inzone(event.target)) return;
      const next = event.relatedTarget;
      if (next === field.current || inzone(next)) return;
      controller.textfocus.unfocus();
    };
    document.addEventListener('focusout', leave, true);
    return () => document.removeEventListener('focusout', leave, true);
  }, [controller]);

  // The text field stays above the phone keyboard.
  const editing = controller.editing !== null;
  useEffect(() => {
    const element = field.current;
    const visible = window.visualViewport;
    if (!element) return;
    if (!editing || !visible) {
      element.style.translate = '';
      return;
    }
    const place = () => {
      element.style.translate = '';
      const rect = element.getBoundingClientRect();
      const lift = keyboardlift(rect, visible);
      element.style.translate = lift > 0 ? `0 ${-lift}px` : '';
    };
    place();
    visible.addEventListener('resize', place);
    visible.addEventListener('scroll', place);
    return () => {
      visible.removeEventListener('resize', place);
      visible.removeEventListener('scroll', place);
    };
  });

  // The card shows in the frame its picture arrives in, not at Konva's next frame.
  const background = controller.background;
  useLayoutEffect(() => {
    if (background && size) content.current?.draw();
  }, [background, size]);

  // Canvas text does not redraw by itself when its web font arrives: measure and draw again.
  const fonts = fontsinuse(controller).join('|');
  useEffect(() => {
    const set = document.fonts;
    if (!set) return;
    const bump = () => {
      setFontEpoch((n) => n + 1);
      stage.current?.batchDraw();
    };
    set.addEventListener('loadingdone', bump);
    return () => set.removeEventListener('loadingdone', bump);
  }, []);
  useEffect(() => {
    const set = document.fonts;
    if (!set || !fonts) return;
    for (const font of fonts.split('|')) {
      set.load(font).catch(() => {
        /* the fallback family is drawn instead */
      });
    }
  }, [fonts]);

  // The handles follow the selection; they are hidden while its text is being typed.
  useEffect(() => {
    const tr = transformer.current;
    const st = stage.current;
    if (!tr || !st) return;
    const selected = controller.selected;
    const node =
      selected && selected.id !== controller.editing?.id
        ? st.findOne(`#${nodeid(selected.id)}`)
        : undefined;
    const current = tr.nodes();
    if (node ? current.length !== 1 || current[0] !== node : current.length > 0) {
      tr.nodes(node ? [node] : []);
    }
    tr.getLayer()?.batchDraw();
  });

  const transformed = (node: Konva.Node | undefined) => {
    const id: unknown = node?.getAttr('drawableId');
    return typeof id === 'number' && node ? { id, node } : null;
  };
  const ontransformstart = () => {
    const t = transformed(transformer.current?.nodes()[0]);
    // The handles hold this node: it must not move to another layer under them.
    if (t) controller.beginGesture(t.id, { handles: true });
  };
  const ontransform = () => {
    const t = transformed(transformer.current?.nodes()[0]);
    if (!t) return;
    const { node, id } = t;
    controller.updatePlacement(id, {
      x: node.x(),
      y: node.y(),
      scale: Math.abs(node.scaleX()),
      rotation: node.rotation() / degrees,
    });
    // Show the snapped placement at once. The handles measure the next move from their own
    // turn, so it must be the snapped one too, or a snapped turn could never be left.
    const placed = controller.drawable(id);
    if (placed) {
      node.setAttrs(placementprops(placed));
      transformer.current?.rotation(node.getAbsoluteRotation());
    }
  };
  const ontransformend = () => controller.endGesture();

  const entry = controller.editing;
  // While a finger moves an object, it and everything above it are drawn on a layer of their
  // own: each move redraws that layer alone, not the background and the objects below.
  const drawables = controller.drawables;
  const moving = controller.liftedId;
  const cut = moving === null ? -1 : drawables.findIndex((d) => d.id === moving);
  const resting = cut < 0 ? drawables : drawables.slice(0, cut);
  const lifted = cut < 0 ? [] : drawables.slice(cut);
  // Made at the first selection and kept: until then the editor draws one layer, as a bare
  // card would.
  if (controller.selected && !handlesmade) sethandlesmade(true);
  const handles = (handlesmade || controller.selected) && (
    <Transformer
      name={handleslayername}
      ref={transformer}
      anchorSize={anchorsize}
      anchorCornerRadius={anchorsize / 2}
      anchorFill="#FFFFFF"
      anchorStroke="#B1934E"
      anchorStrokeWidth={2}
      borderStroke="#EAC268"
      borderStrokeWidth={1.5}
      padding={anchorpadding}
      rotateAnchorOffset={rotateoffset}
      enabledAnchors={['top-left', 'top-right', 'bottom-left', 'bottom-right']}
      keepRatio
      centeredScaling
      flipEnabled={false}
      rotateEnabled
      ignoreStroke
      boundBoxFunc={(old, next) =>
        Math.min(Math.abs(next.width), Math.abs(next.height)) < smallestside ? old : next
      }
      onTransformStart={ontransformstart}
      onTransform={ontransform}
      onTransformEnd={ontransformend}
    />
  );
  const node = (d: Drawable) => (
    <DrawableNode
      key={d.id}
      drawable={d}
      hidden={d.id === entry?.id}
      fonts={d.kind === 'text' ? fontepoch : 0}
    />
  );
  const entrytext: TextDrawable | null = entry
    ? {
        id: -1,
        kind: 'text',
        text: entry.text,
        style: controller.textStyle,
        x: entry.x,
        y: entry.y,
        scale: entry.scale,
        rotation: entry.rotation,
      }
    : null;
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
        {size && (
          <Stage
            ref={attachstage}
            width={size.width}
            height={size.height}
            scaleX={zoom.scale}
            scaleY={zoom.scale}
            x={zoom.x}
            y={zoom.y}
          >
            {/* The card on one layer, as a capture hands it over. */}
            <Layer ref={content} name={contentlayername}>
              {background && (
                <KonvaImage
                  image={background.source as CanvasImageSource}
                  width={size.width}
                  height={size.height}
                  listening={false}
                />
              )}
              {resting.map(node)}
              {entrytext && (
                // What is being typed, as it will look: drawn only into captures.
                <KonvaText
                  name={textentryname}
                  visible={false}
                  listening={false}
                  {...placementprops(entrytext)}
                  {...textprops(entrytext.text, entrytext.style)}
                />
              )}
            </Layer>
            {lifted.length > 0 && (
              // The finger already holds its object: nothing here needs hit-testing. The
              // handles come along, so each move redraws this one layer.
              <Layer listening={false}>
                {lifted.map(node)}
                {handles}
              </Layer>
            )}
            {handles && <Layer name={handleslayername}>{lifted.length === 0 && handles}</Layer>}
          </Stage>
        )}
      </div>
      <TextField controller={controller} zoom={zoom} field={field} />
    </div>
  );
}
