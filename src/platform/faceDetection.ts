/** A picture file of the files port's store and its recorded size (a `LocalImage`). */
export interface PhotoFile {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** A point in the photo's own pixels, y down. */
export interface PhotoPoint {
  readonly x: number;
  readonly y: number;
}

/** One face found in a photo, in the pixels of its recorded size. */
export interface DetectedFace {
  readonly box: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  /** The eyes as the photo shows them: first the one on the left of an upright face. */
  readonly eyes: readonly [PhotoPoint, PhotoPoint];
}

/**
 * `ready`: detects at once; `loadable`: its code and model are fetched on the first use;
 * `unavailable`: nothing on this device can run it.
 */
export type FaceDetectorStatus = 'ready' | 'loadable' | 'unavailable';

/** Finds faces in a photo on the device itself: the photo goes nowhere. */
export interface FaceDetectorPort {
  status(): FaceDetectorStatus;
  /** Fetches and starts the detector; fails when it cannot (then `detect` fails too). */
  load(): Promise<void>;
  /** Every face found, in no particular order; none is an empty list. */
  detect(photo: PhotoFile): Promise<DetectedFace[]>;
  /**
   * A photo now shown, which a tap may ask about: a detector that is running may look at it
   * while the page is idle, so that the tap finds its answer ready. Never loads one.
   */
  prepare?(photo: PhotoFile): void;
}
