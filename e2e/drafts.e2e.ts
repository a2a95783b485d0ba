import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openReady, passWait } from './support/app';
import { findChromium } from './support/chromium';
import { saveCard } from './support/editor';
import { seam } from './support/seam';

// A card is never lost: the open editor's card is kept as a draft in the real file store
// (IndexedDB), offered back at the next start, and removed once saved or thrown away.

test.use({ serviceWorkers: 'block' });

const editorRoute = (page: Page) => page.locator('[data-route="editor"]');
const offer = (page: Page) => page.getByRole('dialog', { name: 'Continue your card?' });

const drafts = (page: Page) => seam(page, (app) => app.drafts());
const pictureFiles = (page: Page) =>
  seam(page, async (app) => {
    const files = app.context.platform.files;
    if (!(await files.exists('/documents/pictures'))) return [];
    return (await files.list('/documents/pictures')).map((e) => e.path);
  });

async function openEditor(page: Page, from: 'landing' | 'hub' = 'landing'): Promise<void> {
  if (from === 'landing') await page.getByRole('button', { name: 'START' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(editorRoute(page)).toHaveCount(1);
  await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
}

/** A text typed and a sticker added, as a user does it; the draft then holds both. */
async function textAndSticker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.keyboard.type('Keep me');
  await page.getByRole('button', { name: 'Sticker', exact: true }).tap();
  const stickers = page.getByRole('dialog', { name: 'Select sticker' });
  const sticker = stickers.getByRole('button', { name: 'Sticker 1', exact: true });
  await expect(sticker).toHaveAttribute('data-state', 'loaded');
  await sticker.tap();
  await expect(stickers).toHaveCount(0);
  await expect.poll(() => seam(page, (app) => app.editor()!.controller!.drawables.length)).toBe(2);
  // Written at most a second after the last change.
  await expect
    .poll(async () => (await drafts(page)).map((d) => d.objects), { timeout: 3000 })
    .toEqual([['text:Keep me', 'image']]);
}

/** Saves by the Save button; the album then says the card is saved and where its copy went. */
async function saveAndSee(page: Page, screenshot?: string) {
  const saved = saveCard(page);
  await expect(page.getByRole('status')).toHaveText('Card saved. A copy is in your downloads.');
  if (screenshot) await page.screenshot({ path: screenshot });
  return saved;
}

/** The app opened again as at a new start, up to the hub. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await passWait(page);
  await page.waitForFunction(() => 'newyear' in globalThis);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
}

test('a reload mid-edit offers the draft; Continue shows every object and the saved card holds them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openReady(page);
  await openEditor(page);
  await textAndSticker(page);

  await restart(page);
  await expect(offer(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/draft-offer.png' });
  await offer(page).getByRole('button', { name: 'Continue' }).tap();
  await expect(editorRoute(page)).toHaveCount(1);
  await expect
    .poll(() =>
      seam(page, (app) => {
        const editor = app.editor()!;
        const kinds = editor.controller!.drawables.map((d) => d.kind);
        return { kinds, canUndo: editor.controller!.canUndo };
      }),
    )
    .toEqual({ kinds: ['text', 'image'], canUndo: false });

  const { document } = await saveAndSee(page, 'test-results/draft-saved-toast.png');
  const objects = (document as { objects: { kind: string; text?: string }[] }).objects;
  expect(objects.map((o) => o.text ?? o.kind)).toEqual(['Keep me', 'image']);
  // A saved card leaves no draft, and the next start asks nothing.
  await expect.poll(() => drafts(page)).toEqual([]);
  await restart(page);
  await page.waitForTimeout(1500);
  await expect(offer(page)).toHaveCount(0);
});

test('Discard leaves no draft and no picture named by nothing; "No" to saving throws the draft away', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openReady(page);
  await openEditor(page);
  await textAndSticker(page);
  await restart(page);
  await offer(page).getByRole('button', { name: 'Discard' }).tap();
  await expect(offer(page)).toHaveCount(0);
  await expect.poll(() => drafts(page)).toEqual([]);
  await expect.poll(() => pictureFiles(page)).toEqual([]);

  await openEditor(page, 'hub');
  await textAndSticker(page);
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await page
    .getByRole('dialog', { name: 'Save your card' })
    .getByRole('button', { name: 'No' })
    .tap();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect.poll(() => drafts(page)).toEqual([]);
  await expect.poll(() => pictureFiles(page)).toEqual([]);
});

test('the sticker and frame pickers offline say so, and Retry loads them once back online', async ({
  page,
}) => {
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(
    page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first(),
  ).toBeVisible();
  // The connection goes as the editor opens: its lists never reach the catalog.
  const lists = [
    (url: URL) => url.pathname.endsWith('/api/index.php'),
    (url: URL) => url.pathname.endsWith('/allappsphotoframesframes.json'),
  ];
  for (const list of lists) await page.route(list, (route) => route.abort('internetdisconnected'));
  await openEditor(page, 'hub');
  for (const [tool, title] of [
    ['Sticker', 'Select sticker'],
    ['Frame', 'Select Frame'],
  ] as const) {
    await page.getByRole('button', { name: tool, exact: true }).tap();
    const picker = page.getByRole('dialog', { name: title });
    await expect(picker.getByText('You are offline')).toBeVisible();
    await expect(picker.getByText('No images')).toHaveCount(0);
    await page.screenshot({ path: `test-results/picker-offline-${tool}.png` });
    for (const list of lists) await page.unroute(list);
    await picker.getByRole('button', { name: 'Retry' }).tap();
    await expect(picker.getByRole('button', { name: `${tool} 1`, exact: true })).toBeVisible();
    await picker.getByRole('button', { name: 'Cancel' }).tap();
    await expect(picker).toHaveCount(0);
    for (const list of lists)
      await page.route(list, (route) => route.abort('internetdisconnected'));
    // The other list is still the one loaded offline.
  }
});

test.describe('offline after a first visit', () => {
  // The app itself then comes from its service worker, as on a phone.
  test.use({ serviceWorkers: 'allow' });

  test('the album is reached offline from the start screen, a card there previewed and shared', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await openReady(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    // No album button before the album holds a card.
    await expect(page.getByRole('button', { name: 'Album' })).toHaveCount(0);
    await openEditor(page);
    await page.getByRole('button', { name: 'Text', exact: true }).tap();
    await page.keyboard.type('Offline');
    await saveAndSee(page);

    await context.setOffline(true);
    await page.reload();
    await passWait(page);
    await page.waitForFunction(() => 'newyear' in globalThis);
    // START still checks the connection.
    await page.getByRole('button', { name: 'START' }).tap();
    const noInternet = page.getByRole('dialog', { name: 'No Internet Connection' });
    await expect(noInternet).toBeVisible();
    await noInternet.getByRole('button', { name: 'OK' }).tap();
    await page.screenshot({ path: 'test-results/landing-album-offline.png' });
    await page.getByRole('button', { name: 'Album' }).tap();
    await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
    await page.getByRole('button', { name: 'Card 1', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Image Preview' })).toBeVisible();
    await expect(
      page.locator('.preview img, [data-route="sharedelete"] img').first(),
    ).toBeVisible();
    // Headless Chromium has no share sheet for files: the card is downloaded under its
    // readable name, and the toast says so.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).tap();
    expect((await download).suggestedFilename()).toMatch(
      /^New Year card \d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.png$/,
    );
    await expect(
      page.getByText('The card was downloaded: this browser cannot share it.'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/preview-offline-shared.png' });
  });
});

// ---- The browser itself closed or killed: a persistent profile, as a phone's ----

function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

async function appPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await openReady(page);
  return page;
}

test.describe('with a persistent profile', () => {
  let profile: string;
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'newyear-drafts-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  test('a browser closed mid-edit offers the draft when opened again', async ({ baseURL }) => {
    test.setTimeout(90_000);
    let browser = await launch(profile, baseURL!);
    let page = await appPage(browser);
    await openEditor(page);
    await textAndSticker(page);
    await browser.close();

    browser = await launch(profile, baseURL!);
    page = await appPage(browser);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(offer(page)).toBeVisible();
    await offer(page).getByRole('button', { name: 'Continue' }).tap();
    await expect
      .poll(() => seam(page, (app) => app.editor()?.controller?.drawables.length ?? 0))
      .toBe(2);
    await browser.close();
  });

  test('a browser killed at random moments while drafts are written keeps the one before or the new one, never a broken one', async ({
    baseURL,
  }) => {
    test.setTimeout(300_000);
    // Each run: the draft is read back as the kill left it, then changed in a loop whose
    // every step writes it again (a new picture each second step), until the kill.
    let seen: string[] | null = null;
    for (let run = 0; run < 20; run++) {
      const browser = await launch(profile, baseURL!);
      const page = await appPage(browser);
      const found = await drafts(page);
      expect(found.length, `run ${run}: one draft per editor`).toBeLessThanOrEqual(1);
      if (run > 0) expect(found, `run ${run}: a draft is there`).toHaveLength(1);
      const draft = found[0];
      if (draft) {
        expect(draft.objects, `run ${run}: the draft opens`).not.toBeNull();
        const objects = draft.objects!;
        // The one before the kill, or one the loop wrote after it: never fewer objects.
        if (seen) expect(objects.length).toBeGreaterThanOrEqual(seen.length);
        seen = objects;
      }
      await openDraftOrNew(page, draft?.id ?? null);
      void writeInALoop(page);
      await page.waitForTimeout(200 + Math.random() * 1500);
      await kill(browser, page);
    }
  });
});

/** Opens the editor on the draft, or on a fresh card the first time. */
async function openDraftOrNew(page: Page, id: string | null): Promise<void> {
  await page.getByRole('button', { name: 'START' }).click();
  if (id) {
    await offer(page).getByRole('button', { name: 'Continue' }).tap();
    await expect(editorRoute(page)).toHaveCount(1);
  } else {
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    await expect(editorRoute(page)).toHaveCount(1);
  }
  await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
}

/** Changes the card and writes its draft at once, again and again, until the page dies. */
async function writeInALoop(page: Page): Promise<void> {
  await seam(page, async (app) => {
    const editor = app.editor()!;
    const canvas = editor.controller!;
    for (let step = 0; ; step++) {
      if (step % 2 === 0) {
        // A picture of its own, so the write stores a new picture before its document.
        const paint = new OffscreenCanvas(24, 24);
        const ctx = paint.getContext('2d')!;
        ctx.fillStyle = `hsl(${(step * 37) % 360} 80% 50%)`;
        ctx.fillRect(0, 0, 24, 24);
        const bytes = new Uint8Array(await (await paint.convertToBlob()).arrayBuffer());
        await (
          editor as unknown as { addPicture(b: Uint8Array, w: string): Promise<void> }
        ).addPicture(bytes, 'A test picture');
      } else {
        canvas.addText();
        canvas.setEditingText(`Step ${step}`);
        canvas.clearSelection();
        editor.textFocus.unfocus();
      }
      await editor.draft!.flush();
    }
  }).catch(() => undefined);
}

/** Ends the whole browser at once, as a phone ends an app: no page gets to finish anything. */
async function kill(browser: BrowserContext, page: Page): Promise<void> {
  const cdp = await browser.newCDPSession(page);
  await cdp.send('Browser.crash').catch(() => undefined);
  await browser.close().catch(() => undefined);
}
