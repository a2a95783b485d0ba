import { cardLimits } from '../../card/document';
import type { Size } from '../../card/geometry';
import type { CardObject } from '../../card/model';
import { ChangeNotifier } from '../../kernel/changeNotifier';
import {
  applySnap,
  extentOf,
  snapStart,
  type Centre,
  type Extent,
  type SnapLines,
  type SnapState,
} from './assist';
import { fitInside, freeSpot, type Area } from './placement';
import { FocusHandle } from './focus';
import type {
  CanvasImage,
  CanvasSettings,
  CanvasTextStyle,
  Drawable,
  FreeStyleMode,
  ImageDrawable,
  Placement,
  TextDrawable,
} from './types';

export { FocusHandle } from './focus';

// The canvas's document (background, objects, selection, the text being typed) and its
// history. History keeps whole object lists: the objects are immutable, so a snapshot costs
// one array of references and never any pixels.

/** The text being typed: a new one (`id` null) or an existing text object opened again. */
export interface TextEntry extends Placement {
  readonly id: number | null;
  readonly text: string;
  /** The width its lines wrap in; undefined for a text made before wrapping. */
  readonly width?: number;
}

/** A new text's box: the view's width less this share of it on each side. */
const textMargin = 0.06;
/** A new picture is fitted into the card less this share of it on each side. */
const pictureMargin = 0.04;
/** How far (screen pixels) a new object steps from one that already has its spot. */
export const cascadeStep = 24;
/** The faintest an object is made: as faint as a card document keeps one. */
export const faintest = cardLimits.opacity.low;
/** The narrowest a text's box is dragged to, in font sizes. */
const narrowestText = 1.5;

/** An object as a saved card holds it, before it is on a canvas. */
export type SavedDrawable = CardObject<CanvasImage>;

/** The size an added picture is fitted into when the caller gives none. */
export const defaultFit: Size = { width: 100, height: 100 };

// Enough for any editing session; keeps a forgotten editor from holding every picture ever added.
const historyLimit = 200;

function checkFinite(what: string, value: number): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`${what} must be a finite number, got ${String(value)}`);
  }
}

function checkSize(what: string, size: Size): void {
  checkFinite(`${what} width`, size.width);
  checkFinite(`${what} height`, size.height);
  if (size.width <= 0 || size.height <= 0) {
    throw new RangeError(`${what} must have a positive size, got ${size.width} × ${size.height}`);
  }
}

export function checkTextStyle(style: CanvasTextStyle): void {
  if (!Number.isInteger(style.color) || style.color < 0 || style.color > 0xffffffff) {
    throw new RangeError(`A text colour is a 32-bit ARGB number, got ${String(style.color)}`);
  }
  checkFinite('The font size', style.fontSize);
  if (style.fontSize <= 0) throw new RangeError(`The font size must be positive`);
  if (!Number.isInteger(style.fontWeight) || style.fontWeight < 1 || style.fontWeight > 1000) {
    throw new RangeError(`A font weight lies between 1 and 1000, got ${String(style.fontWeight)}`);
  }
  if (
    style.fontFamily !== undefined &&
    (typeof style.fontFamily !== 'string' || !style.fontFamily)
  ) {
    throw new RangeError('A font family is a non-empty name');
  }
  if (style.align !== undefined && !['left', 'center', 'right'].includes(style.align)) {
    throw new RangeError(`A text aligns left, center or right, not ${String(style.align)}`);
  }
  if (style.lineSpacing !== undefined) {
    checkFinite('The line spacing', style.lineSpacing);
    if (style.lineSpacing <= 0) throw new RangeError('The line spacing must be positive');
  }
  if (style.outline) {
    checkFinite('The outline width', style.outline.width);
    if (style.outline.width <= 0) throw new RangeError('An outline has a positive width');
  }
  if (style.background) {
    const { opacity } = style.background;
    checkFinite('The background opacity', opacity);
    if (opacity < 0 || opacity > 1) throw new RangeError('An opacity lies between 0 and 1');
  }
}

function checkPlacement(placement: Placement): void {
  checkFinite('x', placement.x);
  checkFinite('y', placement.y);
  checkFinite('The rotation', placement.rotation);
  checkFinite('The scale', placement.scale);
  if (placement.scale <= 0)
    throw new RangeError(`The scale must be positive, got ${placement.scale}`);
}

function sameStyle(a: CanvasTextStyle, b: CanvasTextStyle): boolean {
  return (
    a.color === b.color &&
    a.fontSize === b.fontSize &&
    a.fontWeight === b.fontWeight &&
    a.fontFamily === b.fontFamily &&
    a.align === b.align &&
    a.lineSpacing === b.lineSpacing &&
    a.outline?.color === b.outline?.color &&
    a.outline?.width === b.outline?.width &&
    (a.shadow ?? false) === (b.shadow ?? false) &&
    a.background?.color === b.background?.color &&
    a.background?.opacity === b.background?.opacity
  );
}

function place<T extends Drawable>(drawable: T, placement: Placement): T {
  const { x, y, scale, rotation } = placement;
  return { ...drawable, x, y, scale, rotation };
}

type Look = 'flipX' | 'flipY' | 'locked';

/** The drawable with a look set; a default look is left out, as a document leaves it out. */
function withLook<T extends Drawable>(drawable: T, look: Look | 'opacity', value: unknown): T {
  const { [look]: _old, ...rest } = drawable;
  const plain = value === false || value === 1 || value === undefined;
  return (plain ? rest : { ...rest, [look]: value }) as T;
}

/** A text's size at scale 1 when nothing has measured it: a rough one from its letters. */
export function estimatedSize(drawable: Drawable): Size {
  if (drawable.kind === 'image') return { width: drawable.width, height: drawable.height };
  const lines = drawable.text.split('\n');
  const longest = Math.max(1, ...lines.map((line) => line.length));
  const { fontSize, lineSpacing } = drawable.style;
  return {
    width: drawable.width ?? longest * fontSize * 0.55,
    height: lines.length * fontSize * (lineSpacing ?? 1.2),
  };
}

/** Measures an object's drawn size at scale 1; the view gives one that knows its fonts. */
export type Measure = (drawable: Drawable) => Size;

/** A view of the snapping while a finger holds an object: the lines it is held at. */
export interface Guides {
  readonly x: number | null;
  readonly y: number | null;
}

const noGuides: Guides = { x: null, y: null };

export class PainterController extends ChangeNotifier {
  readonly settings: CanvasSettings;
  readonly textFocus: FocusHandle;

  private _background: CanvasImage | null = null;
  private _drawables: readonly Drawable[] = [];
  private selectedId: number | null = null;
  private entry: TextEntry | null = null;
  private _textStyle: CanvasTextStyle;
  private _freeStyleMode: FreeStyleMode = 'none';
  private undos: (readonly Drawable[])[] = [];
  private redos: (readonly Drawable[])[] = [];
  private nextId = 1;
  private viewSize: Size | null = null;
  private gesture: {
    id: number;
    before: readonly Drawable[];
    snap: SnapState;
    handles: boolean;
    /** What it snaps to, gathered once at its start. */
    lines: SnapLines;
    size: Size;
    rotation: number;
  } | null = null;
  private _guides: Guides = noGuides;
  /** The part of the canvas on screen, in canvas units; null: all of it. */
  private visible: Area | null = null;
  private measure: Measure = estimatedSize;
  private readonly haptics = new Set<(kind: string) => void>();
  private readonly stopFocus: () => void;
  /**
   * The last change of a run (one slider's drag) that is one step together: the object, the
   * run's name and the history's depth when it began.
   */
  private restyling: { id: number; group: string; depth: number } | null = null;
  /** Grows with every change but a key typed: what the typed letters alone leave unchanged. */
  private _sceneVersion = 0;
  private typingOnly = false;

  constructor(settings: CanvasSettings, options: { haptic?: (kind: string) => void } = {}) {
    super();
    checkTextStyle(settings.text.style);
    const { zoom, layoutAssist } = settings;
    for (const [what, value] of [
      ['The zoom minimum', zoom.min],
      ['The zoom maximum', zoom.max],
      ['The positional snap enter distance', layoutAssist.positionalEnter],
      ['The positional snap exit distance', layoutAssist.positionalExit],
      ['The rotational snap enter angle', layoutAssist.rotationalEnter],
      ['The rotational snap exit angle', layoutAssist.rotationalExit],
    ] as const) {
      checkFinite(what, value);
      if (value < 0) throw new RangeError(`${what} must not be negative`);
    }
    if (zoom.min <= 0 || zoom.max < zoom.min) {
      throw new RangeError(`The zoom range ${zoom.min}–${zoom.max} is not a range of scales`);
    }
    this.settings = settings;
    this.textFocus = settings.text.focus ?? new FocusHandle();
    this._textStyle = settings.text.style;
    this.freeStyleMode = settings.freeStyle.mode;
    if (options.haptic) this.haptics.add(options.haptic);
    // Losing the focus, however it happens (the field's blur, the editor's check mark), ends typing.
    this.stopFocus = this.textFocus.addListener(() => {
      if (!this.textFocus.hasFocus && this.entry) this.closeEntry();
    });
  }

  /**
   * Grows on every change the canvas must draw. A typed key changes only the text field over
   * the canvas (the entry's node is made for captures alone), so it leaves this as it is.
   */
  get sceneVersion(): number {
    return this._sceneVersion;
  }

  protected override notifyListeners(): void {
    if (!this.typingOnly) this._sceneVersion += 1;
    super.notifyListeners();
  }

  /** Detaches from the focus handle, which may outlive the canvas. */
  dispose(): void {
    this.stopFocus();
    this.haptics.clear();
  }

  // ---- reading -------------------------------------------------------------------------

  get background(): CanvasImage | null {
    return this._background;
  }

  get drawables(): readonly Drawable[] {
    return this._drawables;
  }

  get selected(): Drawable | null {
    return this.selectedId === null ? null : this.drawable(this.selectedId);
  }

  get editing(): TextEntry | null {
    return this.entry;
  }

  get canUndo(): boolean {
    return this.undos.length > 0;
  }

  get canRedo(): boolean {
    return this.redos.length > 0;
  }

  /** The object fingers are moving now, if any (not one the selection handles hold). */
  get liftedId(): number | null {
    return this.gesture && !this.gesture.handles ? this.gesture.id : null;
  }

  /** The view's size in logical pixels, once it has reported one. */
  get size(): Size | null {
    return this.viewSize;
  }

  /** Whether a finger or a handle is moving an object now. */
  get moving(): boolean {
    return this.gesture !== null;
  }

  /** The lines the moved object is snapped to, for the view's guides. */
  get guides(): Guides {
    return this._guides;
  }

  /** The part of the canvas on screen, in canvas units. */
  get visibleArea(): Area {
    return this.area();
  }

  /** The view says how it measures objects (its fonts); null: a rough measure. */
  setMeasure(measure: Measure | null): void {
    this.measure = measure ?? estimatedSize;
  }

  /**
   * The view says which part of the canvas it shows (canvas units), when its zoom changes;
   * null: all of it. New objects land there, and snapping reaches as far on screen.
   */
  setVisibleArea(area: Area | null): void {
    if (area) {
      for (const value of [area.x, area.y, area.width, area.height]) {
        checkFinite('A visible area', value);
      }
      if (area.width <= 0 || area.height <= 0) throw new RangeError('A visible area has a size');
    }
    const old = this.visible;
    const same =
      old === area ||
      (old !== null &&
        area !== null &&
        old.x === area.x &&
        old.y === area.y &&
        old.width === area.width &&
        old.height === area.height);
    if (same) return;
    this.visible = area;
    this.notifyListeners();
  }

  /** The object's upright box on the canvas, at its placement. */
  boxOf(drawable: Drawable): Area {
    const size = this.measure(drawable);
    const { halfWidth, halfHeight } = extentOf(
      size.width,
      size.height,
      drawable.scale,
      drawable.rotation,
    );
    return {
      x: drawable.x - halfWidth,
      y: drawable.y - halfHeight,
      width: halfWidth * 2,
      height: halfHeight * 2,
    };
  }

  drawable(id: number): Drawable | null {
    return this._drawables.find((d) => d.id === id) ?? null;
  }

  /** Called with the layout assist's haptic kind on every snap; the view vibrates on it. */
  addHapticListener(listener: (kind: string) => void): () => void {
    this.haptics.add(listener);
    return () => this.haptics.delete(listener);
  }

  // ---- settings ------------------------------------------------------------------------

  get textStyle(): CanvasTextStyle {
    return this._textStyle;
  }

  /** Replaces the current style; the text being typed takes it. */
  set textStyle(style: CanvasTextStyle) {
    checkTextStyle(style);
    if (sameStyle(style, this._textStyle)) return;
    this._textStyle = style;
    this.notifyListeners();
  }

  get freeStyleMode(): FreeStyleMode {
    return this._freeStyleMode;
  }

  set freeStyleMode(mode: FreeStyleMode) {
    if (mode !== 'none') {
      // No free-hand tool is offered on the card editor, so there is nothing to draw with.
      throw new Error(`Free-style mode "${String(mode)}" is not available on this canvas`);
    }
    if (this._freeStyleMode === mode) return;
    this._freeStyleMode = mode;
    this.notifyListeners();
  }

  // ---- view ------------------------------------------------------------------------------

  setBackground(image: CanvasImage): void {
    checkSize('The background picture', image);
    this._background = image;
    this.notifyListeners();
  }

  /**
   * The view reports its laid-out size. When it changes (the keyboard shrinking a web view,
   * say), everything is scaled along, so the objects keep their place on the background.
   */
  setViewSize(width: number, height: number): void {
    checkFinite('The view width', width);
    checkFinite('The view height', height);
    if (width < 0 || height < 0) throw new RangeError(`A view size is never negative`);
    // A hidden view measures 0; it has not lost its content.
    if (width === 0 || height === 0) return;
    const old = this.viewSize;
    if (old && old.width === width && old.height === height) return;
    this.viewSize = { width, height };
    if (old) this.rescale(width / old.width, height / old.height);
    this.notifyListeners();
  }

  private rescale(fx: number, fy: number): void {
    this.endGesture();
    const fs = Math.sqrt(fx * fy);
    const done = new Map<Drawable, Drawable>();
    const map = (d: Drawable): Drawable => {
      let scaled = done.get(d);
      if (!scaled) {
        scaled = place(d, { x: d.x * fx, y: d.y * fy, scale: d.scale * fs, rotation: d.rotation });
        done.set(d, scaled);
      }
      return scaled;
    };
    this._drawables = this._drawables.map(map);
    this.undos = this.undos.map((list) => list.map(map));
    this.redos = this.redos.map((list) => list.map(map));
    if (this.entry) {
      const e = this.entry;
      this.entry = { ...e, x: e.x * fx, y: e.y * fy, scale: e.scale * fs };
    }
  }

  private centre(): Centre | null {
    return this.viewSize ? { x: this.viewSize.width / 2, y: this.viewSize.height / 2 } : null;
  }

  /** The part of the canvas on screen; all of it until the view says otherwise. */
  private area(): Area {
    const view = this.viewSize ?? { width: 0, height: 0 };
    return this.visible ?? { x: 0, y: 0, width: view.width, height: view.height };
  }

  /** Canvas units per screen pixel at the view's zoom. */
  private unitsPerPixel(): number {
    const view = this.viewSize;
    const visible = this.visible;
    return view && visible ? visible.width / view.width : 1;
  }

  /** A free spot for an object of upright `size`, from `start` or the middle of what shows. */
  private spotFor(size: Size, start?: Centre): Placement {
    const area = this.area();
    const from = start ?? { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    const taken = this._drawables.map((d) => ({ x: d.x, y: d.y }));
    const step = cascadeStep * this.unitsPerPixel();
    const spot = this.viewSize ? freeSpot(from, size, area, taken, step) : from;
    return { x: spot.x, y: spot.y, scale: 1, rotation: 0 };
  }

  // ---- selection -------------------------------------------------------------------------

  select(drawable: Drawable | null): void {
    if (drawable === null) {
      this.clearSelection();
      return;
    }
    if (!this.drawable(drawable.id)) {
      throw new RangeError(`Object ${drawable.id} is not on this canvas`);
    }
    if (this.selectedId === drawable.id) return;
    this.selectedId = drawable.id;
    this.notifyListeners();
  }

  /** `announce: false` clears it without a notification; the handles go at the next redraw. */
  clearSelection(options: { announce?: boolean } = {}): void {
    if (this.selectedId === null) return;
    this.selectedId = null;
    if (options.announce ?? true) this.notifyListeners();
  }

  // ---- objects ---------------------------------------------------------------------------

  /**
   * Fits the picture into `fit` (its longer side fills it) and into the part of the card on
   * screen, on a free spot there, selected.
   */
  addImage(image: CanvasImage, fit: Size = defaultFit): ImageDrawable {
    checkSize('The picture', image);
    checkSize('The fitting size', fit);
    this.settle();
    const room = this.viewSize ? fitInside(fit, this.area(), pictureMargin) : fit;
    const factor = Math.min(room.width / image.width, room.height / image.height);
    const width = image.width * factor;
    const height = image.height * factor;
    const drawable: ImageDrawable = {
      id: this.nextId++,
      kind: 'image',
      picture: image,
      width,
      height,
      ...this.spotFor({ width, height }),
    };
    this.commit([...this._drawables, drawable]);
    this.selectedId = drawable.id;
    this.notifyListeners();
    return drawable;
  }

  /**
   * Puts a saved card's objects on the canvas above what it holds, bottom first, laid out for
   * a view of `from`: scaled to this view when it has its size, else taken as they stand (the
   * view's first size then scales them along). None of it is history: undo starts here.
   */
  load(objects: readonly SavedDrawable[], from: Size): void {
    checkSize('The saved view', from);
    for (const object of objects) {
      for (const value of [object.x, object.y, object.scale, object.rotation]) {
        checkFinite('A saved placement', value);
      }
      if (object.opacity !== undefined) {
        checkFinite('A saved opacity', object.opacity);
        if (object.opacity <= 0 || object.opacity > 1) {
          throw new RangeError('An opacity lies above 0, up to 1');
        }
      }
      if (object.kind === 'image') checkSize('A saved picture', object);
      else checkTextStyle(object.style);
    }
    this.settle();
    const view = this.viewSize;
    const fx = view ? view.width / from.width : 1;
    const fy = view ? view.height / from.height : 1;
    const fs = Math.sqrt(fx * fy);
    const loaded = objects.map(
      (object): Drawable =>
        ({
          ...object,
          id: this.nextId++,
          x: object.x * fx,
          y: object.y * fy,
          scale: object.scale * fs,
        }) as Drawable,
    );
    if (!view) this.viewSize = { width: from.width, height: from.height };
    this._drawables = [...this._drawables, ...loaded];
    this.undos = [];
    this.redos = [];
    this.notifyListeners();
  }

  /** Opens text entry in the current style; the text becomes an object when entry closes. */
  addText(): void {
    this.settle();
    const area = this.area();
    const width = this.viewSize ? area.width * (1 - 2 * textMargin) : undefined;
    const { fontSize, lineSpacing } = this._textStyle;
    const line = { width: width ?? 0, height: fontSize * (lineSpacing ?? 1.2) };
    this.entry = { id: null, text: '', width, ...this.spotFor(line) };
    this.selectedId = null;
    this.notifyListeners();
    this.textFocus.requestFocus();
  }

  /** Opens a text object for editing; the current style becomes the object's style. */
  editText(drawable: TextDrawable): void {
    const current = this.drawable(drawable.id);
    if (!current || current.kind !== 'text') {
      throw new RangeError(`Object ${drawable.id} is not a text on this canvas`);
    }
    if (this.entry?.id === current.id) return;
    if (current.locked) {
      // Locked, its words stay too: a tap only selects it.
      this.select(current);
      return;
    }
    this.settle();
    const { x, y, scale, rotation, width } = current;
    this.entry = { id: current.id, text: current.text, width, x, y, scale, rotation };
    this._textStyle = current.style;
    this.selectedId = current.id;
    this.notifyListeners();
    this.textFocus.requestFocus();
  }

  setEditingText(text: string): void {
    if (typeof text !== 'string') throw new TypeError('The typed text must be a string');
    // A late input event after the entry closed has nothing to go to.
    if (!this.entry || this.entry.text === text) return;
    this.entry = { ...this.entry, text };
    this.typingOnly = true;
    try {
      this.notifyListeners();
    } finally {
      this.typingOnly = false;
    }
  }

  /** Takes the object off the canvas, undoably; a locked one stays. */
  remove(drawable: Drawable): void {
    const current = this.drawable(drawable.id);
    if (!current || current.locked) return;
    if (this.entry?.id === drawable.id) {
      // The object goes, so what was typed into it goes with it (undo brings the object back).
      this.entry = null;
      this.textFocus.unfocus();
    }
    if (this.gesture?.id === drawable.id) this.endGesture();
    this.commit(this._drawables.filter((d) => d.id !== drawable.id));
    if (this.selectedId === drawable.id) this.selectedId = null;
    this.notifyListeners();
  }

  // ---- arranging -------------------------------------------------------------------------

  /** A copy of the object on a free spot down and right of it, on top, selected; one step. */
  duplicate(id: number): Drawable | null {
    this.settle();
    const original = this.drawable(id);
    if (!original) return null;
    const box = this.boxOf(original);
    const step = cascadeStep * this.unitsPerPixel();
    const spot = this.spotFor(box, { x: original.x + step, y: original.y + step });
    const copy = withLook(
      { ...original, id: this.nextId++, x: spot.x, y: spot.y },
      'locked',
      false,
    );
    this.commit([...this._drawables, copy]);
    this.selectedId = copy.id;
    this.notifyListeners();
    return copy;
  }

  /** Moves the object one place up (`1`) or down (`-1`) the stack; one step. */
  reorder(id: number, by: 1 | -1): void {
    this.settle();
    const from = this._drawables.findIndex((d) => d.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= this._drawables.length) return;
    const next = [...this._drawables];
    [next[from], next[to]] = [next[to], next[from]];
    this.commit(next);
    this.notifyListeners();
  }

  bringForward(id: number): void {
    this.reorder(id, 1);
  }

  sendBackward(id: number): void {
    this.reorder(id, -1);
  }

  /** Mirrors the object left to right (`x`) or top to bottom (`y`); one step. */
  flip(id: number, axis: 'x' | 'y'): void {
    const look = axis === 'x' ? 'flipX' : 'flipY';
    const current = this.drawable(id);
    if (current) this.change(id, withLook(current, look, !current[look]));
  }

  /**
   * How much of the object shows, `faintest` to 1. One step, or with `group` (one slider
   * drag) one step with the changes of the same group just before it.
   */
  setOpacity(id: number, opacity: number, group?: string): void {
    checkFinite('The opacity', opacity);
    const current = this.drawable(id);
    if (!current) return;
    const value = Math.min(1, Math.max(faintest, opacity));
    if ((current.opacity ?? 1) === value) return;
    this.change(id, withLook(current, 'opacity', value), group);
  }

  /** Locks the object in place, or frees it; one step. It stays selected. */
  setLocked(id: number, locked: boolean): void {
    const current = this.drawable(id);
    if (!current || (current.locked ?? false) === locked) return;
    this.change(id, withLook(current, 'locked', locked));
  }

  /** Puts `changed` in the object's place: one step, or part of the run of `group`. */
  private change(id: number, changed: Drawable, group?: string): void {
    const run = this.restyling;
    const together =
      group !== undefined &&
      this.gesture === null &&
      this.entry === null &&
      run?.id === id &&
      run.group === group &&
      run.depth === this.undos.length;
    if (!together) this.settle();
    const next = this._drawables.map((d) => (d.id === id ? changed : d));
    if (together) {
      this._drawables = next;
    } else {
      this.commit(next);
      if (group !== undefined) this.restyling = { id, group, depth: this.undos.length };
    }
    this.notifyListeners();
  }

  // ---- history ---------------------------------------------------------------------------

  undo(): void {
    this.settle();
    const previous = this.undos.pop();
    if (!previous) return;
    this.redos.push(this._drawables);
    this.restore(previous);
  }

  redo(): void {
    this.settle();
    const next = this.redos.pop();
    if (!next) return;
    this.undos.push(this._drawables);
    this.restore(next);
  }

  private restore(drawables: readonly Drawable[]): void {
    this.restyling = null;
    this._drawables = drawables;
    if (this.selectedId !== null && !this.drawable(this.selectedId)) this.selectedId = null;
    this.notifyListeners();
  }

  private commit(next: readonly Drawable[]): void {
    this.restyling = null;
    this.undos.push(this._drawables);
    if (this.undos.length > historyLimit) this.undos.shift();
    this.redos = [];
    this._drawables = next;
  }

  /** Before a new action: the open text entry and any open gesture become history first. */
  private settle(): void {
    if (this.entry) this.textFocus.unfocus();
    // The focus handle may already have been unfocused without us hearing of it.
    if (this.entry) this.closeEntry();
    this.endGesture();
  }

  private closeEntry(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = null;
    const style = this._textStyle;
    const blank = entry.text.trim() === '';
    if (entry.id === null) {
      if (!blank) {
        const { x, y, scale, rotation, width } = entry;
        const text: TextDrawable = {
          id: this.nextId++,
          kind: 'text',
          text: entry.text,
          style,
          ...(width === undefined ? {} : { width }),
          x,
          y,
          scale,
          rotation,
        };
        this.commit([...this._drawables, text]);
        this.selectedId = text.id;
      }
    } else {
      const current = this.drawable(entry.id);
      if (current?.kind === 'text') {
        if (blank) {
          // Emptying a text removes it, undoably.
          this.commit(this._drawables.filter((d) => d.id !== current.id));
          if (this.selectedId === current.id) this.selectedId = null;
        } else if (entry.text !== current.text || !sameStyle(style, current.style)) {
          const changed: TextDrawable = { ...current, text: entry.text, style };
          this.commit(this._drawables.map((d) => (d.id === current.id ? changed : d)));
        }
      }
    }
    this.notifyListeners();
  }

  // ---- gestures --------------------------------------------------------------------------

  /**
   * Marks the start of a drag, pinch or twist: the whole gesture is one history entry.
   * `handles`: the selection handles move it, so the view keeps its node where it is.
   */
  beginGesture(id: number, options: { handles?: boolean } = {}): void {
    if (this.gesture) this.endGesture();
    const drawable = this.drawable(id);
    // A locked object stays as it is: no gesture takes it.
    if (!drawable || drawable.locked) return;
    const lines = this.snapLines(id);
    const size = this.measure(drawable);
    this.gesture = {
      id,
      before: this._drawables,
      snap: snapStart(
        drawable,
        { lines, extent: this.extent(size, drawable), unitsPerPixel: this.unitsPerPixel() },
        this.settings.layoutAssist,
      ),
      handles: options.handles ?? false,
      lines,
      size,
      rotation: drawable.rotation,
    };
  }

  private extent(size: Size, placement: Placement): Extent {
    return extentOf(size.width, size.height, placement.scale, placement.rotation);
  }

  /** The card's edges and centre lines, and every other object's. */
  private snapLines(id: number): SnapLines {
    const view = this.viewSize;
    const xs: number[] = view ? [0, view.width / 2, view.width] : [];
    const ys: number[] = view ? [0, view.height / 2, view.height] : [];
    for (const d of this._drawables) {
      if (d.id === id) continue;
      const box = this.boxOf(d);
      xs.push(box.x, box.x + box.width / 2, box.x + box.width);
      ys.push(box.y, box.y + box.height / 2, box.y + box.height);
    }
    return { xs, ys };
  }

  /**
   * Moves an object during a gesture; `placement` is where the fingers put it, before snapping.
   * `move`: one finger drags it, so its position snaps; otherwise only a changed turn does.
   */
  updatePlacement(id: number, placement: Placement, options: { move?: boolean } = {}): void {
    checkPlacement(placement);
    if (this.gesture?.id !== id) {
      // Outside a gesture, one update is a gesture of its own.
      this.beginGesture(id);
      if (this.gesture) this.updatePlacement(id, placement, options);
      this.endGesture();
      return;
    }
    const gesture = this.gesture;
    const drawable = this.drawable(id);
    if (!drawable) return;
    const move = options.move ?? false;
    const snapped = applySnap(
      placement,
      gesture.snap,
      {
        lines: gesture.lines,
        extent: this.extent(gesture.size, placement),
        unitsPerPixel: this.unitsPerPixel(),
        move,
        turn: placement.rotation !== gesture.rotation,
      },
      this.settings.layoutAssist,
    );
    gesture.snap = snapped.state;
    const guides = move
      ? { x: snapped.state.x?.line ?? null, y: snapped.state.y?.line ?? null }
      : noGuides;
    if (guides.x !== this._guides.x || guides.y !== this._guides.y) {
      this._guides = guides.x === null && guides.y === null ? noGuides : guides;
      this.notifyListeners();
    }
    const kind = this.settings.layoutAssist.haptic;
    if (kind !== 'none') {
      for (let i = 0; i < snapped.entered; i++) for (const h of [...this.haptics]) h(kind);
    }
    const p = snapped.placement;
    if (
      p.x === drawable.x &&
      p.y === drawable.y &&
      p.scale === drawable.scale &&
      p.rotation === drawable.rotation
    ) {
      return;
    }
    const moved = place(drawable, p);
    this._drawables = this._drawables.map((d) => (d.id === id ? moved : d));
    this.notifyListeners();
  }

  /**
   * Gives the style to what it is for: the text being typed, or else the selected text, and
   * the next text either way. A change of a placed text is one undo step; the changes of one
   * `group` (one slider drag) in a row are one step together.
   */
  restyle(style: CanvasTextStyle, group?: string): void {
    checkTextStyle(style);
    const target = this.entry ? null : this.selected;
    if (target?.kind === 'text' && !sameStyle(style, target.style)) {
      const run = this.restyling;
      const together =
        group !== undefined &&
        this.gesture === null &&
        run?.id === target.id &&
        run.group === group &&
        run.depth === this.undos.length;
      if (!together) this.endGesture();
      const changed: TextDrawable = { ...(this.drawable(target.id) as TextDrawable), style };
      const next = this._drawables.map((d) => (d.id === target.id ? changed : d));
      if (together) {
        this._drawables = next;
      } else {
        this.commit(next);
        if (group !== undefined)
          this.restyling = { id: target.id, group, depth: this.undos.length };
      }
      this._textStyle = style;
      this.notifyListeners();
      return;
    }
    this.textStyle = style;
  }

  /**
   * Sets the width a text's lines wrap in, within a gesture of the selection handles (one
   * history entry with the rest of it). Never narrower than a couple of letters.
   */
  resizeText(id: number, width: number): void {
    checkFinite('The text width', width);
    const drawable = this.drawable(id);
    if (drawable?.kind !== 'text' || drawable.locked) return;
    const narrowest = drawable.style.fontSize * narrowestText;
    const next = Math.max(narrowest, width);
    if (next === drawable.width) return;
    if (this.gesture?.id !== id) this.beginGesture(id, { handles: true });
    const changed: TextDrawable = { ...drawable, width: next };
    this._drawables = this._drawables.map((d) => (d.id === id ? changed : d));
    this.notifyListeners();
  }

  endGesture(): void {
    const gesture = this.gesture;
    if (!gesture) return;
    this.gesture = null;
    if (this._guides !== noGuides) {
      this._guides = noGuides;
      this.notifyListeners();
    }
    if (this._drawables === gesture.before) return;
    this.undos.push(gesture.before);
    if (this.undos.length > historyLimit) this.undos.shift();
    this.redos = [];
    this.notifyListeners();
  }
}
