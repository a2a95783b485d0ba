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

/**
 * The browser's back button. One extra history entry always stands in front of the app's
 * own, so a back press lands on it, reaches the app and is put back: back never leaves.
 */
export class WebSystemBack implements SystemBackPort {
  listen(handler: () => void): () => void {
    const guard = { newyearguard: true };
    if (!(history.state as { newyearguard?: boolean } | null)?.newyearguard) {
      history.replaceState({ newyearbase: true }, '');
      history.pushState(guard, '');
    }
    const onPop = (event: PopStateEvent) => {
      if ((event.state as { newyearguard?: boolean } | null)?.newyearguard) return;
      history.pushState(guard, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

export class WebUncaughtErrors implements UncaughtErrorsPort {
  listen(handler: (error: unknown, stack: string | undefined) => void): () => void {
    const onError = (event: ErrorEvent) => {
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
