import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTr } from '../localization/useTr';
import type { CaptureSource } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { useNotifier } from '../ui/appReact';
import { showNoInternetDialog } from '../ui/Dialogs';
import { Icon, IconButton, Spinner } from '../ui/Icons';
import { LocalPicture } from '../ui/LocalPicture';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import { FramePlacerState, frameLayout, type FrameLayout, type Rect } from './framePlacerState';
import type { Size } from '../card/geometry';
import { cssMatrix, useGestureSurface } from './gestureSurface';
import './composition.css';
import { AppBarTitle } from '../ui/AppBarTitle';
import { cardPixelRatio } from '../editor/canvas/capture';

// The pictures are drawn in the DOM (the photo through a CSS transform, composited while
// pinching); a capture draws the same scene into a canvas from the same layout.

function box(rect: Rect) {
  return { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}

/** The element's content size, following it as it changes. */
function useSize(element: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function layoutOf(state: FramePlacerState, area: Size): FrameLayout | null {
  if (!state.maskSize || !state.frameSize) return null;
  return frameLayout(area, state.maskSize, state.frameSize, state.photo);
}

function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** The scene as the screen shows it: mask, the photo source-atop over it, the frame on top. */
async function renderComposition(
  state: FramePlacerState,
  area: HTMLElement | null,
  pixelRatio: number,
): Promise<HTMLCanvasElement | null> {
  if (!area?.isConnected || !state.maskBytes || !state.frameBytes) return null;
  const { width, height } = area.getBoundingClientRect();
  const size = { width, height };
  const layout = layoutOf(state, size);
  if (!layout) return null;
  const photoBytes = layout.photo ? state.photoBytes : null;
  const [mask, frame, photo] = await Promise.all([
    decode(state.maskBytes),
    decode(state.frameBytes),
    photoBytes ? decode(photoBytes) : null,
  ]);
  try {
    // The result is the frame's own rectangle, at no fewer pixels than the frame picture has;
    // the photo around it, seen while placing, is no part of it.
    const f = layout.frame;
    const ratio = cardPixelRatio(pixelRatio, f, frame.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(f.width * ratio);
    canvas.height = Math.round(f.height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas to capture the composition in');
    ctx.scale(ratio, ratio);
    ctx.translate(-f.x, -f.y);
    ctx.imageSmoothingQuality = 'high';
    const m = layout.mask;
    ctx.drawImage(mask, m.x, m.y, m.width, m.height);
    if (photo && layout.photo) {
      const t = state.transform.value;
      const p = layout.photo;
      ctx.save();
      // Only the mask is on the canvas yet, so source-atop paints the photo into its opaque part.
      ctx.globalCompositeOperation = 'source-atop';
      ctx.translate(layout.maskArea.x, layout.maskArea.y);
      ctx.transform(t[0], t[1], t[4], t[5], t[12], t[13]);
      ctx.drawImage(photo, p.x, p.y, p.width, p.height);
      ctx.restore();
    }
    ctx.drawImage(frame, f.x, f.y, f.width, f.height);
    return canvas;
  } finally {
    mask.close();
    frame.close();
    photo?.close();
  }
}

/** The photo through the holder's matrix, about the mask area's top-left corner. */
function PhotoView({ state, layout }: { state: FramePlacerState; layout: FrameLayout }) {
  const holder = useNotifier(state.transform);
  const photo = layout.photo;
  return (
    <div className="frameplacer-placement" style={{ transform: cssMatrix(holder.value) }}>
      {photo && (
        <div className="frameplacer-photo" style={box(photo)}>
          <LocalPicture bytes={state.photoBytes} alt="" />
        </div>
      )}
    </div>
  );
}

function MaskedPhoto({ state, layout }: { state: FramePlacerState; layout: FrameLayout }) {
  const layer = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const maskBytes = state.maskBytes;
  useEffect(() => {
    const element = layer.current;
    if (!element || !maskBytes) return;
    const address = URL.createObjectURL(new Blob([maskBytes as Uint8Array<ArrayBuffer>]));
    element.style.setProperty('mask-image', `url("${address}")`);
    element.style.setProperty('-webkit-mask-image', `url("${address}")`);
    return () => {
      element.style.removeProperty('mask-image');
      element.style.removeProperty('-webkit-mask-image');
      URL.revokeObjectURL(address);
    };
  }, [maskBytes]);
  useGestureSurface(surface, {
    // The surface is made once, when the composition appears; the holder is identity then.
    initialTransform: state.transform.value,
    onUpdate: (m) => state.onTransform(m),
  });
  const area = layout.maskArea;
  const mask = layout.mask;
  // The mask's box inside the mask area: the photo shows only where the mask is opaque.
  const maskBox = {
    maskSize: `${mask.width}px ${mask.height}px`,
    maskPosition: `${mask.x - area.x}px ${mask.y - area.y}px`,
    WebkitMaskSize: `${mask.width}px ${mask.height}px`,
    WebkitMaskPosition: `${mask.x - area.x}px ${mask.y - area.y}px`,
  };
  return (
    <div className="frameplacer-maskarea" style={box(area)}>
      <div
        className="frameplacer-mask"
        style={{
          left: mask.x - area.x,
          top: mask.y - area.y,
          width: mask.width,
          height: mask.height,
        }}
      >
        <LocalPicture bytes={maskBytes} alt="" />
      </div>
      <div ref={layer} className="frameplacer-photolayer" style={maskBox}>
        <PhotoView state={state} layout={layout} />
      </div>
      <div ref={surface} className="frameplacer-surface" data-testid="frame-surface" />
    </div>
  );
}

function Composition({ state, size }: { state: FramePlacerState; size: Size }) {
  const layout = layoutOf(state, size);
  if (!layout) return null;
  return (
    <>
      <MaskedPhoto state={state} layout={layout} />
      <div className="frameplacer-frame" style={box(layout.frame)}>
        <LocalPicture bytes={state.frameBytes} alt="" />
      </div>
    </>
  );
}

function FramePlacer({ state }: { state: FramePlacerState }) {
  const tr = useTr();
  useNotifier(state);
  const area = useRef<HTMLDivElement>(null);
  const size = useSize(area);
  const source = useMemo<CaptureSource>(
    () => ({ render: (pixelRatio) => renderComposition(state, area.current, pixelRatio) }),
    [state],
  );
  let body: ReactNode;
  if (state.ready) {
    body = size && <Composition state={state} size={size} />;
  } else if (state.failed) {
    body = (
      <div className="frameplacer-failed" role="img" aria-label="Picture not available">
        <Icon name="brokenimage" size={40} color="#B1934E" />
      </div>
    );
  } else {
    body = <Spinner label={tr('Loading ...')} />;
  }
  return (
    <main className="screen frameplacer">
      <header className="appbar frameplacer-appbar">
        <IconButton label="Back" icon="back" size={20} onPress={() => state.back()} />
        <AppBarTitle text={tr('Frame')} style={appTextStyle(20)} />
        <IconButton label="Done" icon="check" size={25} onPress={() => void state.done(source)} />
      </header>
      <div ref={area} className="frameplacer-body" data-testid="frame-composition">
        {body}
      </div>
      <button type="button" className="frameplacer-pick" onClick={() => void state.pickImage()}>
        <span style={appTextStyle(12)}>{tr('Pick Image to fill')}</span>
      </button>
    </main>
  );
}

/** The frame placement screen; its push completes with the composition's PNG bytes, or with nothing. */
export function framePlacerRoute(
  context: AppContext,
  frameLink: string,
  maskLink: string,
): RouteOptions<ReactNode> {
  const state = new FramePlacerState(context, frameLink, maskLink, {
    close: (result) => {
      // Found by its view, so a result never closes whatever else happens to be on top.
      const route = context.navigator.routes.find((r) => r.view === view);
      if (route) context.navigator.removeRoute(route, result);
    },
    noInternet: () => showNoInternetDialog(context),
  });
  const view = <FramePlacer state={state} />;
  void state.loadImages();
  return { kind: 'screen', name: 'FramePlacer', view, state, onBack: () => state.back() };
}
