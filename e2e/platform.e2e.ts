import { expect, test } from '@playwright/test';

// The browser adapters on the real browser: storage that survives a reload.

test('the file store keeps folders and files across a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'newyear' in globalThis);
  const first = await page.evaluate(async () => {
    type Files = import('../src/platform/ports').FilesPort;
    const files = (
      globalThis as unknown as { newyear: { context: { platform: { files: Files } } } }
    ).newyear.context.platform.files;
    const docs = await files.documentsDirectory();
    const album = docs.path + '/album';
    const missing = await files.exists(album);
    await files.createDirectory(album, { recursive: true });
    await files.createDirectory(album, { recursive: true });
    await files.writeBytes(album + '/1.part', new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    await files.rename(album + '/1.part', album + '/1.png');
    await files.writeBytes(album + '/2.png', new Uint8Array([9]));
    await files.writeBytes(album + '/2.png', new Uint8Array([9, 9]));
    let writeerror = '';
    try {
      await files.writeBytes(docs.path + '/nofolder/x.png', new Uint8Array([1]));
    } catch (error) {
      writeerror = (error as Error).name;
    }
    return { missing, description: docs.description, writeerror };
  });
  expect(first).toEqual({
    missing: false,
    description: "Directory: '/documents'",
    writeerror: 'FileNotFoundError',
  });

  await page.reload();
  await page.waitForFunction(() => 'newyear' in globalThis);
  const second = await page.evaluate(async () => {
    type Files = import('../src/platform/ports').FilesPort;
    const files = (
      globalThis as unknown as { newyear: { context: { platform: { files: Files } } } }
    ).newyear.context.platform.files;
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
  await page.evaluate(() => {
    type Prefs = import('../src/platform/ports').PreferencesPort;
    const prefs = (
      globalThis as unknown as { newyear: { context: { platform: { preferences: Prefs } } } }
    ).newyear.context.platform.preferences;
    return prefs.setString('url', 'http://catalog.test/list');
  });
  await page.reload();
  await page.waitForFunction(() => 'newyear' in globalThis);
  const url = await page.evaluate(() => {
    type Prefs = import('../src/platform/ports').PreferencesPort;
    const prefs = (
      globalThis as unknown as { newyear: { context: { platform: { preferences: Prefs } } } }
    ).newyear.context.platform.preferences;
    return prefs.getString('url');
  });
  expect(url).toBe('http://catalog.test/list');
});
