import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/fakes';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { AlbumStore } from './albumStore';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let files: MemoryFiles;
let store: AlbumStore;
let notes: { images: string[]; entries: string[] }[];

beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  files = new MemoryFiles();
  store = new AlbumStore(files);
  notes = [];
  store.addListener(() => notes.push({ images: [...store.images], entries: [...store.entries] }));
});

afterEach(() => vi.restoreAllMocks());

/** An album folder holding these names; a name ending in "/" is a sub-folder. */
async function album(names: string[]): Promise<void> {
  await files.createDirectory('/documents/album');
  for (const name of names) {
    if (name.endsWith('/')) await files.createDirectory(`/documents/album/${name.slice(0, -1)}`);
    else await files.writeBytes(`/documents/album/${name}`, png);
  }
}

describe('AlbumStore.reload', () => {
  it('on the first run creates the folder with its parents, lists nothing and notifies once', async () => {
    files.entries.delete('/documents');
    await store.reload();
    expect(files.entries.get('/documents/album')?.isDirectory).toBe(true);
    expect(notes).toEqual([{ images: [], entries: [] }]);
    expect(store.albumPath).toBe('/documents/album');
  });

  it.each([
    ['a plain card', ['1735689600000000.png'], ['1735689600000000.png']],
    ['upper-case PNG letters', ['1.PNG', '2.Png'], []],
    ['".png" inside a longer name', ['1.png.part', 'x.pngold'], ['1.png.part', 'x.pngold']],
    ['a sub-folder named with ".png"', ['old.png/'], ['old.png']],
    ['files without ".png"', ['notes.txt', 'png'], []],
  ])('%s', async (_case, names, shown) => {
    await album(names);
    await store.reload();
    expect(store.entries).toEqual(names.map((n) => `/documents/album/${n.replace(/\/$/, '')}`));
    expect(store.images).toEqual(shown.map((n) => `/documents/album/${n}`));
    expect(notes).toHaveLength(1);
  });

  it('keeps the folder order and logs the growing image list after each image', async () => {
    await album(['3.png', 'a.txt', '1.png', '2.png']);
    await store.reload();
    expect(store.images).toEqual([
      '/documents/album/3.png',
      '/documents/album/1.png',
      '/documents/album/2.png',
    ]);
    expect(debugLines()).toEqual(['\nAll Images inside']);
    expect(vi.mocked(console.info).mock.calls).toEqual([
      ['[/documents/album/3.png]'],
      ['[/documents/album/3.png, /documents/album/1.png]'],
      ['[/documents/album/3.png, /documents/album/1.png, /documents/album/2.png]'],
    ]);
  });

  it('notifies before it writes the list to the console, which for a long album takes long', async () => {
    await album(['1.png', '2.png']);
    const logged: number[] = [];
    store.addListener(() => logged.push(vi.mocked(console.info).mock.calls.length));
    await store.reload();
    expect(logged).toEqual([0]);
    expect(vi.mocked(console.info).mock.calls).toHaveLength(2);
  });

  it('does not recurse into sub-folders', async () => {
    await album(['inner/']);
    await files.writeBytes('/documents/album/inner/1.png', png);
    await store.reload();
    expect(store.images).toEqual([]);
    expect(store.entries).toEqual(['/documents/album/inner']);
  });

  it('after a deletion lists one image fewer and notifies again', async () => {
    await album(['1.png', '2.png']);
    await store.reload();
    await files.delete('/documents/album/1.png');
    await store.reload();
    expect(notes.map((n) => n.images)).toEqual([
      ['/documents/album/1.png', '/documents/album/2.png'],
      ['/documents/album/2.png'],
    ]);
  });

  it('empties both lists before its first wait, so a rerun never shows stale cards', async () => {
    await album(['1.png']);
    await store.reload();
    const run = store.reload();
    expect(store.images).toEqual([]);
    expect(store.entries).toEqual([]);
    await run;
    expect(store.images).toEqual(['/documents/album/1.png']);
  });

  it('a failing folder rejects without a notification', async () => {
    await album(['1.png']);
    files.broken.add('/documents/album');
    await expect(store.reload()).rejects.toThrow('I/O error');
    expect(notes).toEqual([]);
    expect(store.images).toEqual([]);
  });
});
