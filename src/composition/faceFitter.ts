import { tr } from '../localization/i18n';
import type { TranslationKey } from '../localization/translationKeys';
import type { AppContext } from '../kernel/appContext';
import { debugLog } from '../kernel/debugLog';
import type { LocalImage } from '../platform/ports';
import { fitTransform, largestFace, type Box, type PhotoPlacement } from './faceFit';
import type { Matrix4, Point } from './matrixGesture';

// "Fit face", shared by the screens that place a photo: find the largest face in the photo on
// the device and work out the transform that puts it into the template's window. It knows no DOM.

export const noFaceText: TranslationKey = 'No face found';
export const noDetectorText: TranslationKey = 'Finding faces does not work on this device';
export const detectorFailedText: TranslationKey = 'The face finder could not be loaded';

/** Where the photo lies and where the face goes, as the screen lays them out. */
export interface FitGeometry {
  /** In the coordinates the photo's transform maps into. */
  window: Box;
  /** The photo's pixels (its recorded size) in the plane the transform moves. */
  placement: PhotoPlacement;
  /** The face box's share of the window's width (a template window's by default). */
  share?: number;
}

/** A fit to animate to: `pivot` (the face's centre, before the transform) travels straight. */
export interface FitResult {
  transform: Matrix4;
  pivot: Point;
}

/** The brief move of a fit: from where the photo was to its new transform, about `pivot`. */
export interface FitAnimation {
  from: Matrix4;
  to: Matrix4;
  pivot: Point;
}

/** `loading`: the detector is being fetched; `finding`: it is looking at the photo. */
export type FitProgress = 'idle' | 'loading' | 'finding';

export class FaceFitter {
  progress: FitProgress = 'idle';

  constructor(
    private readonly context: AppContext,
    private readonly changed: () => void,
  ) {}

  /** False where nothing on the device can find faces: the button says so. */
  get available(): boolean {
    return this.context.platform.faceDetector.status() !== 'unavailable';
  }

  private toast(text: TranslationKey): void {
    this.context.platform.overlay.showToast(tr(text), { durationMs: 2000, position: 'bottom' });
  }

  /** A new photo on screen: a detector already running looks at it while the page is idle. */
  photoShown(photo: LocalImage): void {
    this.context.platform.faceDetector.prepare?.(photo);
  }

  /** The fit of the photo's largest face; null (after saying why) when there is none. */
  async fit(
    photo: LocalImage,
    geometry: () => Promise<FitGeometry | null>,
  ): Promise<FitResult | null> {
    if (this.progress !== 'idle') return null;
    const detector = this.context.platform.faceDetector;
    const status = detector.status();
    if (status === 'unavailable') {
      this.toast(noDetectorText);
      return null;
    }
    this.progress = status === 'ready' ? 'finding' : 'loading';
    this.changed();
    try {
      const layout = geometry();
      if (status !== 'ready') {
        try {
          await detector.load();
        } catch (error) {
          debugLog(`The face finder could not be loaded: ${String(error)}`);
          this.toast(detectorFailedText);
          return null;
        }
        this.progress = 'finding';
        this.changed();
      }
      const face = largestFace(await detector.detect(photo));
      if (!face) {
        this.toast(noFaceText);
        return null;
      }
      const where = await layout;
      if (!where) return null;
      const { box } = face;
      const { placement } = where;
      return {
        transform: fitTransform(face, where.window, placement, where.share),
        pivot: {
          x: placement.x + (box.x + box.width / 2) * placement.scale,
          y: placement.y + (box.y + box.height / 2) * placement.scale,
        },
      };
    } catch (error) {
      debugLog(`No face could be looked for: ${String(error)}`);
      this.toast(detectorFailedText);
      return null;
    } finally {
      this.progress = 'idle';
      this.changed();
    }
  }
}
