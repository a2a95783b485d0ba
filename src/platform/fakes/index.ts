import {
  FileNotFoundError,
  HttpTransportError,
  SocketError,
  StorageFullError,
  type AnalyticsParams,
  type AnalyticsPort,
  type CaptureSource,
  type ClockPort,
  type ConsentPort,
  type ConsentStatus,
  type ConnectivityPort,
  type CrashReporterPort,
  type DecodedImage,
  type ImageDecoderPort,
  type ImageCropperPort,
  type ImagePickerPort,
  type ImportedPhotosPort,
  type LocalImage,
  type PickedPhoto,
  type DirectoryInfo,
  type FileEntry,
  type FilesPort,
  type FirebaseCorePort,
  type HttpPort,
  type HttpResponse,
  type MobileAdsPort,
  type OrientationPort,
  type OverlayPort,
  type Platform,
  type PreferencesPort,
  type ProcessPort,
  type ResolvedAddress,
  type ShareContent,
  type ShareOutcome,
  type SharePort,
  type SystemBackPort,
  type ToastPosition,
  type UncaughtErrorsPort,
  type UrlOpenerPort,
  type ViewCapturePort,
} from '../ports';
import type { BackgroundMessagingPort, PushMessage } from '../messaging';
import { ancestry, normalizePath, parentPath } from '../paths';
import { FakeAdMob, FakeAppLovin } from './ads';
import { FakeFaceDetector } from './faceDetection';
import { FakeGallerySaver } from './gallery';
import { FakeLocalNotifications, FakePushMessaging } from './messaging';

// In-memory fakes of every port, for unit tests only.

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(key);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

interface MemoryEntry {
  isDirectory: boolean;
  bytes?: Uint8Array;
}

export class MemoryFiles implements FilesPort {
  readonly entries = new Map<string, MemoryEntry>([
    ['/documents', { isDirectory: true }],
    ['/tmp', { isDirectory: true }],
  ]);
  /** Bytes the store still takes; a write past it fails as on a full disk. */
  freeBytes = Infinity;
  /** Paths whose operations fail with a plain error. */
  readonly broken = new Set<string>();

  private check(path: string): string {
    const normal = normalizePath(path);
    if (this.broken.has(normal)) throw new Error(`I/O error at ${normal}`);
    return normal;
  }

  private requireDirectory(path: string): void {
    if (!this.entries.get(path)?.isDirectory) throw new FileNotFoundError(path);
  }

  documentsDirectory(): Promise<DirectoryInfo> {
    return Promise.resolve({ path: '/documents', description: "Directory: '/documents'" });
  }
  temporaryDirectory(): Promise<DirectoryInfo> {
    return Promise.resolve({ path: '/tmp', description: "Directory: '/tmp'" });
  }
  async exists(path: string): Promise<boolean> {
    return this.entries.has(this.check(path));
  }
  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = this.check(path);
    for (const folder of ancestry(target)) {
      const entry = this.entries.get(folder);
      if (entry && !entry.isDirectory) throw new Error(`Not a folder: ${folder}`);
      if (entry) continue;
      if (folder !== target && !options.recursive) throw new FileNotFoundError(folder);
      this.entries.set(folder, { isDirectory: true });
    }
  }
  async list(path: string): Promise<FileEntry[]> {
    const folder = this.check(path);
    this.requireDirectory(folder);
    return [...this.entries]
      .filter(([p]) => p !== folder && parentPath(p) === folder)
      .map(([p, e]) => ({ path: p, isDirectory: e.isDirectory }));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.check(path);
    this.requireDirectory(parentPath(target));
    if (bytes.length > this.freeBytes) throw new StorageFullError(target);
    this.freeBytes -= bytes.length;
    this.entries.set(target, { isDirectory: false, bytes: bytes.slice() });
  }
  async writeWhole(path: string, data: Uint8Array | Blob): Promise<void> {
    await this.writeBytes(
      path,
      data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data,
    );
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const target = this.check(path);
    const entry = this.entries.get(target);
    if (!entry?.bytes) throw new FileNotFoundError(target);
    return entry.bytes.slice();
  }
  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = this.check(path);
    const entry = this.entries.get(target);
    if (!entry) throw new FileNotFoundError(target);
    const inside = [...this.entries.keys()].filter((p) => p.startsWith(target + '/'));
    if (inside.length > 0 && !options.recursive) throw new Error(`Folder is not empty: ${target}`);
    for (const p of inside) this.entries.delete(p);
    this.entries.delete(target);
  }
  async rename(from: string, to: string): Promise<void> {
    const source = this.check(from);
    const target = this.check(to);
    const entry = this.entries.get(source);
    if (!entry || entry.isDirectory) throw new FileNotFoundError(source);
    this.requireDirectory(parentPath(target));
    this.entries.delete(source);
    this.entries.set(target, entry);
  }
}

export class FakeOverlay implements OverlayPort {
  readonly toasts: { text: string; durationMs?: number; position?: ToastPosition }[] = [];
  progress = false;
  dismissals = 0;

  showToast(text: string, options: { durationMs?: number; position?: ToastPosition } = {}): void {
    this.toasts.push({ text, ...options });
  }
  showProgress(): void {
    this.progress = true;
  }
  dismiss(): void {
    this.progress = false;
    this.dismissals += 1;
  }
}

/** Answers lookups with `answer`, or throws it when it is an Error. */
export class FakeConnectivity implements ConnectivityPort {
  answer: ResolvedAddress[] | Error = [
    { address: '127.0.0.1', rawAddress: new Uint8Array([127, 0, 0, 1]) },
  ];
  readonly hosts: string[] = [];

  static offline(): FakeConnectivity {
    const fake = new FakeConnectivity();
    fake.answer = new SocketError('Failed host lookup');
    return fake;
  }

  lookup(host: string): Promise<ResolvedAddress[]> {
    this.hosts.push(host);
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}

export class FakeProcess implements ProcessPort {
  readonly exits: number[] = [];
  exit(code: number): void {
    this.exits.push(code);
  }
}

export class FakeAnalytics implements AnalyticsPort {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  readonly screens: string[] = [];
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
    return Promise.resolve();
  }
  logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
    return Promise.resolve();
  }
}

export class FakeCrashReporter implements CrashReporterPort {
  readonly errors: { error: unknown; stack: string | undefined; fatal: boolean }[] = [];
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    this.errors.push({ error, stack, fatal: options.fatal });
    return Promise.resolve();
  }
}

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  canOpen = true;
  openUrl(url: string): Promise<boolean> {
    if (this.canOpen) this.opened.push(url);
    return Promise.resolve(this.canOpen);
  }
}

export class FakeOrientation implements OrientationPort {
  locks = 0;
  lockPortrait(): Promise<void> {
    this.locks += 1;
    return Promise.resolve();
  }
}

export class FakeViewCapture implements ViewCapturePort {
  result: Uint8Array | null | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly captures: CaptureSource[] = [];
  capture(source: CaptureSource): Promise<Uint8Array | null> {
    this.captures.push(source);
    return this.result instanceof Error
      ? Promise.reject(this.result)
      : Promise.resolve(this.result);
  }
  async captureBlob(source: CaptureSource): Promise<Blob | null> {
    const bytes = await this.capture(source);
    return bytes && new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  }
}

export class FakeFirebase implements FirebaseCorePort {
  initialized = 0;
  initializeApp(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }
}

export class FakeMobileAds implements MobileAdsPort {
  initialized = 0;
  initialize(): Promise<void> {
    this.initialized += 1;
    return Promise.resolve();
  }
}

export class FakeBackgroundMessaging implements BackgroundMessagingPort {
  handler: ((message: PushMessage) => Promise<void>) | null = null;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.handler = handler;
  }
}

export class FakeSystemBack implements SystemBackPort {
  private handlers = new Set<() => void>();
  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    for (const handler of this.handlers) handler();
  }
}

type Route = HttpResponse | Error | (() => Promise<HttpResponse>);

export function fakeResponse(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = null,
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, bytes, contentType, text: () => new TextDecoder().decode(bytes) };
}

/** Answers by exact address; an unknown address fails like a refused connection. */
export class FakeHttp implements HttpPort {
  readonly routes = new Map<string, Route>();
  readonly requests: { url: string; timeoutMs: number }[] = [];

  on(url: string, route: Route): this {
    this.routes.set(url, route);
    return this;
  }

  async get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    this.requests.push({ url, timeoutMs: options.timeoutMs });
    const route = this.routes.get(url);
    if (route === undefined) throw new HttpTransportError(url, `Connection refused: ${url}`);
    if (route instanceof Error) throw route;
    return typeof route === 'function' ? route() : route;
  }
}

export class FakeUncaughtErrors implements UncaughtErrorsPort {
  private handler: ((error: unknown, stack: string | undefined) => void) | null = null;
  listen(handler: (error: unknown, stack: string | undefined) => void): () => void {
    this.handler = handler;
    return () => (this.handler = null);
  }
  /** Delivers an error as the platform would for one nobody caught. */
  raise(error: unknown): void {
    this.handler?.(error, error instanceof Error ? error.stack : undefined);
  }
}

export class FakeClock implements ClockPort {
  micros = Date.UTC(2026, 11, 19, 10, 30, 0) * 1000;
  nowMicros(): number {
    return this.micros;
  }
}

export class FakeConsent implements ConsentPort {
  status: ConsentStatus = 'notRequired';
  readonly forms: { testMode: boolean }[] = [];
  getConsentStatus(): Promise<ConsentStatus> {
    return Promise.resolve(this.status);
  }
  showConsentForm(options: { testMode: boolean }): Promise<void> {
    this.forms.push(options);
    return Promise.resolve();
  }
}

export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  /** What it says became of each share. */
  outcome: ShareOutcome = 'shared';
  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47];

/** Takes bytes that start like a PNG as a 1 × 1 picture, and nothing else. */
export class FakeImageDecoder implements ImageDecoderPort {
  decode(bytes: Uint8Array): Promise<DecodedImage> {
    const png = pngSignature.every((b, i) => bytes[i] === b);
    return png
      ? Promise.resolve({ width: 1, height: 1 })
      : Promise.reject(new Error('Invalid image data'));
  }
}

/**
 * Answers with the queued pictures in turn; null (cancelled) when none is left. A queued
 * error is thrown, as for a file that is no picture.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly queue: (LocalImage | Error | null)[] = [];
  picks = 0;
  pickImage(): Promise<LocalImage | null>;
  pickImage(options: { forCrop: true }): Promise<LocalImage | PickedPhoto | null>;
  pickImage(): Promise<LocalImage | null> {
    this.picks += 1;
    const next = this.queue.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/**
 * Crops to a new file named after the input, or answers null when `cancel` is set; throws
 * `failure` when one is set.
 */
export class FakeImageCropper implements ImageCropperPort {
  cancel = false;
  failure: Error | null = null;
  readonly crops: { image: LocalImage; title: string }[] = [];
  cropImage(
    input: LocalImage | PickedPhoto,
    options: { title: string },
  ): Promise<LocalImage | null> {
    // A photo straight from a chooser stands in here under its name.
    const image = 'path' in input ? input : { path: input.name, width: 1, height: 1 };
    this.crops.push({ image, title: options.title });
    if (this.failure) return Promise.reject(this.failure);
    if (this.cancel) return Promise.resolve(null);
    return Promise.resolve({ ...image, path: `${image.path}.crop${this.crops.length}` });
  }
}

/** Deletes a released photo from the memory store and notes it; a sweep is only counted. */
export class FakeImportedPhotos implements ImportedPhotosPort {
  readonly released: string[] = [];
  sweeps = 0;
  constructor(private readonly files: FilesPort) {}
  async release(image: LocalImage): Promise<void> {
    this.released.push(image.path);
    await this.files.delete(image.path).catch(() => undefined);
  }
  removeUnused(): Promise<void> {
    this.sweeps += 1;
    return Promise.resolve();
  }
}

export function createFakePlatform() {
  const files = new MemoryFiles();
  return {
    kind: 'web',
    preferences: new MemoryPreferences(),
    files,
    overlay: new FakeOverlay(),
    connectivity: new FakeConnectivity(),
    process: new FakeProcess(),
    analytics: new FakeAnalytics(),
    crashReporter: new FakeCrashReporter(),
    urlOpener: new FakeUrlOpener(),
    orientation: new FakeOrientation(),
    viewCapture: new FakeViewCapture(),
    firebase: new FakeFirebase(),
    mobileAds: new FakeMobileAds(),
    backgroundMessaging: new FakeBackgroundMessaging(),
    messaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    systemBack: new FakeSystemBack(),
    http: new FakeHttp(),
    uncaughtErrors: new FakeUncaughtErrors(),
    clock: new FakeClock(),
    consent: new FakeConsent(),
    share: new FakeShare(),
    imageDecoder: new FakeImageDecoder(),
    imagePicker: new FakeImagePicker(),
    imageCropper: new FakeImageCropper(),
    importedPhotos: new FakeImportedPhotos(files),
    admob: new FakeAdMob(),
    applovin: new FakeAppLovin(),
    gallerySaver: new FakeGallerySaver(),
    faceDetector: new FakeFaceDetector(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
