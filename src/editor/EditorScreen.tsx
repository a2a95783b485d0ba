import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import type { Size } from '../card/geometry';
import { useNotifier, useWatch } from '../ui/appReact';
import { BannerStrip } from '../ui/BannerStrip';
import { showSaveCardDialog } from '../ui/cardDialogs';
import { Icon, IconButton } from '../ui/Icons';
import type { Card } from '../card/model';
import type { RouteOptions } from '../kernel/navigator';
import type { ArrivingCard } from '../kernel/screens';
import { appTextStyle } from '../ui/styles';
import { painterCapture } from './canvas/capture';
import { PainterController } from './canvas/controller';
import { decodeCanvasImage, pngSize } from './canvas/decode';
import type { CanvasImage } from './canvas/types';
import { PainterView } from './canvas/PainterView';
import { trimPicture } from './canvas/trim';
import { EditorState, type EditorScreens } from './editorState';
import { loadFonts } from './fonts';
import { SelectStickerImageDialog, SelectStickerFrameDialog } from './Pickers';
import { ObjectBar } from './ObjectBar';
import { TextPanel } from './TextPanel';
import { AppBarActions, ToolBar } from './ToolBar';
import './fonts.css';
import './editor.css';
import { AppBarTitle } from '../ui/AppBarTitle';

// The card editor screen: app bar, the canvas at the picture's aspect ratio with the text
// panel over its lower edge and the selected object's action bar beside it, the tool bar and
// the banner strip.

type PainterEditorState = EditorState<PainterController>;

/** The largest box of `ratio` (width / height) that fits `room`. */
function fitted(room: Size, ratio: number): Size {
  const width = Math.min(room.width, room.height * ratio);
  return { width, height: width / ratio };
}

/** Margin left and right of the canvas. */
const sideMargin = 10;

function CanvasArea({ state }: { state: PainterEditorState }) {
  const body = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<Size | null>(null);
  // Measured before the first paint, so the canvas can be laid out in the screen's first frame.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const update = (width: number, height: number) =>
      setRoom((old) => (old?.width === width && old.height === height ? old : { width, height }));
    // The area has no padding or border: its box is its content box.
    const { width, height } = element.getBoundingClientRect();
    update(width, height);
    const observer = new ResizeObserver(([entry]) => {
      update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const controller = state.controller!;
  useEffect(() => state.captureController.bind(painterCapture(controller)), [state, controller]);
  const picture = state.backgroundImage;
  // The canvas is laid out and its stage made from the picture's header while it decodes.
  const bytes = state.bytes;
  const header = useMemo(() => (bytes ? pngSize(bytes) : null), [bytes]);
  const shape = picture ?? header;
  let content: ReactNode = null;
  if (state.backgroundFailed) {
    content = (
      <div className="editor-nopicture" role="img" aria-label="Picture not available">
        <Icon name="brokenimage" size={40} color="#B1934E" />
      </div>
    );
  } else if (shape && room && room.width > 0 && room.height > 0) {
    const box = fitted(room, shape.width / shape.height);
    content = (
      <div
        className={picture ? 'editor-canvas' : 'editor-canvas editor-canvas-busy'}
        data-testid="editor-canvas"
        aria-busy={picture ? undefined : true}
        style={{ width: box.width, height: box.height }}
      >
        <PainterView controller={controller} />
      </div>
    );
  }
  return (
    <div ref={body} className="editor-canvasarea" style={{ marginInline: sideMargin }}>
      {content}
    </div>
  );
}

function Editor({ state }: { state: PainterEditorState }) {
  const tr = useTr();
  useNotifier(state);
  const ads = useWatch('GoogleAdsController');
  return (
    <main className="screen editor">
      <header className="appbar editor-appbar">
        <IconButton label="Back" icon="back" size={20} onPress={() => state.backArrow()} />
        <AppBarTitle text={tr('Editor')} style={appTextStyle(20)} />
        <AppBarActions state={state} />
      </header>
      <div className="editor-body">
        <CanvasArea state={state} />
        <TextPanel state={state} canvas={state.controller!} />
        <ObjectBar state={state} canvas={state.controller!} />
      </div>
      <div className="editor-bottom">
        <ToolBar state={state} />
        <BannerStrip loaded={ads.editorBannerLoaded} ad={ads.editorPageBanner} />
      </div>
    </main>
  );
}

/** Puts the album screen in place of the editor whose view this is. */
function replaceEditor(context: AppContext, view: ReactNode): void {
  const { navigator } = context;
  const route = navigator.routes.find((r) => r.view === view);
  if (!route) return;
  // Whatever the editor opened over itself goes with it.
  while (navigator.top && navigator.top.id !== route.id) navigator.pop();
  void context.screens.replace('album').shown;
}

/**
 * `bytes`: the card's picture, or its coming with its decode begun (the editor is then made
 * before it, and lays the canvas out when it comes); `decoding`: the decode of `bytes` already
 * under way, if the caller started one; `reopened`, `draftId`: a saved card or draft opened
 * again; `outOfSight`: the route is staged, made while the card comes and decodes, and its ads
 * and lists wait until it shows.
 */
export function editorRoute(
  context: AppContext,
  bytes: Uint8Array | Promise<ArrivingCard>,
  decoding?: Promise<CanvasImage>,
  {
    reopened,
    draftId,
    outOfSight = false,
  }: { reopened?: Card; draftId?: string; outOfSight?: boolean } = {},
): RouteOptions<ReactNode> {
  let early = decoding;
  let own = bytes instanceof Uint8Array ? bytes : null;
  const screens: EditorScreens = {
    stickerPicker: (links) => SelectStickerImageDialog(context, links),
    framePicker: (frames) => SelectStickerFrameDialog(context, frames),
    saveCardDialog: (onYes, onNo) => void showSaveCardDialog(context, onYes, onNo),
    openAlbum: (target) => replaceEditor(target, view),
    blurFocus: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
  const state: PainterEditorState = new EditorState(
    context,
    own,
    screens,
    {
      createController: (settings) => new PainterController(settings),
      decode: (picture) => {
        // The first ask for the card's own bytes takes the decode begun before the route.
        if (early && picture === own) {
          const started = early;
          early = undefined;
          return started;
        }
        return decodeCanvasImage(picture);
      },
      loadFonts,
      trim: trimPicture,
    },
    reopened,
    draftId,
  );
  if (!(bytes instanceof Uint8Array)) {
    // A card that never comes leaves the editor unseen: its stager drops it.
    bytes.then(
      (card) => {
        own = card.bytes;
        early = card.decoding.image;
        state.arrive(card.bytes);
      },
      () => undefined,
    );
  }
  const view = <Editor state={state} />;
  if (outOfSight) state.prepare();
  else state.setUp();
  // Out of sight the page may be ended without a word (a closed tab, a phone short of
  // memory): a change not written yet is written now.
  const hidden = () => {
    if (document.visibilityState === 'hidden') void state.draft?.flush();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', hidden);
  return {
    kind: 'screen',
    name: 'editor',
    view,
    state,
    onBack: () => state.systemBack(),
    onShown: outOfSight ? () => state.setUp() : undefined,
    onRemoved: () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', hidden);
      void state.leave();
    },
  };
}
