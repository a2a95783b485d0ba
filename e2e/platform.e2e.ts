import { expect, test } from '@playwright/test';
import { seam } from './support/seam';

// The browser adapters on the real browser: storage that survives a reload.

test('the file store keeps folders and files across a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'newyear' in globalThis);
  const first = await seam(page, async (app) => {
    const files = app.context.platform.files;
    const docs = await files.documentsDirectory();
    const album = docs.path + '/album';
    const missing = await files.exists(album);
    await files.createDirectory(album, { recursive: true });
    await files.createDirectory(album, { recursive: true });
    await files.writeBytes(album + '/1.part', new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    await files.rename(album + '/1.part', album + '/1.png');
    await files.writeBytes(album + '/2.png', new Uint8Array([9]));
    await files.writeBytes(album + '/2.png', new Uint8Array([9, 9]));
    let writeError = '';
    try {
      await files.writeBytes(docs.path + '/nofolder/x.png', new Uint8Array([1]));
    } catch (error) {
      writeError = (error as Error).name;
    }
    return { missing, description: docs.description, writeError };
  });
  expect(first).toEqual({
    missing: false,
    description: "Directory: '/documents'",
    writeError: 'FileNotFoundError',
  });

  await page.reload();
  await page.waitForFunction(() => 'newyear' in globalThis);
  const second = await seam(page, async (app) => {
    const files = app.context.platform.files;
    const album = '/documents/album';
    const listed = (await files.list(album)).map((e) => e.path).sort();
    const one = Array.from(await files.readBytes(album + '/1.png'));
    const two = Array.from(await files.readBytes(album + '/2.png'));
    await files.delete(album, { recursive: true });
    return { listed, one, two, gone: !(await files.exists(album + '/2.png')) };
  });
  expect(second).toEqual({
    listed: ['/documents/album/1.png', '/documents/album/2.png'],
    one: [137, 80, 78, 71, 1, 2, 3],
    two: [9, 9],
    gone: true,
  });
});

test('the preferences survive a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'newyear' in globalThis);
  await seam(page, (app) => {
    const prefs = app.context.platform.preferences;
    return prefs.setString('url', 'http://catalog.test/list');
  });
  await page.reload();
  await page.waitForFunction(() => 'newyear' in globalThis);
  const url = await seam(page, (app) => {
    const prefs = app.context.platform.preferences;
    return prefs.getString('url');
  });
  expect(url).toBe('http://catalog.test/list');
});

test.describe('the file store on IndexedDB', () => {
  /** Runs `work` in the app with its files port and view capture, and the raw store. */
  async function inApp<T>(
    page: import('@playwright/test').Page,
    work: (tools: {
      files: import('../src/platform/ports').FilesPort;
      capture: import('../src/platform/ports').ViewCapturePort;
      /** How many records each object store of the file store holds. */
      counts: () => Promise<Record<string, number>>;
    }) => Promise<T>,
  ): Promise<T> {
    await page.waitForFunction(() => 'newyear' in globalThis);
    return page.evaluate(`(async () => {
      const platform = globalThis.newyear.context.platform;
      const counts = () => new Promise((done, fail) => {
        const request = indexedDB.open('newyear-files');
        request.onerror = () => fail(request.error);
        request.onsuccess = async () => {
          const db = request.result;
          const tx = db.transaction([...db.objectStoreNames]);
          const out = {};
          for (const name of db.objectStoreNames) {
            out[name] = await new Promise((got) => {
              const r = tx.objectStore(name).count();
              r.onsuccess = () => got(r.result);
            });
          }
          db.close();
          done(out);
        };
      });
      return (${work.toString()})({ files: platform.files, capture: platform.viewCapture, counts });
    })()`);
  }

  test('a captured card is stored as its own PNG, reads back byte for byte, and is renamed in one step', async ({
    page,
  }) => {
    await page.goto('/');
    const result = await inApp(page, async ({ files, capture, counts }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      for (let i = 0; i < 50; i += 1) {
        g.fillStyle = `hsl(${i * 47}, 70%, 50%)`;
        g.fillRect((i * 37) % 280, (i * 23) % 180, 20 + i, 20);
      }
      const bytes = (await capture.capture({ render: async () => canvas }, { delayMs: 0 }))!;
      const plain = new Uint8Array(
        await (
          await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'))
        ).arrayBuffer(),
      );
      const folder = '/documents/onestep';
      await files.createDirectory(folder, { recursive: true });
      const before = await counts();
      await files.writeBytes(folder + '/1.part', bytes);
      await files.rename(folder + '/1.part', folder + '/1.png');
      const listed = (await files.list(folder)).map((e) => e.path);
      const back = await files.readBytes(folder + '/1.png');
      // Replacing a card by a rename and by a write keeps one content per file.
      await files.writeBytes(folder + '/2.part', new Uint8Array([7, 7]));
      await files.rename(folder + '/2.part', folder + '/1.png');
      await files.writeBytes(folder + '/1.png', new Uint8Array([8]));
      const replaced = Array.from(await files.readBytes(folder + '/1.png'));
      const after = await counts();
      await files.delete(folder, { recursive: true });
      const gone = await counts();
      return {
        png: Array.from(bytes.subarray(0, 4)),
        same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
        asPlain: plain.length === bytes.length && plain.every((b, i) => b === bytes[i]),
        listed,
        replaced,
        added: after['contents']! - before['contents']!,
        left: gone['contents']! - before['contents']!,
        entriesLeft: gone['entries']! - before['entries']! + 1,
      };
    });
    expect(result).toEqual({
      png: [0x89, 0x50, 0x4e, 0x47],
      same: true,
      asPlain: true,
      listed: ['/documents/onestep/1.png'],
      replaced: [8],
      added: 1,
      left: 0,
      entriesLeft: 0,
    });
  });

  test('a write or rename that cannot happen leaves the store as it was', async ({ page }) => {
    await page.goto('/');
    const result = await inApp(page, async ({ files, counts }) => {
      const folder = '/documents/refused';
      await files.createDirectory(folder, { recursive: true });
      await files.writeBytes(folder + '/kept.png', new Uint8Array([1, 2, 3]));
      const before = await counts();
      const failure = async (work: () => Promise<unknown>) => {
        try {
          await work();
          return 'done';
        } catch (error) {
          return (error as Error).name;
        }
      };
      const errors = [
        await failure(() => files.writeBytes('/documents/nofolder/x.part', new Uint8Array([1]))),
        await failure(() => files.writeBytes(folder, new Uint8Array([1]))),
        await failure(() => files.rename(folder + '/missing.part', folder + '/x.png')),
        await failure(() => files.rename(folder + '/kept.png', '/documents/nofolder/x.png')),
        await failure(() => files.rename(folder + '/kept.png', folder + '/kept.png')),
      ];
      const after = await counts();
      return {
        errors,
        same: JSON.stringify(after) === JSON.stringify(before),
        listed: (await files.list(folder)).map((e) => e.path),
        kept: Array.from(await files.readBytes(folder + '/kept.png')),
        stillFolder: (await files.list('/documents')).find((e) => e.path === folder)?.isDirectory,
      };
    });
    expect(result).toEqual({
      errors: ['FileNotFoundError', 'Error', 'FileNotFoundError', 'FileNotFoundError', 'done'],
      same: true,
      listed: ['/documents/refused/kept.png'],
      kept: [1, 2, 3],
      stillFolder: true,
    });
  });

  test('a write past the quota fails as a full disk, leaves no part of itself and keeps the file it would replace', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => 'newyear' in globalThis);
    // Room for the records, none for a card.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 200_000 });
    try {
      const result = await inApp(page, async ({ files, counts }) => {
        const folder = '/documents/full';
        await files.createDirectory(folder, { recursive: true });
        await files.writeBytes(folder + '/1.png', new Uint8Array([1, 2, 3]));
        const before = await counts();
        const big = new Uint8Array(4_000_000).map((_, i) => (i * 7919) % 251);
        const errors: string[] = [];
        for (const write of [
          () => files.writeBytes(folder + '/2.part', big),
          () => files.writeWhole(folder + '/1.png', new Blob([big])),
        ]) {
          try {
            await write();
            errors.push('');
          } catch (caught) {
            errors.push((caught as Error).name);
          }
        }
        return {
          errors,
          exists: await files.exists(folder + '/2.part'),
          kept: [...(await files.readBytes(folder + '/1.png'))],
          same: JSON.stringify(await counts()) === JSON.stringify(before),
        };
      });
      expect(result).toEqual({
        errors: ['StorageFullError', 'StorageFullError'],
        exists: false,
        kept: [1, 2, 3],
        same: true,
      });
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });

  test('a file of the store before contents were kept apart reads, renames and deletes', async ({
    page,
  }) => {
    await page.route('**/earlier-store', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier</title>' }),
    );
    await page.goto('/earlier-store');
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open('newyear-files', 2);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('entries', { keyPath: 'path' });
          store.createIndex('parent', 'parent');
          store.createIndex('folders', 'folderparent');
        };
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      for (const [path, parent] of [
        ['/documents', '/'],
        ['/tmp', '/'],
        ['/documents/album', '/documents'],
      ]) {
        store.put({ path, parent, isDirectory: true, folderparent: parent });
      }
      store.put({
        path: '/documents/album/1.png',
        parent: '/documents/album',
        isDirectory: false,
        blob: new Blob([new Uint8Array([137, 80, 78, 71, 5])]),
      });
      await new Promise((done) => (tx.oncomplete = done));
      db.close();
    });
    await page.goto('/');
    const result = await inApp(page, async ({ files, counts }) => {
      const album = '/documents/album';
      const listed = await files.list(album);
      const read = Array.from(await files.readBytes(album + '/1.png'));
      await files.rename(album + '/1.png', album + '/2.png');
      const renamed = Array.from(await files.readBytes(album + '/2.png'));
      await files.writeBytes(album + '/2.png', new Uint8Array([6]));
      const written = Array.from(await files.readBytes(album + '/2.png'));
      await files.delete(album + '/2.png');
      return { listed, read, renamed, written, counts: await counts() };
    });
    expect(result).toEqual({
      listed: [{ path: '/documents/album/1.png', isDirectory: false }],
      read: [137, 80, 78, 71, 5],
      renamed: [137, 80, 78, 71, 5],
      written: [6],
      counts: { contents: 0, entries: 3 },
    });
  });
});
