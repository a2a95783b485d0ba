import { useEffect, useRef, useState, type ReactNode } from 'react';
import { editorCanvasSettings } from './editorSettings';
import type { AppContext } from '../../kernel/appContext';
import { useNotifier } from '../../ui/appReact';
import type { RouteOptions } from '../../kernel/navigator';
import { painterCapture } from './capture';
import type { Size } from '../../card/geometry';
import { PainterController } from './controller';
import { decodeCanvasImage } from './decode';
import { FocusHandle } from './focus';
import { PainterView, textEntryZone } from './PainterView';

// A bare screen around the canvas for the browser tests, with the settings the card editor
// uses: background, a few tool buttons, and a small text panel that keeps the typing open.

export interface CanvasHarness {
  readonly controller: PainterController;
  /** Settles once the background is on the canvas (rejects for bytes that are not a picture). */
  readonly ready: Promise<void>;
  /** Decodes the bytes and adds them as an image object. */
  /** Adds a sticker, fitted to `fit` (the editor's own fitting size without one). */
  addPicture(bytes: Uint8Array, fit?: { width: number; height: number }): Promise<void>;
  /** The canvas as the app's view capture makes it: PNG bytes, null while off screen. */
  capture(): Promise<Uint8Array | null>;
  /** Snap ticks so far. */
  readonly haptics: string[];
}

/** Fits a box of `ratio` (width / height) into `area`. */
function fitted(area: Size, ratio: number): Size {
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

function Harness({ controller, close }: { controller: PainterController; close: () => void }) {
  useNotifier(controller);
  useNotifier(controller.textFocus);
  const body = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Size | null>(null);
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      setArea({ width: Math.max(0, width - 20), height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const background = controller.background;
  const box = background && area ? fitted(area, background.width / background.height) : null;
  const button = (label: string, action: () => void) => (
    <button type="button" onClick={action} style={{ padding: '6px 8px' }}>
      {label}
    </button>
  );
  const style = controller.textStyle;
  return (
    <main
      className="screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <header style={{ display: 'flex', gap: 4, padding: 4, flexWrap: 'wrap' }}>
        {button('Back', close)}
        {button('Text', () => controller.addText())}
        {button('Undo', () => controller.undo())}
        {button('Redo', () => controller.redo())}
        {button('Delete', () => {
          const selected = controller.selected;
          if (selected) controller.remove(selected);
        })}
      </header>
      <div
        ref={body}
        data-testid="harness-body"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {box && (
          <div data-testid="harness-canvas" style={{ width: box.width, height: box.height }}>
            <PainterView controller={controller} />
          </div>
        )}
      </div>
      <div {...textEntryZone} style={{ minHeight: 48, background: '#FF9800', padding: 4 }}>
        {controller.textFocus.hasFocus && (
          <>
            {button('Blue', () => (controller.textStyle = { ...style, color: 0xff0000ff }))}
            {button('Big', () => (controller.textStyle = { ...style, fontSize: 40 }))}
            {button('Done', () => controller.textFocus.unfocus())}
          </>
        )}
      </div>
    </main>
  );
}

export function canvasHarnessRoute(
  context: AppContext,
  background: Uint8Array,
): { route: RouteOptions<ReactNode>; harness: CanvasHarness } {
  const haptics: string[] = [];
  const controller = new PainterController(editorCanvasSettings(new FocusHandle()), {
    haptic: (kind) => haptics.push(kind),
  });
  const source = painterCapture(controller);
  const ready = decodeCanvasImage(background).then((image) => controller.setBackground(image));
  const harness: CanvasHarness = {
    controller,
    ready,
    haptics,
    async addPicture(bytes, fit) {
      controller.addImage(await decodeCanvasImage(bytes), fit);
    },
    capture: () => context.platform.viewCapture.capture(source, { delayMs: 0 }),
  };
  const close = () => {
    const route = context.navigator.routes.find((r) => r.view === view);
    if (route) context.navigator.removeRoute(route);
  };
  const view = <Harness controller={controller} close={close} />;
  return { route: { kind: 'screen', name: 'CanvasHarness', view, onBack: close }, harness };
}

/** Pushes the harness screen; the test keeps the handle. */
export function openCanvasHarness(context: AppContext, background: Uint8Array): CanvasHarness {
  const { route, harness } = canvasHarnessRoute(context, background);
  void context.navigator.push(route);
  // A rejected decode is the test's to see through `ready`, not an uncaught error.
  harness.ready.catch(() => {});
  return harness;
}
