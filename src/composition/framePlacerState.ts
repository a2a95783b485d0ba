import { tr } from '../localization/i18n';
import { download } from '../catalog/templateDownload';
import type { CaptureSource, DecodedImage, LocalImage } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import type { Size } from '../card/geometry';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';
import { identity, type Matrix4 } from './matrixGesture';
import { photoFailed } from './pickPhoto';

// The frame placement screen's state: the downloaded mask and frame, the picked photo and its
// placement. It knows no DOM; the view draws it and hands in what to capture.

export interface Rect extends Size {
  readonly x: number;
  readonly y: number;
}

/** Empty space around the mask image, inside the area the photo layer covers. */
export const maskMargin = 8;

/** Where the layers of the composition lie, in logical pixels. */
export interface FrameLayout {
  /** The mask image plus its margin, in the composition area: the photo layer and the surface. */
  readonly maskArea: Rect;
  /** The mask image, in the composition area. */
  readonly mask: Rect;
  /** The frame image, in the composition area. */
  readonly frame: Rect;
  /** The photo before its transform, in the mask area's own coordinates; null without one. */
  readonly photo: Rect | null;
}

function centred(box: Size, width: number, height: number): Rect {
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

function usable(size: Size | null): size is Size {
  return !!size && size.width > 0 && size.height > 0;
}

/**
 * The mask sits at one logical pixel per image pixel with its margin around it, and the frame
 * at its natural size, each centred and scaled down only when it does not fit; neither is
 * ever enlarged. The photo is fitted completely inside the mask area, up or down.
 */
export function frameLayout(area: Size, mask: Size, frame: Size, photo: Size | null): FrameLayout {
  const room = {
    width: Math.max(0, area.width - 2 * maskMargin),
    height: Math.max(0, area.height - 2 * maskMargin),
  };
  const ms = Math.min(1, room.width / mask.width, room.height / mask.height);
  const maskArea = centred(
    area,
    mask.width * ms + 2 * maskMargin,
    mask.height * ms + 2 * maskMargin,
  );
  const fs = Math.min(1, area.width / frame.width, area.height / frame.height);
  let fitted: Rect | null = null;
  if (usable(photo)) {
    const ps = Math.min(maskArea.width / photo.width, maskArea.height / photo.height);
    fitted = centred(maskArea, photo.width * ps, photo.height * ps);
  }
  return {
    maskArea,
    mask: {
      x: maskArea.x + maskMargin,
      y: maskArea.y + maskMargin,
      width: mask.width * ms,
      height: mask.height * ms,
    },
    frame: centred(area, frame.width * fs, frame.height * fs),
    photo: fitted,
  };
}

/** A change-notifying holder of the photo's placement; the photo view listens to it. */
export class TransformHolder extends ChangeNotifier {
  private current: Matrix4 = identity();

  get value(): Matrix4 {
    return this.current;
  }

  set value(transform: Matrix4) {
    this.current = transform;
    this.notifyListeners();
  }
}

export interface FramePlacerScreens {
  /** Closes the screen: with the composition's PNG bytes, or with no result. */
  close(result?: Uint8Array): void;
  noInternet(): Promise<unknown>;
}

interface Picture {
  bytes: Uint8Array;
  size: DecodedImage;
}

export class FramePlacerState extends ChangeNotifier {
  maskBytes: Uint8Array | null = null;
  maskSize: Size | null = null;
  /** The composition is shown only once these are present. */
  frameBytes: Uint8Array | null = null;
  frameSize: Size | null = null;
  /** The picked photo, uncropped. */
  photo: LocalImage | null = null;
  photoBytes: Uint8Array | null = null;
  readonly transform = new TransformHolder();
  /** The pictures could not be had: the screen shows that instead of spinning on. */
  failed = false;

  private loading: Promise<void> | null = null;
  private capturing = false;
  private closed = false;

  constructor(
    private readonly context: AppContext,
    readonly frameLink: string,
    readonly maskLink: string,
    private readonly screens: FramePlacerScreens,
  ) {
    super();
  }

  /** Whether the composition is shown (else the progress indicator or the failure). */
  get ready(): boolean {
    return this.frameBytes !== null;
  }

  /** Downloads the mask, then the frame; runs once however often it is called. */
  loadImages(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    let mask: Picture;
    let frame: Picture;
    try {
      mask = await this.fetchPicture(this.maskLink);
      frame = await this.fetchPicture(this.frameLink);
    } catch (error) {
      debugLog(`The frame could not be loaded: ${String(error)}`);
      this.failed = true;
      this.notifyListeners();
      if (!this.closed) await this.screens.noInternet();
      return;
    }
    this.maskBytes = mask.bytes;
    this.maskSize = mask.size;
    this.frameBytes = frame.bytes;
    this.frameSize = frame.size;
    this.notifyListeners();
  }

  // An error page or a cut-off body must not be drawn as a picture.
  private async fetchPicture(link: string): Promise<Picture> {
    const { http, imageDecoder } = this.context.platform;
    const bytes = await download(http, link, true);
    const size = await imageDecoder.decode(bytes);
    if (!usable(size)) throw new Error(`${link} is an empty picture`);
    return { bytes, size };
  }

  /** "Pick Image to fill": the photo replaces the last one and keeps its placement. */
  async pickImage(): Promise<void> {
    const { platform, registry } = this.context;
    registry.read('GoogleAdsController').showAppLovinOpenAd();
    let picked: LocalImage | null;
    let bytes: Uint8Array;
    try {
      picked = await platform.imagePicker.pickImage();
      if (!picked) return;
      try {
        bytes = await platform.files.readBytes(picked.path);
      } finally {
        // The screen keeps the bytes; the file is not needed again.
        void platform.importedPhotos.release(picked).catch(() => undefined);
      }
    } catch (error) {
      if (!this.closed) photoFailed(this.context, 'The photo could not be opened', error);
      return;
    }
    if (this.closed) return;
    this.photo = picked;
    this.photoBytes = bytes;
    platform.overlay.showToast(tr('Pinch to zoom in and out image'));
    this.notifyListeners();
  }

  /** The accumulated transform from the surface; the step matrices are not needed. */
  onTransform(transform: Matrix4): void {
    this.transform.value = transform;
  }

  /** Captures the composition and closes with it; before the pictures arrived, without. */
  async done(source: CaptureSource): Promise<void> {
    if (this.closed || this.capturing) return;
    if (!this.ready) {
      this.close();
      return;
    }
    this.capturing = true;
    try {
      const bytes = await this.context.platform.viewCapture.capture(source);
      if (this.closed) return;
      this.close(bytes ?? undefined);
    } catch (error) {
      debugLog(`The composition could not be captured: ${String(error)}`);
    } finally {
      this.capturing = false;
    }
  }

  /** The back arrow and the system back: close with no result. */
  back(): void {
    this.close();
  }

  private close(result?: Uint8Array): void {
    if (this.closed) return;
    this.closed = true;
    this.screens.close(result);
  }
}
