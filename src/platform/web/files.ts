import {
  FileNotFoundError,
  StorageFullError,
  type DirectoryInfo,
  type FileEntry,
  type FilesPort,
} from '../ports';
import { ancestry, normalizePath, parentPath } from '../paths';

// The browser's file store: IndexedDB records holding Blobs. It works on plain-HTTP
// origins too (unlike the origin-private file system) and keeps files as files.
//
// A file's name and its content live apart: `entries` holds small records by path, `contents`
// the Blobs by a key of their own. A rename then moves only the small record, and never
// copies the picture, which IndexedDB would write out again in full.

interface Entry {
  path: string;
  parent: string;
  isDirectory: boolean;
  /** The key of the file's Blob in `contents`. */
  content?: string;
  /** Files written before contents had a store of their own keep their Blob here. */
  blob?: Blob;
  /** Folders only: their parent again, for the index that tells folders apart by key. */
  folderparent?: string;
}

function folderEntry(path: string, parent: string): Entry {
  return { path, parent, isDirectory: true, folderparent: parent };
}

const documentsRoot = '/documents';
const temporaryRoot = '/tmp';
const both = ['entries', 'contents'];

// Bytes the view capture read out of a Blob: writing them stores that Blob itself instead of
// copying the bytes into a new one. The capture's bytes are never changed after it answers.
const sources = new WeakMap<Uint8Array, Blob>();

/** Remembers that `bytes` hold exactly the content of `blob`. */
export function keepSource(bytes: Uint8Array, blob: Blob): Uint8Array {
  if (bytes.byteLength === blob.size) sources.set(bytes, blob);
  return bytes;
}

// randomUUID is for secure origins only; the store also serves plain-HTTP ones.
function contentKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

function asBlob(bytes: Uint8Array | Blob): Blob {
  if (bytes instanceof Blob) return bytes;
  const source = sources.get(bytes);
  return source && source.size === bytes.byteLength
    ? source
    : new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

// Marked as handled at once: a transaction we abort on purpose must not count as an
// uncaught rejection; the caller still sees the failure through `await`.
function finished(tx: IDBTransaction, path: string): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    const fail = () => {
      const error = tx.error;
      if (error?.name === 'QuotaExceededError') reject(new StorageFullError(path));
      else reject(error ?? new Error(`Storage transaction failed for ${path}`));
    };
    tx.onerror = fail;
    tx.onabort = fail;
  });
  done.catch(() => undefined);
  return done;
}

/**
 * One readwrite transaction that first reads `paths`, then lets `decide` look at them while
 * the transaction is still open: it queues its changes, or throws to undo everything the
 * transaction did. Answers once the transaction has committed.
 */
async function inOne(
  db: IDBDatabase,
  path: string,
  paths: string[],
  decide: (entries: (Entry | undefined)[], tx: IDBTransaction) => void,
  early?: (tx: IDBTransaction) => void,
): Promise<void> {
  const tx = db.transaction(both, 'readwrite');
  const done = finished(tx, path);
  const store = tx.objectStore('entries');
  const requests = paths.map((p) => store.get(p) as IDBRequest<Entry | undefined>);
  // Queued behind the reads, so these do not wait a round trip for them.
  early?.(tx);
  let refused: unknown = null;
  requests[requests.length - 1]!.onsuccess = () => {
    try {
      decide(
        requests.map((r) => r.result),
        tx,
      );
      tx.commit();
    } catch (error) {
      refused = error;
      tx.abort();
    }
  };
  try {
    await done;
  } catch (error) {
    throw refused ?? error;
  }
}

function directoryInfo(path: string): DirectoryInfo {
  return { path, description: `Directory: '${path}'` };
}

export class WebFiles implements FilesPort {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = 'newyear-files') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 3);
      request.onupgradeneeded = (event) => {
        const store =
          event.oldVersion < 1
            ? request.result.createObjectStore('entries', { keyPath: 'path' })
            : request.transaction!.objectStore('entries');
        if (event.oldVersion < 1) store.createIndex('parent', 'parent');
        if (event.oldVersion < 2) {
          // Listing by keys alone: reading whole records would bring every file's Blob along.
          store.createIndex('folders', 'folderparent');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            const entry = at.value as Entry;
            if (entry.isDirectory) at.update(folderEntry(entry.path, entry.parent));
            at.continue();
          };
        }
        // Files already written keep their Blob in their record until written again.
        if (event.oldVersion < 3) request.result.createObjectStore('contents');
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer version of the app opened in another tab: let it upgrade, open again later.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('Cannot open the file store'));
    }).then(async (db) => {
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      for (const root of [documentsRoot, temporaryRoot]) {
        const request = store.get(root);
        request.onsuccess = () => {
          if (request.result === undefined) store.put(folderEntry(root, '/'));
        };
      }
      await finished(tx, documentsRoot);
      return db;
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async get(path: string): Promise<Entry | undefined> {
    const db = await this.open();
    return (await promised(db.transaction('entries').objectStore('entries').get(path))) as
      Entry | undefined;
  }

  async documentsDirectory(): Promise<DirectoryInfo> {
    await this.open();
    return directoryInfo(documentsRoot);
  }

  async temporaryDirectory(): Promise<DirectoryInfo> {
    await this.open();
    return directoryInfo(temporaryRoot);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.get(normalizePath(path))) !== undefined;
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = normalizePath(path);
    const folders = ancestry(target);
    if (folders.length === 0) return;
    await inOne(await this.open(), target, folders, (entries, tx) => {
      const store = tx.objectStore('entries');
      folders.forEach((folder, at) => {
        const entry = entries[at];
        if (entry && !entry.isDirectory) throw new Error(`Not a folder: ${folder}`);
        if (entry) return;
        if (folder !== target && !options.recursive) throw new FileNotFoundError(folder);
        store.put(folderEntry(folder, parentPath(folder)));
      });
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = normalizePath(path);
    const db = await this.open();
    const store = db.transaction('entries').objectStore('entries');
    // Keys only, in path order as before: a folder of many cards lists without their Blobs.
    const [entry, paths, folders] = await Promise.all([
      promised(store.get(folder)) as Promise<Entry | undefined>,
      promised(store.index('parent').getAllKeys(folder)),
      promised(store.index('folders').getAllKeys(folder)),
    ]);
    if (!entry?.isDirectory) throw new FileNotFoundError(folder);
    const isFolder = new Set(folders);
    return paths.map((path) => ({ path: String(path), isDirectory: isFolder.has(path) }));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeWhole(path, bytes);
  }

  /** Every write is whole here: one transaction puts the content and its name, or nothing. */
  async writeWhole(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const target = normalizePath(path);
    const parent = parentPath(target);
    const content = contentKey();
    const entry: Entry = { path: target, parent, isDirectory: false, content };
    // The folder check, the content and its name in one transaction: one round trip, and a
    // write that fails anywhere (a full disk, a missing folder) leaves nothing behind.
    await inOne(
      await this.open(),
      target,
      [parent, target],
      ([folder, before], tx) => {
        if (!folder?.isDirectory) throw new FileNotFoundError(parent);
        if (before?.isDirectory) throw new Error(`Is a folder: ${target}`);
        if (before?.content) tx.objectStore('contents').delete(before.content);
      },
      (tx) => {
        tx.objectStore('contents').put(asBlob(bytes), content);
        tx.objectStore('entries').put(entry);
      },
    );
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const target = normalizePath(path);
    const db = await this.open();
    const tx = db.transaction(both);
    const entry = (await promised(tx.objectStore('entries').get(target))) as Entry | undefined;
    if (!entry || entry.isDirectory) throw new FileNotFoundError(target);
    const blob = entry.content
      ? ((await promised(tx.objectStore('contents').get(entry.content))) as Blob | undefined)
      : entry.blob;
    if (!blob) throw new FileNotFoundError(target);
    return blob;
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = normalizePath(path);
    const db = await this.open();
    const tx = db.transaction(both, 'readwrite');
    const entries = tx.objectStore('entries');
    const contents = tx.objectStore('contents');
    const done = finished(tx, target);
    const entry = (await promised(entries.get(target))) as Entry | undefined;
    if (!entry) {
      tx.abort();
      throw new FileNotFoundError(target);
    }
    if (entry.isDirectory) {
      const inside = IDBKeyRange.bound(target + '/', target + '/\uffff');
      const held = (await promised(entries.getAll(inside))) as Entry[];
      if (!options.recursive && held.length > 0) {
        tx.abort();
        throw new Error(`Folder is not empty: ${target}`);
      }
      for (const file of held) if (file.content) contents.delete(file.content);
      entries.delete(inside);
    }
    if (entry.content) contents.delete(entry.content);
    entries.delete(target);
    await done;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    const parent = parentPath(target);
    // One transaction: the card appears under its new name complete, or not at all.
    await inOne(
      await this.open(),
      target,
      [parent, source, target],
      ([folder, entry, before], tx) => {
        if (!folder?.isDirectory) throw new FileNotFoundError(parent);
        if (!entry || entry.isDirectory) throw new FileNotFoundError(source);
        if (source === target) return;
        if (before?.isDirectory) throw new Error(`Is a folder: ${target}`);
        const entries = tx.objectStore('entries');
        entries.put({ ...entry, path: target, parent } satisfies Entry);
        entries.delete(source);
        if (before?.content && before.content !== entry.content) {
          tx.objectStore('contents').delete(before.content);
        }
      },
    );
  }
}
