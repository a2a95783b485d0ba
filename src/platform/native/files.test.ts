/*
 * Checks how NativeFiles writes a whole file, with Capacitor's Filesystem replaced by a map from
 * URI to base64 text. The fake logs writes, renames and deletes, and two switches make the write
 * or the rename fail. Tests then compare the log, or what remains on the fake disk. The temporary
 * name is also checked on its own through partPath.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partPath } from '../paths';
import { StorageFullError } from '../ports';

// The device's files as Capacitor's Filesystem sees them: file:// URIs to base64 text.
const disk = new Map<string, string>();
/**
 * Writes, renames and deletes in order; stat is left out, so the lookup that delete makes first
 * does not appear.
 */
const calls: string[] = [];
let failWrite: string | null = null;
let failRename = false;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(({ path, data }: { path: string; data: string }) => {
      calls.push(`write ${path}`);
      // A full disk may leave part of the file behind.
      if (failWrite) {
        // Two characters are left under the temporary name, so the "no part left" check can pass
        // only if writeWhole cleans up.
        disk.set(path, data.slice(0, 2));
        return Promise.reject(new Error(failWrite));
      }
      disk.set(path, data);
      return Promise.resolve({ uri: path });
    }),
    rename: vi.fn(({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} ${to}`);
      if (failRename) return Promise.reject(new Error('I/O error'));
      // Like a replacing rename: whatever was stored under `to` is overwritten.
      disk.set(to, disk.get(from)!);
      disk.delete(from);
      return Promise.resolve();
    }),
    stat: vi.fn(({ path }: { path: string }) =>
      disk.has(path)
        ? Promise.resolve({ type: 'file' })
        : Promise.reject(new Error('File does not exist')),
    ),
    deleteFile: vi.fn(({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      disk.delete(path);
      return Promise.resolve();
    }),
  },
}));

/**
 * Loaded once the mock is registered, so the adapter gets the fake Filesystem.
 */
const { NativeFiles } = await import('./files');

// The disk, log and switches are shared by the whole module. The log is emptied in place because
// the fake holds on to this same array.
beforeEach(() => {
  disk.clear();
  calls.length = 0;
  failWrite = null;
  failRename = false;
});

describe('the name a file is written under before it is complete', () => {
  // Dots in the file name become underscores before ".part" is added, so "/x.tar.gz" gives
  // "/x_tar_gz.part" and no image extension survives.
  it.each([
    ['/data/album/1766000000000000.png', '/data/album/1766000000000000_png.part'],
    ['/data/album/card', '/data/album/card.part'],
    ['/x.tar.gz', '/x_tar_gz.part'],
  ])('%s → %s', (path, part) => {
    expect(partPath(path)).toBe(part);
    expect(partPath(path)).not.toContain('.png');
  });
});

describe('a whole write on the device', () => {
  it('writes beside the file and renames it into place once complete', async () => {
    // A Blob takes the arrayBuffer branch; the failure cases below pass a Uint8Array and take the
    // other one.
    await new NativeFiles().writeWhole('/data/album/1.png', new Blob([new Uint8Array([1, 2, 3])]));
    expect(calls).toEqual([
      'write file:///data/album/1_png.part',
      'rename file:///data/album/1_png.part file:///data/album/1.png',
    ]);
    expect([...disk]).toEqual([['file:///data/album/1.png', 'AQID']]);
  });

  // Faults are functions because the table is built before beforeEach runs; a switch set here
  // directly would be reset before the test.
  it.each([
    ['the disk is full', () => (failWrite = 'ENOSPC: no space left'), StorageFullError],
    ['the rename fails', () => (failRename = true), Error],
  ])(
    'when %s: the error reaches the caller and no part of the file is left',
    async (_, fault, kind) => {
      // An unrelated file that must survive the cleanup.
      disk.set('file:///data/album/old.png', 'b2xk');
      fault();
      await expect(
        new NativeFiles().writeWhole('/data/album/1.png', new Uint8Array([1, 2, 3])),
      ).rejects.toBeInstanceOf(kind);
      // The first fault leaves a cut-off part and the second a complete one; both must be gone,
      // and the target must not exist.
      expect([...disk]).toEqual([['file:///data/album/old.png', 'b2xk']]);
    },
  );
});
