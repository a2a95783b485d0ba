import type {
  DetectedFace,
  FaceDetectorPort,
  FaceDetectorStatus,
  PhotoFile,
} from '../faceDetection';

/** Whether the page can draw WebGL2, which the face detector runs on; asked once. */
export function canRunWebGL2(): boolean {
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return !!gl;
  } catch {
    return false;
  }
}

/**
 * Stands for a detector whose code is fetched on its first use, so nothing of it is in the
 * scripts the app starts with.
 */
export class LazyFaceDetector implements FaceDetectorPort {
  private detector: Promise<FaceDetectorPort> | null = null;
  private loaded: FaceDetectorPort | null = null;
  private webgl2: boolean | null = null;

  constructor(
    private readonly make: () => Promise<FaceDetectorPort>,
    private readonly supported: () => boolean = canRunWebGL2,
  ) {}

  status(): FaceDetectorStatus {
    if (this.loaded) return this.loaded.status();
    this.webgl2 ??= this.supported();
    return this.webgl2 ? 'loadable' : 'unavailable';
  }

  private get(): Promise<FaceDetectorPort> {
    if (!this.detector) {
      this.detector = this.make().then((made) => (this.loaded = made));
      // A failed fetch of the code (offline before the first use) is tried again next time.
      this.detector.catch(() => (this.detector = null));
    }
    return this.detector;
  }

  async load(): Promise<void> {
    await (await this.get()).load();
  }

  prepare(photo: PhotoFile): void {
    this.loaded?.prepare?.(photo);
  }

  async detect(photo: PhotoFile): Promise<DetectedFace[]> {
    return (await this.get()).detect(photo);
  }
}
