/*
 * Mimics an on-device face detector in memory, starting as `loadable` and turning `ready` at the
 * first load that succeeds, after which detections no longer load.
 */
import type {
  DetectedFace,
  FaceDetectorPort,
  FaceDetectorStatus,
  PhotoFile,
} from '../faceDetection';

/** Answers `faces` for every photo; records loads and detections; `failure` makes loads fail. */
export class FakeFaceDetector implements FaceDetectorPort {
  state: FaceDetectorStatus = 'loadable';
  faces: DetectedFace[] = [];
  failure: Error | null = null;
  loads = 0;
  readonly detected: string[] = [];
  readonly prepared: string[] = [];

  prepare(photo: PhotoFile): void {
    this.prepared.push(photo.path);
  }

  status(): FaceDetectorStatus {
    return this.state;
  }

  async load(): Promise<void> {
    this.loads += 1;
    if (this.failure) throw this.failure;
    if (this.state === 'unavailable') throw new Error('No face detector runs here');
    this.state = 'ready';
  }

  async detect(photo: PhotoFile): Promise<DetectedFace[]> {
    // A failed load rejects here before the photo is recorded and leaves `state` alone, so the
    // next detection tries, and counts, another load.
    if (this.state !== 'ready') await this.load();
    this.detected.push(photo.path);
    return this.faces;
  }
}
