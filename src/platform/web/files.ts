import {
  FileNotFoundError,
  StorageFullError,
  type DirectoryInfo,
  type FileEntry,
  type FilesPort,
} from '../ports';
import { ancestry, normalizepath, parentpath } from '../paths';

// The browser's file store: IndexedDB records holding Blobs. It works on plain-HTTP
// origins too (unlike the origin-private file system) and keeps files as files.

interface Entry {
  path: string;
  parent: string;
  isDirectory: boolean;
  blob?: Blob;
  /** Folders only: their parent again, for the index that tells folders apart by key. */
  folderparent?: string;
}

function folderentry(path: string, parent: string): Entry {
  return { path, parent, isDirectory: true, folderparent: parent };
}

const documentsroot = '/documents';
const temporaryroot = '/tmp';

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

function directoryinfo(path: string): DirectoryInfo {
  return { path, description: `Directory: '${path}'` };
}

export class WebFiles implements FilesPort {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = 'newyear-files') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 2);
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
            if (entry.isDirectory) at.update(folderentry(entry.path, entry.parent));
            at.continue();
          };
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Cannot open the file store'));
    }).then(async (db) => {
      for (const root of [documentsroot, temporaryroot]) {
        const tx = db.transaction('entries', 'readwrite');
        const store = tx.objectStore('entries');
        if ((await promised(store.get(root))) === undefined) {
          store.put(folderentry(root, '/'));
        }
        await finished(tx, root);
      }
      return db;
    });
    return this.db;
  }

  private async get(path: string): Promise<Entry | undefined> {
    const db = await this.open();
    return (await promised(db.transaction('entries').objectStore('entries').get(path))) as
      Entry | undefined;
  }

  private async requiredirectory(path: string): Promise<void> {
    const entry = await this.get(path);
    if (!entry?.isDirectory) throw new FileNotFoundError(path);
  }

  async documentsDirectory(): Promise<DirectoryInfo> {
    await this.open();
    return directoryinfo(documentsroot);
  }

  async temporaryDirectory(): Promise<DirectoryInfo> {
    await this.open();
    return directoryinfo(temporaryroot);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.get(normalizepath(path))) !== undefined;
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = normalizepath(path);
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const done = finished(tx, target);
    for (const folder of ancestry(target)) {
      const entry = (await promised(store.get(folder))) as Entry | undefined;
      if (entry && !entry.isDirectory) {
        tx.abort();
        throw new Error(`Not a folder: ${folder}`);
      }
      if (entry) continue;
      if (folder !== target && !options.recursive) {
        tx.abort();
        throw new FileNotFoundError(folder);
      }
      store.put(folderentry(folder, parentpath(folder)));
    }
    await done;
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = normalizepath(path);
    await this.requiredirectory(folder);
    const db = await this.open();
    const store = db.transaction('entries').objectStore('entries');
    // Keys only, in path order as before: a folder of many cards lists without their Blobs.
    const [paths, folders] = await Promise.all([
      promised(store.index('parent').getAllKeys(folder)),
      promised(store.index('folders').getAllKeys(folder)),
    ]);
    const isfolder = new Set(folders);
    return paths.map((path) => ({ path: String(path), isDirectory: isfolder.has(path) }));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalizepath(path);
    await this.requiredirectory(parentpath(target));
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    const done = finished(tx, target);
    const entry: Entry = {
      path: target,
      parent: parentpath(target),
      isDirectory: false,
      blob: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    };
    tx.objectStore('entries').put(entry);
    await done;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const target = normalizepath(path);
    const entry = await this.get(target);
    if (!entry || entry.isDirectory || !entry.blob) throw new FileNotFoundError(target);
    return new Uint8Array(await entry.blob.arrayBuffer());
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = normalizepath(path);
    const entry = await this.get(target);
    if (!entry) throw new FileNotFoundError(target);
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const done = finished(tx, target);
    if (entry.isDirectory) {
      const inside = IDBKeyRange.bound(target + '/', target + '/\uffff');
      if (!options.recursive && (await promised(store.count(inside))) > 0) {
        tx.abort();
        throw new Error(`Folder is not empty: ${target}`);
      }
      store.delete(inside);
    }
    store.delete(target);
    await done;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizepath(from);
    const target = normalizepath(to);
    await this.requiredirectory(parentpath(target));
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const done = finished(tx, target);
    const entry = (await promised(store.get(source))) as Entry | undefined;
    if (!entry || entry.isDirectory) {
      tx.abort();
      throw new FileNotFoundError(source);
    }
    store.put({ ...entry, path: target, parent: parentpath(target) } satisfies Entry);
    store.delete(source);
    await done;
  }
}
