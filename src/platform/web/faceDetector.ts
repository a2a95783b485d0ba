import type {
  DetectedFace,
  FaceDetectorPort,
  FaceDetectorStatus,
  PhotoFile,
} from '../faceDetection';
import type { FilesPort } from '../ports';
import { canRunWebGL2 } from './lazyFaceDetector';

// MediaPipe's face detection (Apache-2.0), run in the page on the phone: its script, model and
// WebAssembly come from the app's own origin (the build copies them to `face-detection/`,
// scripts/build/faceDetectionFiles.ts) and the service worker keeps them once fetched.

/** The build's folder of the detector's files, under the app's base address. */
export const faceDetectionFolder = 'face-detection/';

/**
 * The long side of the copy a photo is searched in. The model looks at 128 × 128 pixels, so a
 * larger copy finds nothing more; it only costs more to hand over.
 */
const searchSide = 480;

interface NormalizedPoint {
  x: number;
  y: number;
}

interface Detection {
  boundingBox: { xCenter: number; yCenter: number; width: number; height: number };
  landmarks: NormalizedPoint[];
}

interface Solution {
  setOptions(options: { model?: string; selfieMode?: boolean }): void;
  onResults(listener: (results: { detections: Detection[] }) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: HTMLCanvasElement }): Promise<void>;
}

type SolutionClass = new (config: { locateFile(file: string): string }) => Solution;

/** The copy a face is searched again in: its side, and its frame around the face box. */
const refineSide = 256;
const refineFrame = 2.5;

/** A face in the pixels of the picture searched: its box's centre and size, its eyes. */
interface Found {
  cx: number;
  cy: number;
  width: number;
  height: number;
  eyes: readonly [NormalizedPoint, NormalizedPoint];
}

interface Running {
  solution: Solution;
  /** The detections of the latest frame sent. */
  latest: Detection[];
}

export class WebFaceDetector implements FaceDetectorPort {
  private running: Promise<Running> | null = null;
  private loaded = false;
  private webgl2: boolean | null = null;
  private kept: { path: string; faces: Promise<DetectedFace[]> } | null = null;
  /** One photo at a time: the solution answers through one listener. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FilesPort,
    private readonly base: string = import.meta.env.BASE_URL,
  ) {}

  status(): FaceDetectorStatus {
    this.webgl2 ??= canRunWebGL2();
    if (!this.webgl2) return 'unavailable';
    return this.loaded ? 'ready' : 'loadable';
  }

  async load(): Promise<void> {
    await this.start();
  }

  private start(): Promise<Running> {
    if (!this.running) {
      this.running = this.open();
      // A failed load (offline before the first use) is tried again at the next tap.
      this.running.catch(() => (this.running = null));
    }
    return this.running;
  }

  private async open(): Promise<Running> {
    if (this.status() === 'unavailable') throw new Error('Face detection needs WebGL2');
    // The script defines the class on the global object; its module exports nothing usable.
    await import('@mediapipe/face_detection');
    const Solution = (globalThis as { FaceDetection?: SolutionClass }).FaceDetection;
    if (!Solution) throw new Error('The face detector did not load');
    const folder = `${this.base}${faceDetectionFolder}`;
    const solution = new Solution({ locateFile: (file) => folder + file });
    solution.setOptions({ model: 'short' });
    const running: Running = { solution, latest: [] };
    solution.onResults((results) => (running.latest = results.detections));
    await solution.initialize();
    // The first frame builds the graph and its shaders: a blank one now, not the user's photo.
    const blank = document.createElement('canvas');
    blank.width = blank.height = 64;
    await solution.send({ image: blank });
    this.loaded = true;
    return running;
  }

  prepare(photo: PhotoFile): void {
    if (!this.loaded) return;
    const look = () => void this.detect(photo).catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(look, { timeout: 1000 });
    else setTimeout(look, 200);
  }

  detect(photo: PhotoFile): Promise<DetectedFace[]> {
    // A photo file never changes (a new crop is a new file): its faces are asked again after
    // every move of it, and kept for the latest one.
    const kept = this.kept;
    if (kept?.path === photo.path) return kept.faces;
    const faces = this.queue.then(() => this.detectNow(photo));
    this.queue = faces.catch(() => undefined);
    this.kept = { path: photo.path, faces };
    // A failed look is not kept: the next tap looks again.
    faces.catch(() => {
      if (this.kept?.faces === faces) this.kept = null;
    });
    return faces;
  }

  private async detectNow(photo: PhotoFile): Promise<DetectedFace[]> {
    const running = await this.start();
    // The tap's own frame (the button's spinner) is drawn before the search holds the thread.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const blob = this.files.readBlob
      ? await this.files.readBlob(photo.path)
      : new Blob([(await this.files.readBytes(photo.path)) as Uint8Array<ArrayBuffer>]);
    const bitmap = await createImageBitmap(blob);
    const { width: bitmapWidth, height: bitmapHeight } = bitmap;
    let found: Found[];
    try {
      found = await this.searchPhoto(running, bitmap);
    } finally {
      bitmap.close();
    }
    // Answered in the photo's recorded size, which the screens lay out.
    const kx = photo.width / bitmapWidth;
    const ky = photo.height / bitmapHeight;
    return found.map((f) => ({
      box: {
        x: (f.cx - f.width / 2) * kx,
        y: (f.cy - f.height / 2) * ky,
        width: f.width * kx,
        height: f.height * ky,
      },
      eyes: [
        { x: f.eyes[0].x * kx, y: f.eyes[0].y * ky },
        { x: f.eyes[1].x * kx, y: f.eyes[1].y * ky },
      ] as const,
    }));
  }

  /** The faces of the decoded photo, in its pixels. */
  private async searchPhoto(running: Running, photo: ImageBitmap): Promise<Found[]> {
    const canvas = document.createElement('canvas');
    const k = Math.min(1, searchSide / Math.max(photo.width, photo.height));
    canvas.width = Math.max(1, Math.round(photo.width * k));
    canvas.height = Math.max(1, Math.round(photo.height * k));
    canvas.getContext('2d')!.drawImage(photo, 0, 0, canvas.width, canvas.height);
    const seen = await this.search(running, canvas);
    canvas.width = canvas.height = 0;
    const found = seen.map((f) => ({
      cx: f.cx / k,
      cy: f.cy / k,
      width: f.width / k,
      height: f.height / k,
      eyes: [
        { x: f.eyes[0].x / k, y: f.eyes[0].y / k },
        { x: f.eyes[1].x / k, y: f.eyes[1].y / k },
      ] as const,
    }));
    // The largest face again, turned upright and framed the same way whatever the photo,
    // from the photo's full pixels: the model's eye points are surest on such a face.
    const largest = found.reduce<Found | null>(
      (best, f) => (!best || f.width * f.height > best.width * best.height ? f : best),
      null,
    );
    if (largest) {
      const again = await this.refine(running, photo, largest);
      if (again) found[found.indexOf(largest)] = again;
    }
    return found;
  }

  /** The faces in `image`, in its pixels. */
  private async search(running: Running, image: HTMLCanvasElement): Promise<Found[]> {
    running.latest = [];
    await running.solution.send({ image });
    const { width, height } = image;
    return running.latest.flatMap((detection) => {
      const { boundingBox: b, landmarks } = detection;
      // Its first two points are the eyes, the one on the photo's left first.
      if (landmarks.length < 2) return [];
      const point = (p: NormalizedPoint) => ({ x: p.x * width, y: p.y * height });
      return [
        {
          cx: b.xCenter * width,
          cy: b.yCenter * height,
          width: b.width * width,
          height: b.height * height,
          eyes: [point(landmarks[0]), point(landmarks[1])] as const,
        },
      ];
    });
  }

  /** `face` searched again on an upright copy around it; null when it is not found there. */
  private async refine(running: Running, image: ImageBitmap, face: Found): Promise<Found | null> {
    const [a, b] = face.eyes;
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    const side = refineFrame * Math.max(face.width, face.height);
    const copy = document.createElement('canvas');
    copy.width = copy.height = refineSide;
    const context = copy.getContext('2d')!;
    const k = refineSide / side;
    context.translate(refineSide / 2, refineSide / 2);
    context.rotate(-angle);
    context.scale(k, k);
    context.translate(-face.cx, -face.cy);
    context.drawImage(image, 0, 0);
    const found = await this.search(running, copy);
    copy.width = copy.height = 0;
    const centre = refineSide / 2;
    const nearest = found
      .filter((f) => Math.hypot(f.cx - centre, f.cy - centre) < refineSide / 4)
      .sort((f, g) => g.width * g.height - f.width * f.height)[0];
    if (!nearest) return null;
    // Back from the upright copy into the image: unscale, turn back, shift.
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const back = (p: { x: number; y: number }) => {
      const x = (p.x - centre) / k;
      const y = (p.y - centre) / k;
      return { x: face.cx + x * cos - y * sin, y: face.cy + x * sin + y * cos };
    };
    const middle = back({ x: nearest.cx, y: nearest.cy });
    return {
      cx: middle.x,
      cy: middle.y,
      width: nearest.width / k,
      height: nearest.height / k,
      eyes: [back(nearest.eyes[0]), back(nearest.eyes[1])] as const,
    };
  }
}
