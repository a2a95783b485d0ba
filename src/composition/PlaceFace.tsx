/*
 * Lets a photo be moved, turned, recoloured and fitted to a face in front of or behind a template,
 * then captures the two as one picture. PlaceFaceState holds the photo, the transform, the sliders
 * and the layer order; the screen redraws on its notices and hands every change back to it. The
 * measured area decides how large both pictures are shown, and gestures and the face fit work in
 * that area's coordinates. The capture does not copy the page: it repeats the same layout on a
 * canvas, so a change to one must be made to the other.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTr } from '../localization/useTr';
import type { TranslationKey } from '../localization/translationKeys';
import type { CaptureSource } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { useNotifier } from '../ui/appReact';
import { asset } from '../ui/assets';
import { IconButton } from '../ui/Icons';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import './placeFace.css';
import { cssMatrix, useGestureSurface } from './gestureSurface';
import { fitDown, useLocalImage, type ShownImage } from './localImage';
import { invert, transformPoint } from './matrixGesture';
import { PlaceFaceState, colorFilter, type Adjustment } from './placeFaceState';
import { AppBarTitle } from '../ui/AppBarTitle';
import { cardPixelRatio } from '../editor/canvas/capture';
import type { FitGeometry } from './faceFitter';
import { FitFaceButton } from './FitFaceButton';
import { useFitMotion } from './fitMotion';
import { useTemplateWindow } from './templateWindowSource';

/**
 * Starts at 0 × 0 and gets its first real size after mounting, because a ResizeObserver reports
 * once as soon as it begins observing. The ref object stays the same between renders, so the
 * effect does not start again on each redraw.
 */
function useBoxSize(element: RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: target.clientWidth, height: target.clientHeight }),
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The free space is split evenly: a picture fitted to 300 × 200 in a 300 × 400 box gets left 0 and
 * top 100. Both the page and the capture place the template through this function, which keeps
 * them in step.
 */
function centred(image: ShownImage | null, box: { width: number; height: number }) {
  if (!image) return null;
  const size = fitDown(image.width, image.height, box.width, box.height);
  return { ...size, left: (box.width - size.width) / 2, top: (box.height - size.height) / 2 };
}

/**
 * Each `which` names a number field of the state, so it serves as the index for reading, the
 * argument to adjust and the React key.
 */
const sliders: { label: TranslationKey; which: Adjustment }[] = [
  { label: 'Brightness', which: 'brightness' },
  { label: 'Contrast', which: 'contrast' },
  { label: 'Saturation', which: 'saturation' },
];

function PlaceFaceScreen({ context, state }: { context: AppContext; state: PlaceFaceState }) {
  const tr = useTr();
  useNotifier(state);
  const area = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const photoLayer = useRef<HTMLDivElement>(null);
  const box = useBoxSize(area);
  const template = useLocalImage(context.platform.files, state.templatePath);
  const photo = useLocalImage(context.platform.files, state.photo?.path);
  // Unlike the template, the photo is not centred here: it lies at its layer's origin and the
  // transform alone moves it. Without a photo the size is zero, which also stops the face fit
  // below.
  const photoSize = photo
    ? fitDown(photo.width, photo.height, box.width, box.height)
    : { width: 0, height: 0 };
  const templateBox = centred(template, box);
  const templateWindow = useTemplateWindow(context.platform.files, state.templatePath);
  useFitMotion(photoLayer, state.fitAnimation);

  /** The template's window as laid out now; without one, the template's whole picture. */
  const fitGeometry = async (): Promise<FitGeometry | null> => {
    // Held in a local so that the check and the scale below use the same photo even if another is
    // chosen during the await.
    const placed = state.photo;
    // The photo's width is still zero until the area has been measured, and a scale of 0 would be
    // no use to the fit.
    if (!template || !templateBox || !placed || !photoSize.width) return null;
    // A failed lookup counts as a template without a window, so the fit falls back to the whole
    // picture instead of failing.
    const found = await templateWindow().catch(() => null);
    // Area units per template pixel. A template 1000 pixels wide shown 250 wide at left 20 gives
    // 0.25, so a window at x 400 lands at 20 + 400 × 0.25 = 120.
    const k = templateBox.width / template.width;
    const window = found
      ? {
          x: templateBox.left + found.x * k,
          y: templateBox.top + found.y * k,
          width: found.width * k,
          height: found.height * k,
        }
      : {
          x: templateBox.left,
          y: templateBox.top,
          width: templateBox.width,
          height: templateBox.height,
        };
    // Divides by the width recorded with the photo, since the face is found in that photo's
    // pixels: 4000 pixels shown 1000 wide give 0.25. The offsets are 0 because the photo starts at
    // its layer's origin.
    return { window, placement: { scale: photoSize.width / placed.width, x: 0, y: 0 } };
  };

  useGestureSurface(surface, {
    initialTransform: state.transform,
    generation: state.surfaceGeneration,
    onUpdate: (m) => state.onTransform(m),
    // The surface lies inside the transform: its points are the photo's own coordinates.
    toLocal: (p) => {
      // Two steps back from the screen: take off the area's corner, then undo the transform. With
      // a transform that doubles and shifts by (10, 20), a finger at (110, 220) in the area is at
      // (50, 100) on the photo. The transform is read at each call, so it is the current one.
      const rect = area.current!.getBoundingClientRect();
      return transformPoint(invert(state.transform), { x: p.x - rect.left, y: p.y - rect.top });
    },
    // Tests against the untransformed size, which is right only because toLocal has already undone
    // the transform. The edges count as hits.
    hitTest: (p) => p.x >= 0 && p.y >= 0 && p.x <= photoSize.width && p.y <= photoSize.height,
  });

  const filter = colorFilter(state.brightness, state.contrast, state.saturation);
  const source: CaptureSource = {
    // Answers null once the area is no longer mounted. The area is measured afresh here, not taken
    // from the last render's box.
    render: async (deviceRatio) => {
      const element = area.current;
      if (!element) return null;
      const { clientWidth: width, clientHeight: height } = element;
      // The card is the template's own rectangle, at no fewer pixels than the template has;
      // the photo around it, seen while placing, is no part of it.
      const t = centred(template, { width, height });
      // While the template is not loaded, the whole area serves as the card.
      const card = t ?? { left: 0, top: 0, width, height };
      const ratio = cardPixelRatio(deviceRatio, card, template?.width);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(card.width * ratio);
      canvas.height = Math.round(card.height * ratio);
      const ctx = canvas.getContext('2d')!;
      // Scaling comes first so that the shift after it is in layout units. At ratio 2 with the
      // card's left at 30, a point at x 40 lands on canvas pixel (40 - 30) × 2 = 20.
      ctx.scale(ratio, ratio);
      ctx.translate(-card.left, -card.top);
      const drawTemplate = () => {
        if (template && t) ctx.drawImage(template.bitmap, t.left, t.top, t.width, t.height);
      };
      // Later drawing covers earlier drawing, so the template goes first when it lies behind the
      // photo and last when it lies in front.
      if (state.templateBehind) drawTemplate();
      if (photo) {
        const m = state.transform;
        const size = fitDown(photo.width, photo.height, width, height);
        // Without this save and its restore, the photo's transform and colour filter would also
        // apply to a template drawn after it.
        ctx.save();
        // Picks the six entries a flat transform uses from the column-major 4 × 4 matrix: two
        // columns for scale and turn, then the shift.
        ctx.transform(m[0], m[1], m[4], m[5], m[12], m[13]);
        ctx.filter = colorFilter(state.brightness, state.contrast, state.saturation);
        ctx.drawImage(photo.bitmap, 0, 0, size.width, size.height);
        ctx.restore();
      }
      if (!state.templateBehind) drawTemplate();
      return canvas;
    },
  };

  // Built once and put before or after the photo layer below, the same choice of order as in the
  // capture.
  const templateView = template && templateBox && (
    <img
      className="placeface-template"
      src={template.url}
      alt=""
      style={{
        left: templateBox.left,
        top: templateBox.top,
        width: templateBox.width,
        height: templateBox.height,
      }}
    />
  );

  return (
    <main className="screen placeface">
      <header className="appbar appbar-plain placeface-bar">
        <IconButton label="Back" icon="back" size={20} onPress={() => context.navigator.back()} />
        <AppBarTitle text={tr('Place Your Face')} style={appTextStyle(15)} />
        <IconButton
          label="Layer"
          icon="quarterturn"
          size={18}
          onPress={() => state.toggleLayer()}
        />
        <IconButton label="Crop" icon="crop" size={18} onPress={() => state.crop()} />
        <IconButton label="Done" icon="check" size={18} onPress={() => void state.done(source)} />
      </header>
      <div className="placeface-area" ref={area} data-testid="composition">
        {state.templateBehind && templateView}
        <div
          ref={photoLayer}
          className="placeface-photo"
          style={{ transform: cssMatrix(state.transform) }}
        >
          <div
            ref={surface}
            className="placeface-surface"
            style={{ width: photoSize.width, height: photoSize.height }}
          >
            {photo && (
              <img src={photo.url} alt={tr('Choose Image')} style={{ filter }} draggable={false} />
            )}
          </div>
        </div>
        {!state.templateBehind && templateView}
        {photo && (
          <FitFaceButton
            className="placeface-fit"
            fitter={state.faceFitter}
            onPress={() => void state.fitFace(fitGeometry)}
          />
        )}
      </div>
      <div className="placeface-sliders">
        {sliders.map(({ label, which }) => (
          <label className="placeface-slider" key={which}>
            <span style={appTextStyle(13)}>{tr(label)}</span>
            <input
              type="range"
              min={0}
              max={1}
              step="any"
              value={state[which]}
              aria-label={tr(label)}
              aria-valuetext={state[which].toFixed(1)}
              onChange={(e) => state.adjust(which, Number(e.target.value))}
            />
            <output style={appTextStyle(12)}>{state[which].toFixed(1)}</output>
          </label>
        ))}
      </div>
      <div className="placeface-bottom">
        <button
          type="button"
          className="placeface-choose"
          onClick={() => {
            context.screens.preload('editor'); // while the photo is chosen and cropped
            void state.chooseImage();
          }}
        >
          <img src={asset('images/gallery.png')} alt="" width={15} height={15} />
          <span style={appTextStyle(13)}>{tr('Choose Image')}</span>
        </button>
      </div>
    </main>
  );
}

export function placeFaceRoute(context: AppContext, path: string): RouteOptions<ReactNode> {
  // Created with the route and not inside the component, so redrawing or remounting the view keeps
  // the photo and its placement.
  const state = new PlaceFaceState(context, path, {
    openEditor: (bytes) => void context.screens.push('editor', { bytes }).shown,
  });
  return {
    kind: 'screen',
    name: 'placeface',
    view: <PlaceFaceScreen context={context} state={state} />,
    state,
    // The state belongs to the route, so it is disposed when the route is removed, not when the
    // view unmounts.
    onRemoved: () => state.dispose(),
  };
}
