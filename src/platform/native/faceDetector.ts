import {
  FaceDetection,
  LandmarkMode,
  LandmarkType,
  PerformanceMode,
  type Face,
  type FaceDetectionPlugin,
} from '@capacitor-mlkit/face-detection';
import { debugLog } from '../../kernel/debugLog';
import type {
  DetectedFace,
  FaceDetectorPort,
  FaceDetectorStatus,
  PhotoFile,
} from '../faceDetection';
import { normalizePath } from '../paths';

/** ML Kit's face, in the photo's pixels: its eye landmarks, or its head tilt where it has none. */
export function mlKitFace(face: Face): DetectedFace {
  const { left, top, right, bottom } = face.bounds;
  const box = { x: left, y: top, width: right - left, height: bottom - top };
  const at = (type: LandmarkType) => face.landmarks?.find((l) => l.type === type)?.position;
  // ML Kit names the eyes as the person has them: their right eye is on the photo's left.
  const onLeft = at(LandmarkType.RightEye);
  const onRight = at(LandmarkType.LeftEye);
  if (onLeft && onRight) return { box, eyes: [onLeft, onRight] };
  // The head's roll, counter-clockwise as seen: the eye line rises to the right.
  const angle = (-face.headEulerAngleZ * Math.PI) / 180;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height * 0.4;
  const dx = (box.width / 4) * Math.cos(angle);
  const dy = (box.width / 4) * Math.sin(angle);
  return {
    box,
    eyes: [
      { x: cx - dx, y: cy - dy },
      { x: cx + dx, y: cy + dy },
    ],
  };
}

/**
 * The Android app: ML Kit's detector (its model inside the app) on the photo's file, and the
 * web view's detector where ML Kit fails.
 */
export class NativeFaceDetector implements FaceDetectorPort {
  private failed = false;

  constructor(
    private readonly fallback: FaceDetectorPort,
    private readonly plugin: Pick<FaceDetectionPlugin, 'processImage'> = FaceDetection,
  ) {}

  status(): FaceDetectorStatus {
    return this.failed ? this.fallback.status() : 'ready';
  }

  async load(): Promise<void> {
    if (this.failed) await this.fallback.load();
  }

  prepare(photo: PhotoFile): void {
    if (this.failed) this.fallback.prepare?.(photo);
  }

  async detect(photo: PhotoFile): Promise<DetectedFace[]> {
    if (!this.failed) {
      try {
        const { faces } = await this.plugin.processImage({
          path: 'file://' + normalizePath(photo.path),
          performanceMode: PerformanceMode.Accurate,
          landmarkMode: LandmarkMode.All,
        });
        return faces.map(mlKitFace);
      } catch (error) {
        debugLog(`ML Kit found no faces, the web view's detector takes over: ${String(error)}`);
        this.failed = true;
      }
    }
    return this.fallback.detect(photo);
  }
}
