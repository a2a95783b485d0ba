// A content file of the catalog server, read and turned into its answers once, and again only
// when the file changes on disk: a 6 MB catalog parsed for every request took seconds per
// answer and hundreds of megabytes.

import { readFile, stat } from 'node:fs/promises';

export class ContentError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * File times move in steps (a few milliseconds on Linux, more elsewhere): a second write
 * within one step may leave size and time as they were. Until a read has seen the file this
 * long after its last change, the bytes are compared as well.
 */
export const timestampStepMs = 1000;

/** What the cache asks of the file system; tests hand in their own. */
export interface FileAccess {
  stat(file: string): Promise<FileStamp>;
  readFile(file: string): Promise<Buffer>;
}

export interface FileStamp {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
  ctimeNs: bigint;
}

const diskAccess: FileAccess = {
  stat: (file) => stat(file, { bigint: true }),
  readFile: (file) => readFile(file),
};

type Outcome<T> = { value: T } | { error: unknown };

interface Loaded<T> {
  signature: string;
  outcome: Outcome<T>;
  /** Kept only while a change could still hide behind an unchanged signature. */
  bytes: Buffer | undefined;
}

function signatureOf(info: FileStamp): string {
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
}

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class ContentFile<T> {
  private loaded: Loaded<T> | undefined;
  private refreshing: { signature: string; done: Promise<Loaded<T>> } | undefined;

  /**
   * @param build turns the parsed JSON into what is served; it throws a ContentError for a
   *   file of the wrong shape. A broken file is answered with its error until it changes.
   */
  constructor(
    readonly file: string,
    private readonly label: string,
    private readonly build: (json: unknown) => T,
    private readonly access: FileAccess = diskAccess,
    private readonly now: () => number = Date.now,
  ) {}

  /** The current answers; throws the ContentError of a missing or broken file. */
  async read(): Promise<T> {
    let info: FileStamp;
    try {
      info = await this.access.stat(this.file);
    } catch (error) {
      if (missing(error)) throw this.absent();
      throw error;
    }
    const signature = signatureOf(info);
    const loaded = this.loaded;
    const current =
      loaded !== undefined && loaded.signature === signature && loaded.bytes === undefined
        ? loaded
        : await this.refresh(signature, info);
    if ('error' in current.outcome) throw current.outcome.error;
    return current.outcome.value;
  }

  /** One read at a time: requests that find the same file share it. */
  private async refresh(signature: string, info: FileStamp): Promise<Loaded<T>> {
    const running = this.refreshing;
    if (running !== undefined) {
      const result = await running.done.catch(() => undefined);
      if (running.signature === signature && result !== undefined) return result;
      if (this.refreshing !== undefined && this.refreshing !== running) {
        return this.refresh(signature, info);
      }
    }
    const done = this.load(signature, info);
    const entry = { signature, done };
    this.refreshing = entry;
    try {
      return await done;
    } finally {
      if (this.refreshing === entry) this.refreshing = undefined;
    }
  }

  private async load(signature: string, info: FileStamp): Promise<Loaded<T>> {
    const startedAt = this.now();
    let bytes: Buffer;
    try {
      bytes = await this.access.readFile(this.file);
    } catch (error) {
      if (missing(error)) throw this.absent();
      throw error;
    }
    const settled = startedAt - Number(info.mtimeNs / 1_000_000n) >= timestampStepMs;
    const previous = this.loaded;
    if (previous?.bytes !== undefined && previous.bytes.equals(bytes)) {
      previous.signature = signature;
      if (settled) previous.bytes = undefined;
      return previous;
    }
    const loaded: Loaded<T> = {
      signature,
      outcome: this.parse(bytes),
      bytes: settled ? undefined : bytes,
    };
    this.loaded = loaded;
    return loaded;
  }

  private parse(bytes: Buffer): Outcome<T> {
    let json: unknown;
    try {
      json = JSON.parse(bytes.toString('utf8'));
    } catch (error) {
      return {
        error: new ContentError(500, `${this.file} is not valid JSON: ${(error as Error).message}`),
      };
    }
    try {
      return { value: this.build(json) };
    } catch (error) {
      return { error };
    }
  }

  private absent(): ContentError {
    return new ContentError(503, `No ${this.label} at ${this.file}: run npm run content`);
  }
}
