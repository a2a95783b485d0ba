import { basename, parentPath } from '../paths';
import {
  FileNotFoundError,
  type FilesPort,
  type ImportedPhotosPort,
  type LocalImage,
} from '../ports';
import { freshPath, type PhotoStore } from './photoPaths';

// The photos the picker and the cropper store in the temporary folder, which outlives a
// reload. Each is held by the window that made it, with a Web Lock named after its path, for
// as long as a screen of that window may show it: a lock goes with its window, so a sweep in
// any window can tell what no open window holds, and a name held by another window is never
// handed out again.

/** What the picker and the cropper name their files; nothing else is ever swept. */
const importName = /^(picked|cropped)-\d+\.(jpg|png)$/;
const lockPrefix = 'newyear-photo:';

type Locks = Pick<LockManager, 'request' | 'query'>;

function browserLocks(): Locks | undefined {
  return (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
}

export class WebImportedPhotos implements ImportedPhotosPort, PhotoStore {
  /** This window's photos, each with what lets go of its lock. */
  private readonly held = new Map<string, () => void>();

  constructor(
    private readonly files: FilesPort,
    /** Missing on plain-HTTP origins: then only this window's own photos are known. */
    private readonly locks: Locks | undefined = browserLocks(),
  ) {}

  async store(stem: string, extension: string, bytes: Uint8Array): Promise<string> {
    let path: string;
    do path = await freshPath(this.files, stem, extension);
    while (!(await this.hold(path)));
    try {
      await this.files.writeBytes(path, bytes);
    } catch (error) {
      this.letGo(path);
      throw error;
    }
    return path;
  }

  async release(image: LocalImage): Promise<void> {
    if (!(await this.isImport(image.path))) return;
    try {
      await this.files.delete(image.path);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
    } finally {
      this.letGo(image.path);
    }
  }

  async removeUnused(): Promise<void> {
    const folder = (await this.files.temporaryDirectory()).path;
    // Listed before the locks are read: a photo being stored is held before it is written.
    const entries = await this.files.list(folder);
    const candidates = entries.filter(
      (e) => !e.isDirectory && importName.test(basename(e.path)) && !this.held.has(e.path),
    );
    if (candidates.length === 0) return;
    const elsewhere = new Set<string>();
    if (this.locks) {
      const { held = [], pending = [] } = await this.locks.query();
      for (const { name } of [...held, ...pending]) {
        if (name?.startsWith(lockPrefix)) elsewhere.add(name.slice(lockPrefix.length));
      }
    }
    for (const entry of candidates) {
      if (elsewhere.has(entry.path)) continue;
      await this.files.delete(entry.path).catch(() => undefined);
    }
  }

  /** Takes the path's lock if no window holds it; true when this window now holds the path. */
  private hold(path: string): Promise<boolean> {
    const locks = this.locks;
    if (!locks) {
      this.held.set(path, () => undefined);
      return Promise.resolve(true);
    }
    return new Promise((answer) => {
      let release: () => void = () => undefined;
      const kept = new Promise<void>((resolve) => (release = resolve));
      locks
        .request(lockPrefix + path, { ifAvailable: true }, (lock) => {
          if (lock) this.held.set(path, release);
          answer(lock !== null);
          return lock ? kept : undefined;
        })
        .catch(() => {
          // A browser that refuses locks here: the path is this window's as without them.
          this.held.set(path, () => undefined);
          answer(true);
        });
    });
  }

  private letGo(path: string): void {
    this.held.get(path)?.();
    this.held.delete(path);
  }

  private async isImport(path: string): Promise<boolean> {
    const folder = (await this.files.temporaryDirectory()).path;
    return parentPath(path) === folder && importName.test(basename(path));
  }
}
