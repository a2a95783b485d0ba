import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../fakes';
import { WebImportedPhotos } from './importedPhotos';

/** The lock manager of one origin, shared by its windows; each window asks through `of`. */
class Origin {
  readonly held = new Map<string, string>();

  of(window: string): ConstructorParameters<typeof WebImportedPhotos>[1] {
    const held = this.held;
    return {
      request: (async (
        name: string,
        options: LockOptions,
        callback: (lock: Lock | null) => Promise<void> | undefined,
      ) => {
        if (held.has(name) && options.ifAvailable) return callback(null);
        held.set(name, window);
        await callback({ name, mode: 'exclusive' });
        held.delete(name);
      }) as LockManager['request'],
      query: () =>
        Promise.resolve({
          held: [...held].map(([name, clientId]) => ({
            name,
            clientId,
            mode: 'exclusive' as const,
          })),
          pending: [],
        }),
    };
  }

  /** The window is closed: its locks go with it. */
  close(window: string): void {
    for (const [name, owner] of [...this.held]) if (owner === window) this.held.delete(name);
  }
}

const bytes = new Uint8Array([1, 2, 3]);
const listing = async (files: MemoryFiles) => (await files.list('/tmp')).map((e) => e.path).sort();

describe('the imported photos of the temporary folder', () => {
  it('goes on to the next name when another window holds one it has not written yet', async () => {
    const files = new MemoryFiles();
    const origin = new Origin();
    const mine = new WebImportedPhotos(files, origin.of('mine'));
    const first = await mine.store('shared', 'jpg', bytes);
    await mine.release({ path: first, width: 1, height: 1 });
    const n = Number(/-(\d+)\.jpg$/.exec(first)![1]);
    // Another window took the next name and is still writing its file.
    origin.held.set(`newyear-photo:/tmp/shared-${n + 1}.jpg`, 'other');
    expect(await mine.store('shared', 'jpg', bytes)).toBe(`/tmp/shared-${n + 2}.jpg`);
  });

  it('removes only what no open window holds, and nothing but photos it stored', async () => {
    const files = new MemoryFiles();
    const origin = new Origin();
    const old = new WebImportedPhotos(files, origin.of('old'));
    const left = [
      await old.store('picked', 'jpg', bytes),
      await old.store('cropped', 'png', bytes),
    ];
    origin.close('old');
    const other = new WebImportedPhotos(files, origin.of('other'));
    const othersPhoto = await other.store('cropped', 'jpg', bytes);
    await files.writeBytes('/tmp/imagetest.png', bytes);
    await files.writeBytes('/tmp/notes-1.txt', bytes);
    await files.createDirectory('/tmp/picked-9.jpg');

    const mine = new WebImportedPhotos(files, origin.of('mine'));
    const myPhoto = await mine.store('picked', 'png', bytes);
    await mine.removeUnused();
    expect(await listing(files)).toEqual(
      ['/tmp/imagetest.png', '/tmp/notes-1.txt', '/tmp/picked-9.jpg', othersPhoto, myPhoto].sort(),
    );
    expect(left.some((path) => files.entries.has(path))).toBe(false);

    // Released, a photo goes at once, and its name is free for the other windows' sweeps.
    await mine.release({ path: myPhoto, width: 1, height: 1 });
    expect(files.entries.has(myPhoto)).toBe(false);
    expect([...origin.held.keys()].some((name) => name.endsWith(myPhoto))).toBe(false);
  });

  it('without locks (a plain-HTTP origin), keeps this window’s own photos and removes the rest', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('/tmp/picked-1.jpg', bytes);
    const photos = new WebImportedPhotos(files, undefined);
    const kept = await photos.store('cropped', 'jpg', bytes);
    await photos.removeUnused();
    expect(await listing(files)).toEqual([kept]);
  });

  it('a release of a file it did not store leaves it, and a write that fails keeps no name', async () => {
    const files = new MemoryFiles();
    const origin = new Origin();
    const photos = new WebImportedPhotos(files, origin.of('mine'));
    await files.writeBytes('/tmp/imagetest.png', bytes);
    await files.createDirectory('/documents/album');
    await files.writeBytes('/documents/album/picked-1.png', bytes);
    await photos.release({ path: '/tmp/imagetest.png', width: 1, height: 1 });
    await photos.release({ path: '/documents/album/picked-1.png', width: 1, height: 1 });
    expect(files.entries.has('/tmp/imagetest.png')).toBe(true);
    expect(files.entries.has('/documents/album/picked-1.png')).toBe(true);

    files.freeBytes = 0;
    await expect(photos.store('picked', 'jpg', bytes)).rejects.toThrow('No space left');
    expect(origin.held.size).toBe(0);
  });
});
