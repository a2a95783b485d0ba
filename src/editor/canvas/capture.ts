import type Konva from 'konva';
import type { CaptureSource } from '../../platform/ports';
import type { PainterController } from './controller';

// A capture of the canvas is the card as it will be saved: the whole canvas at zoom 1, the
// text being typed drawn as the text it will become, and no selection handles.
//
// The handles have a layer of their own, so when the view stands unzoomed at the capture's
// pixel ratio with nothing being typed or dragged, the card is the content layer's canvas as
// it is already on screen: it is handed over as it stands, with no second render. Otherwise
// the stage is re-posed for one synchronous toCanvas() and put back before the screen draws
// again.

/** Names the view gives its nodes, so a capture can find them. */
export const handlesLayerName = 'handles';
export const contentLayerName = 'content';
export const textEntryName = 'textentry';

const stages = new WeakMap<PainterController, Konva.Stage>();

/** The view registers its stage here while it is mounted. */
export function registerStage(controller: PainterController, stage: Konva.Stage | null): void {
  if (stage) stages.set(controller, stage);
  else stages.delete(controller);
}

/** The stage of the view now showing this controller, if any. */
export function painterStage(controller: PainterController): Konva.Stage | null {
  return stages.get(controller) ?? null;
}

const settlers = new WeakMap<Konva.Stage, () => void>();

/**
 * The view registers how its stage is brought to the document's state at once, for a view
 * that may draw a move ahead of its nodes.
 */
export function registerSettle(stage: Konva.Stage, settle: () => void): void {
  settlers.set(stage, settle);
}

/** The part of a Konva stage a capture uses. */
interface Posable {
  visible(): boolean;
  visible(visible: boolean): unknown;
}

function nodes(stage: Konva.Stage, selector: string): Posable[] {
  return stage.find(selector) as unknown as Posable[];
}

/** Renders the stage as the saved card at `pixelRatio` canvas pixels per logical pixel. */
export function renderStage(stage: Konva.Stage, pixelRatio: number): HTMLCanvasElement {
  settlers.get(stage)?.();
  const scale = stage.scale() ?? { x: 1, y: 1 };
  const position = stage.position();
  const shown = nodes(stage, `.${handlesLayerName}`).filter((n) => n.visible());
  const hidden = nodes(stage, `.${textEntryName}`).filter((n) => !n.visible());
  try {
    stage.scale({ x: 1, y: 1 });
    stage.position({ x: 0, y: 0 });
    for (const n of shown) n.visible(false);
    for (const n of hidden) n.visible(true);
    return stage.toCanvas({ pixelRatio });
  } finally {
    for (const n of hidden) n.visible(false);
    for (const n of shown) n.visible(true);
    stage.position(position);
    stage.scale(scale);
  }
}

/**
 * The content layer's own canvas when it already is the card at `pixelRatio`: the view
 * unzoomed, nothing being typed (that text is drawn only into captures) and every other
 * layer but the handles empty. Null when a render is needed.
 */
export function standingCard(
  stage: Konva.Stage,
  pixelRatio: number,
  typing: boolean,
): HTMLCanvasElement | null {
  if (typing) return null;
  const scale = stage.scale();
  const position = stage.position();
  if ((scale && (scale.x !== 1 || scale.y !== 1)) || position.x !== 0 || position.y !== 0) {
    return null;
  }
  let content: Konva.Layer | null = null;
  for (const layer of stage.getLayers()) {
    const name = layer.name();
    if (name === contentLayerName) content = layer;
    else if (name !== handlesLayerName && layer.visible() && layer.hasChildren()) return null;
  }
  if (!content?.visible() || content.getCanvas().getPixelRatio() !== pixelRatio) return null;
  // A change the screen has not drawn yet is drawn now; otherwise the pixels stand as shown.
  if (content._waitingForDraw !== false) content.draw();
  return content.getNativeCanvasElement();
}

/** The longest side a card is enlarged to for its background's sake. */
export const longestCardSide = 2160;

/**
 * Pixels per logical pixel of a saved card: the device's ratio, or more where the background
 * picture has more pixels than that gives, so a card is never saved smaller than its picture
 * — that enlargement capped at `longestCardSide` pixels on the longer side.
 */
export function cardPixelRatio(
  deviceRatio: number,
  canvas: { width: number; height: number },
  backgroundWidth: number | undefined,
): number {
  if (!backgroundWidth || canvas.width <= 0 || canvas.height <= 0) return deviceRatio;
  const wanted = backgroundWidth / canvas.width;
  if (wanted <= deviceRatio) return deviceRatio;
  const cap = longestCardSide / Math.max(canvas.width, canvas.height);
  return Math.max(deviceRatio, Math.min(wanted, cap));
}

export function painterCapture(
  controller: PainterController,
  getStage: () => Konva.Stage | null = () => painterStage(controller),
): CaptureSource {
  return {
    render(pixelRatio: number): Promise<HTMLCanvasElement | null> {
      if (!Number.isFinite(pixelRatio) || pixelRatio <= 0) {
        return Promise.reject(new RangeError(`A pixel ratio must be positive, got ${pixelRatio}`));
      }
      const stage = getStage();
      const container = stage?.container();
      if (!stage || !container?.isConnected || stage.width() <= 0 || stage.height() <= 0) {
        return Promise.resolve(null);
      }
      try {
        settlers.get(stage)?.();
        const typing = controller.editing !== null;
        const ratio = cardPixelRatio(
          pixelRatio,
          { width: stage.width(), height: stage.height() },
          controller.background?.width,
        );
        return Promise.resolve(standingCard(stage, ratio, typing) ?? renderStage(stage, ratio));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
