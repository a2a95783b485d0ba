import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  FileNotFoundError,
  StorageFullError,
  type DirectoryInfo,
  type FileEntry,
  type FilesPort,
} from '../ports';
import { normalizePath, partPath } from '../paths';

// Paths are the device's own absolute paths; Capacitor takes them as file:// URIs.

function uri(path: string): string {
  return 'file://' + normalizePath(path);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, so a
  // large image in one call could throw. 100,000 bytes take four rounds: three of 32,768 and one
  // of 1,696.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  // Encoded once over the joined string: 32,768 is not divisible by 3, so encoding chunk by chunk
  // would put padding in the middle.
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function translate(error: unknown, path: string): Error {
  const message = error instanceof Error ? error.message : String(error);
  // The message text is all that decides the kind of error, so a change in the plugin's wording
  // would change what callers receive.
  if (/does not exist|not exist|no such file/i.test(message)) return new FileNotFoundError(path);
  if (/ENOSPC|no space|quota/i.test(message)) return new StorageFullError(path);
  // Other errors keep their identity and stack; a thrown value that is no Error is wrapped in one.
  return error instanceof Error ? error : new Error(message);
}

async function directory(directory: Directory): Promise<DirectoryInfo> {
  const { uri: location } = await Filesystem.getUri({ directory, path: '' });
  // A URL's pathname is percent-encoded, so a space arrives as %20 and must be decoded to give the
  // real path.
  const path = normalizePath(decodeURIComponent(new URL(location).pathname));
  return { path, description: `Directory: '${path}'` };
}

export class NativeFiles implements FilesPort {
  documentsDirectory(): Promise<DirectoryInfo> {
    // The app's private files folder: cards stay the app's own, as on the web.
    return directory(Directory.Data);
  }

  temporaryDirectory(): Promise<DirectoryInfo> {
    return directory(Directory.Cache);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: uri(path) });
      return true;
    } catch {
      // Any stat failure counts as absent, not just a missing file.
      return false;
    }
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    // Makes a recursive call repeatable: an existing path returns quietly before mkdir is tried.
    if (options.recursive && (await this.exists(path))) return;
    try {
      await Filesystem.mkdir({ path: uri(path), recursive: options.recursive ?? false });
    } catch (error) {
      throw translate(error, path);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    try {
      const { files } = await Filesystem.readdir({ path: uri(path) });
      // The plugin gives bare names; they are joined to the normalised folder so that callers get
      // full paths.
      const folder = normalizePath(path);
      return files.map((file) => ({
        path: `${folder}/${file.name}`,
        isDirectory: file.type === 'directory',
      }));
    } catch (error) {
      throw translate(error, path);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    try {
      // With no encoding given, Capacitor takes `data` as base64 and stores the decoded bytes.
      await Filesystem.writeFile({ path: uri(path), data: toBase64(bytes) });
    } catch (error) {
      throw translate(error, path);
    }
  }

  async writeWhole(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    // A file written in place can be cut short (the app killed, the disk full): it is written
    // beside, and renamed once complete.
    const part = partPath(path);
    try {
      await this.writeBytes(part, bytes);
      // The only step that touches `path` itself; until then an earlier file there stays as it
      // was.
      await this.rename(part, path);
    } catch (error) {
      // A failed cleanup is swallowed so that the caller sees the first error. If the write failed
      // before creating anything, for example, this delete rejects with FileNotFoundError.
      await this.delete(part).catch(() => undefined);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const { data } = await Filesystem.readFile({ path: uri(path) });
      // The plugin's result may be base64 text or a Blob; both end as bytes.
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return fromBase64(data);
    } catch (error) {
      throw translate(error, path);
    }
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    try {
      // The type picks between rmdir and deleteFile. A missing path already fails here, so
      // deleting twice rejects the second time.
      const { type } = await Filesystem.stat({ path: uri(path) });
      if (type === 'directory') {
        await Filesystem.rmdir({ path: uri(path), recursive: options.recursive ?? false });
      } else {
        await Filesystem.deleteFile({ path: uri(path) });
      }
    } catch (error) {
      throw translate(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await Filesystem.rename({ from: uri(from), to: uri(to) });
    } catch (error) {
      throw translate(error, from);
    }
  }
}
