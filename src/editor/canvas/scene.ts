import Konva from 'konva/lib/Core';
import type { SceneContext } from 'konva/lib/Context';
import type { Layer } from 'konva/lib/Layer';
import type { Node } from 'konva/lib/Node';
import type { Stage } from 'konva/lib/Stage';
import { Image as KonvaImage } from 'konva/lib/shapes/Image';
import { Text as KonvaText } from 'konva/lib/shapes/Text';
import { Transformer } from 'konva/lib/shapes/Transformer';
import { Util } from 'konva/lib/Util';
import { afterPaint, whenIdle } from '../../ui/whenIdle';
import {
  cardPixelRatio,
  contentLayerName,
  handlesLayerName,
  registerSettle,
  textEntryName,
} from './capture';
import type { Size } from '../../card/geometry';
import type { PainterController } from './controller';
import type { Hit, Point, ViewZoom } from './gestures';
import { browserLineWidth, cssColor, cssFamily, lineSpacingOf, textbox } from './text';
import type { CanvasTextStyle, Drawable, Placement } from './types';
import { alphaMask, drawnNear } from './alphaMask';
import { CanvasStill } from './still';

// The Konva side of the canvas, driven by hand: the view calls `update` after each change of
// the controller, and only what changed is touched. One card layer holds the background and
// the objects; the handles get a layer of their own at the first selection; while a finger
// drags an object, it and everything above it stand on a drag layer that nothing hit-tests.
// When the dragged object is the top one and only moves, it is drawn once, with its handles,
// into a small canvas of its own that a CSS transform shifts: no redraw per move, and the
// browser's compositor has only that small canvas and the card's to bring to the screen.

const degrees = 180 / Math.PI;
// Finger-sized handles, set off the object so a small one can still be grabbed between them,
// and a rotate handle clear of the corner ones.
const anchorSize = 28;
const anchorPadding = 10;
const rotateOffset = 36;
// Below this an object cannot be grabbed again.
const smallestSide = 16;
// Room around a text's letters that still counts as the text for a finger.
const textPadding = 6;
// A tap this close (screen pixels) to what an object draws still takes that object.
const hitReach = 6;
// Below this on screen, an object's handles stand clear of its body, so it can be dragged.
const smallObject = anchorSize * 3;
const cornerAnchors = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];
// A text's side handles set the width its lines wrap in.
const textAnchors = [...cornerAnchors, 'middle-left', 'middle-right'];
const sideAnchors = new Set(['middle-left', 'middle-right']);
// A locked object's box is dashed.
const lockedDash = [6, 4];
const guideColor = '#ff3fa4';

type ObjectNode = KonvaImage | KonvaText;

interface Shown {
  readonly node: ObjectNode;
  drawable: Drawable;
  hidden: boolean;
  /** The font epoch the text was last measured in. */
  fonts: number;
}

export function placementProps(p: Placement) {
  return { x: p.x, y: p.y, scaleX: p.scale, scaleY: p.scale, rotation: p.rotation * degrees };
}

/** How an object shows beyond its placement: mirrored, and how much of it. */
function looksProps(d: Drawable) {
  return { flipX: d.flipX === true, flipY: d.flipY === true, opacity: d.opacity ?? 1 };
}

function sameLooks(a: Drawable, b: Drawable): boolean {
  return (
    (a.flipX ?? false) === (b.flipX ?? false) &&
    (a.flipY ?? false) === (b.flipY ?? false) &&
    (a.opacity ?? 1) === (b.opacity ?? 1)
  );
}

/**
 * Mirrors what a shape draws inside its own box. The node itself is never mirrored, so the
 * handles and the turn they report stay as they are for a mirrored object.
 */
function mirrored(shape: Node, context: SceneContext, draw: () => void): void {
  const x: unknown = shape.getAttr('flipX');
  const y: unknown = shape.getAttr('flipY');
  if (x !== true && y !== true) {
    draw();
    return;
  }
  context.save();
  context.translate(x === true ? shape.width() : 0, y === true ? shape.height() : 0);
  context.scale(x === true ? -1 : 1, y === true ? -1 : 1);
  draw();
  context.restore();
}

class CardImage extends KonvaImage {
  override _sceneFunc(context: SceneContext): void {
    mirrored(this, context, () => super._sceneFunc(context));
  }
}

/** A canvas text, with the rounded box its style may ask for drawn behind its letters. */
class CardText extends KonvaText {
  override _sceneFunc(context: SceneContext): void {
    mirrored(this, context, () => this.drawText(context));
  }

  private drawText(context: SceneContext): void {
    const fill: unknown = this.getAttr('boxFill');
    if (typeof fill === 'string' && fill) {
      context.save();
      context.beginPath();
      const radius = Math.min(this.fontSize() * 0.35, this.height() / 2);
      Util.drawRoundedRectPath(context, this.width(), this.height(), radius);
      context.closePath();
      context.setAttr('fillStyle', fill);
      context.fill();
      context.restore();
    }
    super._sceneFunc(context);
  }
}

/** The text as Konva draws it: our own lines, so the field, the screen and the PNG agree. */
/**
 * The outline, shadow and box of a style. A new node takes only what its style has (every
 * attribute costs Konva work); `reset` also sets back what an older style of the node had.
 */
function looks(style: CanvasTextStyle, reset: boolean) {
  const { outline, background, shadow } = style;
  return {
    // Half of a stroke lies under the letters; drawn first, the letters keep their shape.
    ...(outline || reset
      ? {
          stroke: outline ? cssColor(outline.color) : undefined,
          strokeWidth: outline ? outline.width * 2 : 0,
          fillAfterStrokeEnabled: true,
          lineJoin: 'round' as const,
        }
      : {}),
    ...(shadow || reset
      ? {
          shadowEnabled: shadow === true,
          shadowColor: 'rgba(0, 0, 0, 0.55)',
          shadowBlur: style.fontSize * 0.25,
          shadowOffset: { x: style.fontSize * 0.08, y: style.fontSize * 0.08 },
        }
      : {}),
    ...(background || reset
      ? {
          boxFill: background
            ? cssColor(
                ((Math.round(background.opacity * 255) << 24) | (background.color & 0xffffff)) >>>
                  0,
              )
            : '',
        }
      : {}),
  };
}

function textProps(text: string, style: CanvasTextStyle, wrapWidth?: number, reset = true) {
  const box = textbox(text, style, browserLineWidth, wrapWidth);
  // A little room on the right of an unwrapped text: a last letter that leans out is not cut.
  const width = box.width + (wrapWidth === undefined ? 2 : 0) + textPadding * 2;
  // The height is left to Konva (its own line count times the line height): a fixed one may
  // come out a hair short and drop the last line.
  const height = box.height + textPadding * 2;
  return {
    text: box.lines.join('\n'),
    fontSize: style.fontSize,
    fontFamily: cssFamily(style),
    fontStyle: String(style.fontWeight),
    fill: cssColor(style.color),
    lineHeight: lineSpacingOf(style),
    align: style.align ?? 'center',
    wrap: 'none',
    padding: textPadding,
    width,
    offsetX: width / 2,
    offsetY: height / 2,
    ...looks(style, reset),
  };
}

function sameText(a: Drawable, b: Drawable): boolean {
  return (
    a.kind === 'text' &&
    b.kind === 'text' &&
    a.text === b.text &&
    a.style === b.style &&
    a.width === b.width
  );
}

function samePicture(a: Drawable, b: Drawable): boolean {
  return (
    a.kind === 'image' &&
    b.kind === 'image' &&
    a.picture === b.picture &&
    a.width === b.width &&
    a.height === b.height
  );
}

function sameZoom(a: ViewZoom, b: ViewZoom): boolean {
  return a.scale === b.scale && a.x === b.x && a.y === b.y;
}

/** Whether `next` is `drawn` moved, with nothing else changed. */
function translated(drawn: Drawable, next: Drawable): boolean {
  return (
    drawn.scale === next.scale &&
    drawn.rotation === next.rotation &&
    sameLooks(drawn, next) &&
    (sameText(drawn, next) || samePicture(drawn, next))
  );
}

function objectNode(d: Drawable): ObjectNode {
  const common = { drawableId: d.id, ...placementProps(d), ...looksProps(d) };
  if (d.kind === 'image') {
    return new CardImage({
      ...common,
      image: d.picture.source as CanvasImageSource,
      width: d.width,
      height: d.height,
      offsetX: d.width / 2,
      offsetY: d.height / 2,
    });
  }
  return new CardText({ ...common, ...textProps(d.text, d.style, d.width, false) });
}

/** Puts `nodes` into `layer` in this order, after its first `from` children; moves only on a mismatch. */
function arrange(layer: Layer, nodes: readonly Node[], from: number): void {
  const children = layer.getChildren();
  let inOrder = true;
  for (let i = 0; i < nodes.length; i++) {
    if (children[from + i] !== nodes[i]) {
      inOrder = false;
      break;
    }
  }
  if (inOrder) return;
  for (const node of nodes) if (node.getParent() !== layer) layer.add(node as ObjectNode);
  nodes.forEach((node, i) => node.zIndex(from + i));
}

/** Whether two updates show the card at the same size, zoom and fonts. */
function sameView(a: SceneState, b: SceneState): boolean {
  return a.size === b.size && a.fonts === b.fonts && sameZoom(a.zoom, b.zoom);
}

/** Puts a layer's canvas on the page or takes it off; Konva draws it all the same. */
function shownIf(layer: Layer, shown: boolean): void {
  const style = layer.getNativeCanvasElement().style;
  const display = shown ? '' : 'none';
  if (style.display !== display) style.display = display;
}

export interface SceneState {
  readonly size: Size;
  readonly zoom: ViewZoom;
  /** Bumped when web fonts arrive, so texts are measured again. */
  readonly fonts: number;
}

export class CardScene {
  readonly stage: Stage;
  private readonly content: Layer;
  /** Stands in for the card's canvas while a text is typed: see `CanvasStill`. */
  private readonly still: CanvasStill;
  private background: KonvaImage | null = null;
  private entryText: KonvaText | null = null;
  private entryStale = false;
  /** The handles were last drawn holding nothing. */
  private handlesBare = false;
  /** Calls off the handles' making in idle time. */
  private prepare: (() => void) | null = null;
  /** An update waiting for the frame to be painted. */
  private deferred: { state: SceneState; cancel(): void } | null = null;
  /** Whether the stage was last brought in line while a text was being typed. */
  private typed = false;
  /**
   * Told when the field over the canvas must stand in for a text whose typing has ended (true),
   * and when the canvas draws it (false).
   */
  onHandoff: ((active: boolean) => void) | null = null;
  private drag: Layer | null = null;
  private handles: Layer | null = null;
  private transformer: Transformer | null = null;
  private readonly shown = new Map<number, Shown>();
  private readonly guideLines: [HTMLDivElement, HTMLDivElement];
  private last: {
    background: unknown;
    size: Size;
    fonts: number;
    zoom: ViewZoom;
    /** The controller's scene version drawn. */
    version: number;
  } | null = null;
  /** The object being shifted, where it was drawn into its sprite, and the selection then. */
  private glide: {
    id: number;
    drawn: Drawable;
    selected: number | null;
    sprite: HTMLCanvasElement;
  } | null = null;

  constructor(
    container: HTMLDivElement,
    size: Size,
    private readonly controller: PainterController,
  ) {
    this.stage = new Konva.Stage({ container, width: size.width, height: size.height });
    this.content = new Konva.Layer({ name: contentLayerName });
    this.stage.add(this.content);
    this.still = new CanvasStill(this.content.getNativeCanvasElement());
    this.content.on('draw', () => this.still.drawn());
    // A capture renders the nodes, so they must stand where the document has them.
    registerSettle(this.stage, () => this.settle());
    controller.setMeasure((d) => this.measured(d));
    // The snap guides are page elements over the canvas: never part of a capture, and shown
    // or moved without a redraw of the card.
    this.guideLines = (['x', 'y'] as const).map((axis) => {
      const line = document.createElement('div');
      line.dataset.testid = `snap-guide-${axis}`;
      line.className = `canvas-guide canvas-guide-${axis}`;
      Object.assign(line.style, {
        position: 'absolute',
        pointerEvents: 'none',
        display: 'none',
        background: guideColor,
        ...(axis === 'x'
          ? { top: '0', bottom: '0', width: '1px', left: '0' }
          : { left: '0', right: '0', height: '1px', top: '0' }),
      });
      container.append(line);
      return line;
    }) as [HTMLDivElement, HTMLDivElement];
  }

  /**
   * Makes the selection handles ahead of the first selection, out of sight: their layer and
   * canvas would otherwise be made by the tap that first selects (the Done of a typed text).
   */
  prepareHandles(): void {
    if (this.transformer) return;
    this.makeHandles();
    if (this.handles) shownIf(this.handles, false);
    this.handlesBare = true;
  }

  /** Ends the scene's part in the document at once; `destroy` may then come later. */
  stop(): void {
    this.prepare?.();
    this.deferred?.cancel();
    this.deferred = null;
    this.onHandoff = null;
    this.still.stop();
    this.controller.setMeasure(null);
  }

  destroy(): void {
    this.stop();
    for (const line of this.guideLines) line.remove();
    this.stage.destroy();
    this.shown.clear();
  }

  /** An object's drawn size at scale 1: a text's letters, without the room kept around them. */
  private measured(d: Drawable): Size {
    if (d.kind === 'image') return { width: d.width, height: d.height };
    const shown = this.shown.get(d.id);
    if (shown && sameText(shown.drawable, d)) {
      return {
        width: Math.max(1, shown.node.width() - textPadding * 2),
        height: Math.max(1, shown.node.height() - textPadding * 2),
      };
    }
    const box = textbox(d.text, d.style, browserLineWidth, d.width);
    return { width: box.width, height: box.height };
  }

  /** Shows the guides at the lines the dragged object is snapped to. */
  private showGuides(zoom: ViewZoom): void {
    const guides = this.controller.guides;
    const [vertical, horizontal] = this.guideLines;
    const put = (line: HTMLDivElement, at: number | null, offset: number, prop: 'left' | 'top') => {
      const display = at === null ? 'none' : '';
      if (line.style.display !== display) line.style.display = display;
      if (at !== null) line.style[prop] = `${Math.round(at * zoom.scale + offset) - 0.5}px`;
    };
    put(vertical, guides.x, zoom.x, 'left');
    put(horizontal, guides.y, zoom.y, 'top');
  }

  hit(p: Point): Hit {
    // A finger on the canvas meets what the document holds, also what waits for the frame.
    this.drawDeferred();
    if (this.transformer?.isTransforming()) return { kind: 'handle' };
    const shape = this.stage.getIntersection(p);
    if (shape?.getLayer()?.name() === handlesLayerName) {
      if (shape.hasName('_anchor') || shape.hasName('_rotate-zone')) return { kind: 'handle' };
    }
    const id = this.objectAt(p);
    return id === null ? { kind: 'empty' } : { kind: 'object', id };
  }

  /**
   * The topmost object whose drawn pixels are under `p` or within a few pixels of it: a
   * sticker's see-through parts leave the tap to what lies beneath.
   */
  private objectAt(p: Point): number | null {
    const drawables = this.controller.drawables;
    for (let i = drawables.length - 1; i >= 0; i--) {
      const d = drawables[i];
      const shown = this.shown.get(d.id);
      if (!shown || shown.hidden) continue;
      const node = shown.node as Node;
      const width = node.width();
      const height = node.height();
      if (width <= 0 || height <= 0) continue;
      const transform = node.getAbsoluteTransform().copy();
      const m = transform.getMatrix();
      // Screen pixels per unit of the node's own width and height.
      const across = Math.hypot(m[0], m[1]) * width;
      const down = Math.hypot(m[2], m[3]) * height;
      const local = transform.invert().point(p);
      // A mirrored object draws its picture the other way round inside the same box.
      const u = d.flipX ? 1 - local.x / width : local.x / width;
      const v = d.flipY ? 1 - local.y / height : local.y / height;
      const reachU = hitReach / Math.max(1, across);
      const reachV = hitReach / Math.max(1, down);
      const mask = d.kind === 'image' ? alphaMask(d.picture) : null;
      if (drawnNear(mask, u, v, reachU, reachV)) return d.id;
    }
    return null;
  }

  /** Brings the stage in line with the controller. */
  update(state: SceneState): void {
    const waiting = this.deferred;
    if (waiting) {
      // Still one frame: the latest view is drawn then; a new view is drawn now.
      if (sameView(waiting.state, state)) {
        waiting.state = state;
        return;
      }
      this.drawDeferred();
    } else if (this.typed && this.controller.editing === null) {
      this.deferUntilPainted(state);
      return;
    }
    this.bringInLine(state);
  }

  /**
   * Typing has just ended: the stage is brought in line once the coming frame is painted, so
   * the tap that ended it draws its frame (the field still showing the text, see `onHandoff`)
   * before the canvas draws the text itself.
   */
  private deferUntilPainted(state: SceneState): void {
    this.deferred = { state, cancel: afterPaint(() => this.drawDeferred()) };
    this.onHandoff?.(true);
  }

  /** Draws at once what waits for the frame, if anything does. */
  private drawDeferred(): void {
    const waiting = this.deferred;
    if (!waiting) return;
    this.deferred = null;
    waiting.cancel();
    try {
      this.bringInLine(waiting.state);
    } finally {
      this.onHandoff?.(false);
    }
  }

  private bringInLine(state: SceneState): void {
    const picture = this.controller.background;
    const last = this.last;
    // Nothing to bring in line: a typed key (or a render that changed nothing here).
    if (last?.version === this.controller.sceneVersion && sameView(last, state)) return;
    const fresh = last?.background !== picture || last.size !== state.size;
    // A new picture is drawn at once, below: Konva's own draw at its next frame would only
    // draw the same card again.
    const auto = Konva.autoDrawEnabled;
    if (picture && fresh) Konva.autoDrawEnabled = false;
    try {
      this.apply(state, picture, fresh);
    } finally {
      Konva.autoDrawEnabled = auto;
    }
  }

  private apply(state: SceneState, picture: PainterController['background'], fresh: boolean) {
    const { controller, stage, content } = this;
    const { size, zoom } = state;
    if (!this.last || this.last.size !== size || !sameZoom(this.last.zoom, zoom)) {
      // New objects land in, and snapping reaches as far as, the part of the card on screen.
      controller.setVisibleArea({
        x: -zoom.x / zoom.scale,
        y: -zoom.y / zoom.scale,
        width: size.width / zoom.scale,
        height: size.height / zoom.scale,
      });
    }
    this.showGuides(zoom);
    stage.setAttrs({
      width: size.width,
      height: size.height,
      scaleX: zoom.scale,
      scaleY: zoom.scale,
      x: zoom.x,
      y: zoom.y,
    });

    // Konva redraws on any object attribute set, even an unchanged one, so the picture is
    // set only when it or the size changed: else every move would redraw the card layer.
    const last = this.last;
    if (picture && fresh) {
      const attrs = {
        image: picture.source as CanvasImageSource,
        width: size.width,
        height: size.height,
      };
      if (!this.background) {
        this.background = new KonvaImage({ ...attrs, listening: false });
        content.add(this.background);
        this.background.zIndex(0);
      } else {
        this.background.setAttrs(attrs);
      }
    } else if (!picture && this.background) {
      this.background.destroy();
      this.background = null;
    }

    // Objects gone from the document go first, out of the handles too.
    const drawables = controller.drawables;
    const present = new Set<number>();
    for (const d of drawables) present.add(d.id);
    for (const [id, shown] of this.shown) {
      if (present.has(id)) continue;
      const tr = this.transformer;
      if (tr?.nodes().includes(shown.node)) tr.nodes([]);
      shown.node.destroy();
      this.shown.delete(id);
    }

    const entry = controller.editing;
    const moving = controller.liftedId;
    const gliding = this.glides(moving, state);
    if (!gliding) this.unglide();
    const nodes: ObjectNode[] = [];
    for (const d of drawables) {
      const shown = gliding && d.id === moving ? this.shown.get(d.id) : undefined;
      if (shown && this.glide) {
        // Stage units to CSS pixels: the view's zoom.
        const dx = (d.x - this.glide.drawn.x) * zoom.scale;
        const dy = (d.y - this.glide.drawn.y) * zoom.scale;
        this.glide.sprite.style.transform = `translate(${dx}px, ${dy}px)`;
        nodes.push(shown.node);
      } else {
        nodes.push(this.place(d, d.id === entry?.id, state.fonts));
      }
    }

    const cut = moving === null ? -1 : drawables.findIndex((d) => d.id === moving);
    const resting = cut < 0 ? nodes : nodes.slice(0, cut);
    const lifted = cut < 0 ? [] : nodes.slice(cut);
    arrange(content, resting, this.background ? 1 : 0);

    // What is being typed is drawn only into captures, so its node is made when one asks
    // (`settle`): kept up to date here it would redraw the whole card at every keystroke.
    this.entryStale = entry !== null;
    this.typed = entry !== null;
    this.still.want(entry !== null);
    if (!entry && this.entryText) {
      this.entryText.destroy();
      this.entryText = null;
    }

    // Made at the first selection and kept: until then the stage has one layer, as a bare
    // card would.
    if (controller.selected && !this.transformer) this.makeHandles();

    if (lifted.length > 0) {
      if (!this.drag) {
        // The finger already holds its object: nothing here needs hit-testing. Kept once made,
        // so the next drag does not wait for a canvas the card's size.
        this.drag = new Konva.Layer({ listening: false });
        stage.add(this.drag);
        this.handles?.moveToTop();
      }
      arrange(this.drag, lifted, 0);
    }
    // The handles come along onto the drag layer, so each move redraws that one layer.
    const tr = this.transformer;
    const holder = lifted.length > 0 ? this.drag : this.handles;
    if (tr && holder) {
      if (tr.getParent() !== holder) holder.add(tr);
      else tr.moveToTop();
    }

    // The handles follow the selection; they are hidden while its text is being typed.
    if (tr) {
      const selected = controller.selected;
      const node =
        selected && selected.id !== entry?.id ? this.shown.get(selected.id)?.node : undefined;
      const current = tr.nodes();
      if (node ? current.length !== 1 || current[0] !== node : current.length > 0) {
        tr.nodes(node ? [node] : []);
      }
      // A locked object shows its box, but no handle to take it by.
      const locked = selected?.locked === true;
      const anchors = locked ? [] : selected?.kind === 'text' ? textAnchors : cornerAnchors;
      if (tr.enabledAnchors().length !== anchors.length) tr.enabledAnchors(anchors);
      if (tr.rotateEnabled() === locked) tr.rotateEnabled(!locked);
      const dash = locked ? lockedDash : [];
      if ((tr.borderDash() ?? []).length !== dash.length) tr.borderDash(dash);
      // A glide only shifts the object: its size, and so the handles' room, stay as they are.
      if (node && !gliding) {
        // A small object's handles stand clear of it, so its body can still be dragged.
        const box = node.getClientRect({ skipShadow: true, skipStroke: true });
        const padding =
          Math.min(box.width, box.height) < smallObject ? anchorSize / 2 + 4 : anchorPadding;
        if (tr.padding() !== padding) tr.padding(padding);
      }
      // A shifted sprite already shows the handles where they are; handles on nothing, once
      // drawn so, need no drawing again (typing would redraw them at every key).
      const bare = tr.nodes().length === 0;
      if (!gliding && !(bare && this.handlesBare)) tr.getLayer()?.batchDraw();
      this.handlesBare = bare;
    }

    if (!gliding && moving !== null && lifted.length === 1) this.startGlide(moving, state);
    // A canvas on the page costs the browser a copy each frame, even unchanged: the empty
    // ones, and the drag layer while its sprite stands in for it, are taken off.
    if (this.drag) shownIf(this.drag, lifted.length > 0 && !this.glide);
    if (this.handles) {
      shownIf(this.handles, tr?.getLayer() === this.handles && tr.nodes().length > 0);
    }

    // The card shows in the frame its picture arrives in, not at Konva's next frame. Its layer
    // holds as many pixels as the saved card will, so a save can take it as it stands.
    if (picture && fresh) {
      const ratio = cardPixelRatio(Konva.pixelRatio, size, picture.width);
      if (content.getCanvas().getPixelRatio() !== ratio) content.getCanvas().setPixelRatio(ratio);
      content.draw();
      this.drag?.draw();
      // The handles are made once the card's frame is painted and the page is idle, not by
      // the first tap that selects.
      if (!this.prepare) {
        let cancel = () => undefined as void;
        const frame = requestAnimationFrame(() => {
          cancel = whenIdle(() => this.prepareHandles(), 3000);
        });
        this.prepare = () => {
          cancelAnimationFrame(frame);
          cancel();
        };
      }
    }
    // A web font that arrived changes the glyphs, not always the measures.
    else if (last && last.fonts !== state.fonts) stage.batchDraw();
    this.last = {
      background: picture,
      size,
      fonts: state.fonts,
      zoom,
      version: controller.sceneVersion,
    };
  }

  /** Whether this update may go on shifting the sprite: the same object, only moved further. */
  private glides(moving: number | null, state: SceneState): boolean {
    const { controller, glide, last } = this;
    if (!glide || moving !== glide.id || !last || controller.editing) return false;
    if (!sameView(last, state)) return false;
    if ((controller.selected?.id ?? null) !== glide.selected) return false;
    const drawables = controller.drawables;
    const next = drawables[drawables.length - 1];
    return next?.id === moving && translated(glide.drawn, next);
  }

  /**
   * Draws the lifted top object, and its handles, into a sprite the next moves shift. Not for
   * a text being typed, nor in a view that changes in this very update.
   */
  private startGlide(moving: number, state: SceneState): void {
    const { controller, drag, last, stage } = this;
    const shown = this.shown.get(moving);
    if (!drag || !shown || shown.hidden || controller.editing || !last) return;
    if (!sameView(last, state)) return;
    const box = drag.getClientRect();
    const x = Math.floor(box.x);
    const y = Math.floor(box.y);
    const width = Math.ceil(box.x + box.width) - x + 1;
    const height = Math.ceil(box.y + box.height) - y + 1;
    // A sprite larger than the card would cost more than drawing the layer each move.
    if (!(width > 0 && height > 0) || width * height > stage.width() * stage.height()) return;
    const canvas = drag.getNativeCanvasElement();
    const sprite = drag.toCanvas({
      x,
      y,
      width,
      height,
      pixelRatio: drag.getCanvas().getPixelRatio(),
    });
    Object.assign(sprite.style, {
      position: 'absolute',
      left: `${x}px`,
      top: `${y}px`,
      width: `${width}px`,
      height: `${height}px`,
      pointerEvents: 'none',
      willChange: 'transform',
    });
    canvas.after(sprite);
    this.glide = {
      id: moving,
      drawn: shown.drawable,
      selected: controller.selected?.id ?? null,
      sprite,
    };
  }

  /** Ends a glide: the sprite goes; the node is placed and the drag layer shown by the caller. */
  private unglide(): void {
    if (!this.glide) return;
    this.glide.sprite.remove();
    this.glide = null;
  }

  /** Brings the node of the text being typed in line with it, without drawing anything. */
  private settleEntry(): void {
    const entry = this.controller.editing;
    if (!this.entryStale || !entry) return;
    this.entryStale = false;
    const auto = Konva.autoDrawEnabled;
    Konva.autoDrawEnabled = false;
    try {
      this.entryText ??= new CardText({ name: textEntryName, visible: false, listening: false });
      this.entryText.setAttrs({
        ...placementProps(entry),
        ...textProps(entry.text, this.controller.textStyle, entry.width),
      });
      if (this.entryText.getParent() !== this.content) this.content.add(this.entryText);
      else this.entryText.moveToTop();
    } finally {
      Konva.autoDrawEnabled = auto;
    }
  }

  /**
   * Before a capture: the text being typed gets its node, and a gliding node is put where
   * the document has it and drawn there at once.
   */
  settle(): void {
    // A capture draws what the document holds, also what waits for the next frame.
    this.drawDeferred();
    this.settleEntry();
    const glide = this.glide;
    if (!glide) return;
    this.unglide();
    const shown = this.shown.get(glide.id);
    const d = this.controller.drawable(glide.id);
    if (shown && d) {
      (shown.node as Node).setAttrs(placementProps(d));
      shown.drawable = d;
    }
    if (this.drag) {
      shownIf(this.drag, true);
      this.drag.draw();
    }
  }

  /** The object's node, made or brought up to date. */
  private place(d: Drawable, hidden: boolean, fonts: number): ObjectNode {
    const shown = this.shown.get(d.id);
    if (!shown) {
      const node = objectNode(d);
      node.visible(!hidden);
      this.shown.set(d.id, { node, drawable: d, hidden, fonts });
      return node;
    }
    const { node } = shown;
    // Either kind takes the other's attributes here, as Konva ignores what a shape lacks.
    const attrs: Node = node;
    const old = shown.drawable;
    const refont = d.kind === 'text' && shown.fonts !== fonts;
    if (old !== d || refont) {
      // A move changes the placement alone; a text is measured again only when it changed.
      attrs.setAttrs(placementProps(d));
      if (!sameLooks(old, d)) attrs.setAttrs(looksProps(d));
      if (d.kind === 'text') {
        if (refont || !sameText(old, d)) attrs.setAttrs(textProps(d.text, d.style, d.width));
      } else if (!samePicture(old, d)) {
        attrs.setAttrs({
          image: d.picture.source as CanvasImageSource,
          width: d.width,
          height: d.height,
          offsetX: d.width / 2,
          offsetY: d.height / 2,
        });
      }
      shown.drawable = d;
      shown.fonts = fonts;
    }
    if (shown.hidden !== hidden) {
      node.visible(!hidden);
      shown.hidden = hidden;
    }
    return node;
  }

  private makeHandles(): void {
    const handles = new Konva.Layer({ name: handlesLayerName });
    const tr = new Transformer({
      name: handlesLayerName,
      anchorSize,
      anchorCornerRadius: anchorSize / 2,
      anchorFill: '#FFFFFF',
      anchorStroke: '#B1934E',
      anchorStrokeWidth: 2,
      borderStroke: '#EAC268',
      borderStrokeWidth: 1.5,
      padding: anchorPadding,
      rotateAnchorOffset: rotateOffset,
      enabledAnchors: cornerAnchors,
      keepRatio: true,
      centeredScaling: true,
      flipEnabled: false,
      rotateEnabled: true,
      ignoreStroke: true,
      boundBoxFunc: (old, next) =>
        Math.min(Math.abs(next.width), Math.abs(next.height)) < smallestSide ? old : next,
    });
    const held = () => {
      const node = tr.nodes()[0];
      const id: unknown = node?.getAttr('drawableId');
      return typeof id === 'number' && node ? { id, node } : null;
    };
    tr.on('transformstart', () => {
      const t = held();
      // The handles hold this node: it must not move to another layer under them.
      if (t) this.controller.beginGesture(t.id, { handles: true });
    });
    tr.on('transform', () => {
      const t = held();
      if (!t) return;
      const { node, id } = t;
      const d = this.controller.drawable(id);
      if (d?.kind === 'text' && sideAnchors.has(tr.getActiveAnchor() ?? '')) {
        // The side handle stretched the node: that stretch is a new width, not a scale.
        const width = (node.width() * Math.abs(node.scaleX())) / Math.abs(node.scaleY());
        this.controller.resizeText(id, width - textPadding * 2);
        const placed = this.controller.drawable(id);
        if (placed?.kind === 'text') {
          node.setAttrs({
            ...placementProps(placed),
            ...textProps(placed.text, placed.style, placed.width),
          });
          tr.forceUpdate();
        }
        return;
      }
      // The handles scale about the centre and turn about it: the centre stays where it is,
      // whatever rounding the handles' own sums leave in the node's position.
      this.controller.updatePlacement(id, {
        x: d?.x ?? node.x(),
        y: d?.y ?? node.y(),
        scale: Math.abs(node.scaleX()),
        rotation: node.rotation() / degrees,
      });
      // Show the snapped placement at once. The handles measure the next move from their own
      // turn, so it must be the snapped one too, or a snapped turn could never be left.
      const placed = this.controller.drawable(id);
      if (placed) {
        node.setAttrs(placementProps(placed));
        tr.rotation(node.getAbsoluteRotation());
      }
    });
    tr.on('transformend', () => this.controller.endGesture());
    handles.add(tr);
    this.stage.add(handles);
    this.handles = handles;
    this.transformer = tr;
  }
}
