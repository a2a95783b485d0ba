import type { AdMobPort, AppLovinPort } from './ads';
import type { FaceDetectorPort } from './faceDetection';
import type { GallerySaverPort } from './gallery';
import type {
  BackgroundMessagingPort,
  LocalNotificationsPort,
  PushMessagingPort,
} from './messaging';

// One interface per facility the device provides. Product code talks only to these;
// each adapter (web, native, fake) is checked against its port with `satisfies`.

/** Key-value store that survives restarts. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A directory handed out by the platform. `description` is its text form, which holds its path. */
export interface DirectoryInfo {
  path: string;
  description: string;
}

export interface FileEntry {
  /** Absolute path. */
  path: string;
  isDirectory: boolean;
}

/** Thrown for a path that does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Thrown when the device has no room left for a write. */
export class StorageFullError extends Error {
  constructor(readonly path: string) {
    super(`No space left to write ${path}`);
    this.name = 'StorageFullError';
  }
}

/** App documents and temporary directories with file and folder access. Paths are absolute, "/"-separated. */
export interface FilesPort {
  documentsDirectory(): Promise<DirectoryInfo>;
  temporaryDirectory(): Promise<DirectoryInfo>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder; with `recursive`, also every missing parent, and an existing folder is fine. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Direct entries only, in the order the store returns them. */
  list(path: string): Promise<FileEntry[]>;
  /** Replaces the whole content of the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Replaces the whole content of the file so that it never shows in part: until the write is
   * complete the path holds what it held before, and a failed write leaves nothing behind.
   */
  writeWhole(path: string, data: Uint8Array | Blob): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as the store holds it, where that is a Blob: read without copying its bytes. */
  readBlob?(path: string): Promise<Blob>;
  /** Deletes a file, or a folder (with `recursive`, including its content). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file to a new name in the same store, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
}

export type ToastPosition = 'bottom' | 'center' | 'top';

/** The toast and progress overlay above every page. */
export interface OverlayPort {
  showToast(text: string, options?: { durationMs?: number; position?: ToastPosition }): void;
  showProgress(): void;
  /** Closes whatever the overlay shows; nothing happens when it shows nothing. */
  dismiss(): void;
}

export interface ResolvedAddress {
  address: string;
  /** Raw bytes of the address; empty when the platform could not give them. */
  rawAddress: Uint8Array;
}

/** The lookup could not reach the network or the name did not resolve. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** Name resolution of a host; fails with SocketError when offline. */
export interface ConnectivityPort {
  lookup(host: string): Promise<ResolvedAddress[]>;
}

export interface ProcessPort {
  /** Ends the app at once. */
  exit(code: number): void;
}

export type AnalyticsParams = Readonly<Record<string, string>>;

export interface AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface CrashReporterPort {
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void>;
}

export interface UrlOpenerPort {
  /** Answers whether an app or the browser took the link. */
  openUrl(url: string): Promise<boolean>;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

/** A view that can draw itself into a canvas for a capture. */
export interface CaptureSource {
  /** Null when the view is not on screen. */
  render(pixelRatio: number): Promise<HTMLCanvasElement | null>;
}

export interface ViewCapturePort {
  /** Waits `delayMs` (20 by default), renders at the device pixel ratio and encodes PNG; null when there is no view. */
  capture(source: CaptureSource, options?: { delayMs?: number }): Promise<Uint8Array | null>;
  /** As `capture`, answering the encoder's PNG Blob itself: nothing is read out of it. */
  captureBlob(source: CaptureSource, options?: { delayMs?: number }): Promise<Blob | null>;
}

export interface FirebaseCorePort {
  initializeApp(): Promise<void>;
}

export interface MobileAdsPort {
  initialize(): Promise<void>;
}

/** The phone's back action (Android's back, the browser's back button). */
export interface SystemBackPort {
  /** Every back press calls the handler; the app itself never leaves on back. */
  listen(handler: () => void): () => void;
}

export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
  text(): string;
}

/** The request never reached an answer: offline, refused, reset, or timed out. */
export class HttpTransportError extends Error {
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export class HttpTimeoutError extends HttpTransportError {
  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super(url, `No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Catalog lists answer fast; pictures may be large. No request waits forever. */
export const listTimeoutMs = 15_000;
export const downloadTimeoutMs = 30_000;

export interface HttpPort {
  /** A plain GET with no extra headers; fails with HttpTransportError, never waits past `timeoutMs`. */
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
}

/** Errors nothing else caught: the handler reports them, and the app goes on. */
export interface UncaughtErrorsPort {
  listen(handler: (error: unknown, stack: string | undefined) => void): () => void;
}

/** Wall clock with microseconds, where the platform has them. */
export interface ClockPort {
  nowMicros(): number;
}

export type ConsentStatus = 'notRequired' | 'obtained' | 'required' | 'unknown';

/** The privacy-consent service. */
export interface ConsentPort {
  getConsentStatus(): Promise<ConsentStatus>;
  /** Shows the consent form; completes when the user has answered it. */
  showConsentForm(options: { testMode: boolean }): Promise<void>;
}

export interface ShareContent {
  text?: string;
  subject?: string;
  /** Absolute paths in the files port's store. */
  files?: string[];
  /** The names the files are shared under, by position, without their extension. */
  fileNames?: string[];
}

/**
 * How a share went: through the share sheet, or where there is none, the files downloaded
 * or the text copied to the clipboard.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

/** The phone's share sheet. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface DecodedImage {
  width: number;
  height: number;
}

/** Image decoding; fails for bytes that are not a picture. */
export interface ImageDecoderPort {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

/** A picture the user picked or cropped, imported as a local file (upright, working size). */
export interface LocalImage {
  /** Absolute path in the files port's store. */
  path: string;
  width: number;
  height: number;
}

/** A photo as it was chosen, neither decoded nor stored yet: only the cropper takes it. */
export interface PickedPhoto {
  /** The chosen file itself, orientation tag and all. */
  file: Blob;
  /** Its name, for messages. */
  name: string;
}

/** The gallery picker: one image; null when the user cancelled. */
export interface ImagePickerPort {
  pickImage(): Promise<LocalImage | null>;
  /**
   * For a crop that follows at once: the cropper then decodes the photo once and stores only
   * its crop. A platform that has no such file at hand may answer an imported one.
   */
  pickImage(options: { forCrop: true }): Promise<LocalImage | PickedPhoto | null>;
}

/** The image cropper, free aspect ratio; null when cancelled. The result is a new file. */
export interface ImageCropperPort {
  cropImage(
    image: LocalImage | PickedPhoto,
    options: { title: string },
  ): Promise<LocalImage | null>;
}

/**
 * The photos the picker and the cropper stored in the temporary folder: each stays until no
 * screen shows it any more.
 */
export interface ImportedPhotosPort {
  /** No screen shows the photo any more: its file goes. Any other file is left alone. */
  release(image: LocalImage): Promise<void>;
  /** Deletes the stored photos no open window of the app holds (at start-up: earlier runs'). */
  removeUnused(): Promise<void>;
}

export interface Platform {
  readonly kind: 'web' | 'native';
  readonly preferences: PreferencesPort;
  readonly files: FilesPort;
  readonly overlay: OverlayPort;
  readonly connectivity: ConnectivityPort;
  readonly process: ProcessPort;
  readonly analytics: AnalyticsPort;
  readonly crashReporter: CrashReporterPort;
  readonly urlOpener: UrlOpenerPort;
  readonly orientation: OrientationPort;
  readonly viewCapture: ViewCapturePort;
  readonly firebase: FirebaseCorePort;
  readonly mobileAds: MobileAdsPort;
  readonly backgroundMessaging: BackgroundMessagingPort;
  readonly messaging: PushMessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly systemBack: SystemBackPort;
  readonly http: HttpPort;
  readonly uncaughtErrors: UncaughtErrorsPort;
  readonly clock: ClockPort;
  readonly consent: ConsentPort;
  readonly share: SharePort;
  readonly imageDecoder: ImageDecoderPort;
  readonly imagePicker: ImagePickerPort;
  readonly imageCropper: ImageCropperPort;
  readonly importedPhotos: ImportedPhotosPort;
  readonly admob: AdMobPort;
  readonly applovin: AppLovinPort;
  readonly gallerySaver: GallerySaverPort;
  readonly faceDetector: FaceDetectorPort;
}
