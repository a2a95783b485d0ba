import type {
  CaptureSource,
  DecodedImage,
  ImageDecoderPort,
  ClockPort,
  OrientationPort,
  SystemBackPort,
  UncaughtErrorsPort,
  UrlOpenerPort,
  ViewCapturePort,
} from '../ports';
import { keepSource } from './files';

export class WebUrlOpener implements UrlOpenerPort {
  openUrl(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  }
}

export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    // Most browsers allow the lock only for an installed app or in full screen; elsewhere
    // the page simply stays as the phone holds it.
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (kind: string) => Promise<void>;
    };
    try {
      await orientation.lock?.('portrait-primary');
    } catch {
      /* not allowed here */
    }
  }
}

function encodeBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('The view could not be encoded as PNG'));
    }, 'image/png');
  });
}

export async function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await encodeBlob(canvas);
  // The file store takes the Blob itself for these bytes, not a copy of them.
  return keepSource(new Uint8Array(await blob.arrayBuffer()), blob);
}

export class WebViewCapture implements ViewCapturePort {
  async capture(
    source: CaptureSource,
    options: { delayMs?: number } = {},
  ): Promise<Uint8Array | null> {
    const canvas = await this.render(source, options);
    return canvas ? encodePng(canvas) : null;
  }

  async captureBlob(
    source: CaptureSource,
    options: { delayMs?: number } = {},
  ): Promise<Blob | null> {
    const canvas = await this.render(source, options);
    return canvas ? encodeBlob(canvas) : null;
  }

  private async render(source: CaptureSource, options: { delayMs?: number }) {
    // The pause lets the redraw that the caller just asked for land first; a caller that
    // asks for none has nothing pending, and a timer would only add a turn of the event loop.
    const delay = options.delayMs ?? 20;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return source.render(window.devicePixelRatio || 1);
  }
}

/** History entries kept in front of the app's first one: back presses a burst may spend. */
export const guardDepth = 5;

interface GuardState {
  /** How many entries this one stands in front of the app's first one. */
  newyearguard?: number | boolean;
  newyearbase?: boolean;
}

type HistoryAccess = Pick<History, 'state' | 'pushState' | 'replaceState'>;

function depthOf(state: unknown): number {
  const guard = (state as GuardState | null)?.newyearguard;
  if (typeof guard === 'number') return guard;
  return guard === true ? 1 : 0;
}

/**
 * The browser's back button. A few extra history entries always stand in front of the app's
 * own first one, so a back press lands on one of them, reaches the app and they are put back:
 * back never leaves. One entry is not enough: the browser carries out quick presses before the
 * page has put the first back, and the second would leave the app (and the card in the editor).
 * Each entry knows its place, so the ones put back always fill up to the same depth.
 */
export class WebSystemBack implements SystemBackPort {
  constructor(
    private readonly history: HistoryAccess = window.history,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  listen(handler: () => void): () => void {
    const fill = (from: number) => {
      for (let n = from + 1; n <= guardDepth; n++) {
        this.history.pushState({ newyearguard: n } satisfies GuardState, '');
      }
    };
    const start = depthOf(this.history.state);
    if (start === 0) this.history.replaceState({ newyearbase: true } satisfies GuardState, '');
    fill(start);
    const onPop = (event: PopStateEvent) => {
      const landed = depthOf(event.state);
      // Forward onto an entry of the app's front: nothing was pressed that the app handles.
      if (landed >= guardDepth) return;
      fill(landed);
      // One popstate for each press, however far the browser moved.
      handler();
    };
    this.events.addEventListener('popstate', onPop);
    return () => this.events.removeEventListener('popstate', onPop);
  }
}

/**
 * The browser's notice that some resize observations waited for the next frame: no error of
 * the app (no error object comes with it), and nothing was lost, so no crash report.
 */
export function isBrowserNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return (
    event.error == null &&
    /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(
      event.message,
    )
  );
}

export class WebUncaughtErrors implements UncaughtErrorsPort {
  listen(handler: (error: unknown, stack: string | undefined) => void): () => void {
    const onError = (event: ErrorEvent) => {
      if (isBrowserNotice(event)) return;
      event.preventDefault();
      const error: unknown = event.error ?? event.message;
      handler(error, error instanceof Error ? error.stack : undefined);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      const reason: unknown = event.reason;
      handler(reason, reason instanceof Error ? reason.stack : undefined);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

export class WebClock implements ClockPort {
  nowMicros(): number {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
}

export class WebImageDecoder implements ImageDecoderPort {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
}
