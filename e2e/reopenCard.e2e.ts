/*
 * Saves cards through the real editor, opens them again from the album and checks that the same
 * objects and the same picture return. The helpers read the album's files and the editor's object
 * kinds inside the app, while the tests themselves act through buttons and dialogs. A card's
 * editable document lies in its own folder beside the album and refers to its pictures by name.
 * The later tests therefore cover a card without a document and cards whose document or picture
 * was altered before Edit is pressed, where the editor must not open.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../server/generate/png';
import { openReady, passWait } from './support/app';
import { seam } from './support/seam';
import { difference } from './support/pixels';

// A saved card opens again in the editor with everything it held, in the real browser with
// the real file store, canvas and pickers.

test.use({ serviceWorkers: 'block' });

/** The album's cards, oldest name first, with their bytes. */
async function albumCards(page: Page): Promise<{ path: string; bytes: Uint8Array }[]> {
  // The bytes leave the page as plain number arrays, which serialise cleanly, and become a
  // Uint8Array again on the test's side.
  const cards = await seam(page, async (app) => {
    const files = app.context.platform.files;
    const entries = (await files.list('/documents/album')).map((e) => e.path).sort();
    const out: { path: string; bytes: number[] }[] = [];
    for (const path of entries) out.push({ path, bytes: Array.from(await files.readBytes(path)) });
    return out;
  });
  return cards.map((c) => ({ path: c.path, bytes: Uint8Array.from(c.bytes) }));
}

async function objectKinds(page: Page): Promise<string[]> {
  // Gives the kinds in the order of the editor's list, so a comparison also notices objects that
  // come back in another order.
  return seam(page, (app) => app.editor()!.controller!.drawables.map((d) => d.kind));
}

/** A photo for the frame: the left half green, the right half yellow. */
function halves(): Buffer {
  const width = 300;
  const rgba = new Uint8Array(width * width * 4);
  for (let i = 0; i < width * width; i++) {
    // With a width of 300, columns 0 to 149 are green and 150 to 299 yellow. The two halves make a
    // photo that was mirrored or shifted show up in the picture comparison.
    rgba.set(i % width < width / 2 ? [0, 200, 0, 255] : [255, 220, 0, 255], i * 4);
  }
  return encodePng(rgba, width, width);
}

/**
 * Both conditions count: the route can be there while the canvas is still marked busy.
 */
const editorReady = async (page: Page) => {
  await expect(page.locator('[data-route="editor"]')).toHaveCount(1);
  await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
};

async function openPreview(page: Page, index: number) {
  // The index starts at 0 and the labels at 1. The exact match keeps "Card 1" from also matching
  // "Card 10".
  await page.getByRole('button', { name: `Card ${index + 1}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Image Preview' })).toBeVisible();
}

test('a card with a text, a sticker and a filled frame opens again for editing and saves the same picture', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await editorReady(page);

  await page.getByRole('button', { name: 'Text', exact: true }).click();
  // Typed without clicking into anything, so the new text object must have taken the keyboard
  // focus by itself.
  await page.keyboard.type('Edit me');

  await page.getByRole('button', { name: 'Sticker', exact: true }).click();
  const stickers = page.getByRole('dialog', { name: 'Select sticker' });
  const sticker = stickers.getByRole('button', { name: 'Sticker 1', exact: true });
  // Waits for the picture, since a tap before it has loaded would not place the sticker.
  await expect(sticker).toHaveAttribute('data-state', 'loaded');
  await sticker.click();
  await expect(stickers).toHaveCount(0);

  await page.getByRole('button', { name: 'Frame', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Select Frame' })
    .getByRole('button', { name: 'Frame 1', exact: true })
    .click();
  await expect(page.locator('[data-route="FramePlacer"]')).toBeVisible();
  // Starts listening before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick Image to fill' }).click();
  await (await chooser).setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: halves() });
  await expect(page.locator('.frameplacer-photo img')).toBeVisible();
  await page.locator('[data-route="FramePlacer"]').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-route="FramePlacer"]')).toHaveCount(0);
  // Polled because the filled frame may reach the editor a little after its page closes. The
  // sticker and the frame both count as 'image', so the list has two.
  await expect.poll(() => objectKinds(page)).toEqual(['text', 'image', 'image']);

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
  // The album holds a single card at this point, so the first one is the original.
  const [original] = await albumCards(page);

  // Edit, then Save untouched: a second card, the same picture.
  await openPreview(page, 0);
  await page.screenshot({ path: 'test-results/preview-edit.png' });
  await page.getByRole('button', { name: 'Edit' }).click();
  await editorReady(page);
  // The reopened editor has to restore all three objects in their first order before Save is
  // pressed; saving earlier could store an incomplete card.
  await expect.poll(() => objectKinds(page)).toEqual(['text', 'image', 'image']);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Card \d+$/ })).toHaveCount(2);
  const cards = await albumCards(page);
  // Saving a reopened card must add a new file and leave the original under its path.
  expect(cards.map((c) => c.path)).toContain(original.path);
  // Picked by its path being different, not by its place in the list.
  const copy = cards.find((c) => c.path !== original.path)!;
  // Compares the pictures with a small tolerance instead of byte for byte, so slight drawing
  // differences do not fail the test.
  expect(difference(original.bytes, copy.bytes)).toBeLessThan(0.002);

  // After a reload both still open for editing; deleting the original keeps the copy's.
  await page.reload();
  await passWait(page);
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'Album' }).click();
  // Uses the place in the sorted file list as the card's number, so it relies on the album showing
  // its cards in that same order.
  const index = cards.findIndex((c) => c.path === original.path);
  await openPreview(page, index);
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: /^Card \d+$/ })).toHaveCount(1);
  // With the original deleted, the copy has moved up to be Card 1.
  await openPreview(page, 0);
  await page.getByRole('button', { name: 'Edit' }).click();
  await editorReady(page);
  // The copy must still find its sticker and frame pictures, so deleting one card may not remove
  // pictures another card needs.
  await expect.poll(() => objectKinds(page)).toEqual(['text', 'image', 'image']);
});

test('a card saved before cards kept their document shows no Edit and opens as before', async ({
  page,
}) => {
  await openReady(page);
  await seam(
    page,
    async (app, png) => {
      const files = app.context.platform.files;
      await files.createDirectory('/documents/album', { recursive: true });
      // Writes only the picture into the album, without a document, which is all such a card has.
      await files.writeBytes('/documents/album/1700000000000000.png', Uint8Array.from(png));
    },
    Array.from(encodePng(new Uint8Array(40 * 40 * 4).fill(200), 40, 40)),
  );
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'Album' }).click();
  await openPreview(page, 0);
  await expect(page.getByRole('img', { name: 'Image Preview' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  // Checked after the picture and Share are visible, so a missing Edit is not just a preview that
  // has yet to finish drawing.
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
});

test.describe('a card document changed on disk', () => {
  /** Saves a card with one sticker, and gives back its document's path and the sticker's name. */
  async function savedCard(page: Page): Promise<{ document: string; sticker: string }> {
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    await editorReady(page);
    await page.getByRole('button', { name: 'Sticker', exact: true }).click();
    const stickers = page.getByRole('dialog', { name: 'Select sticker' });
    const sticker = stickers.getByRole('button', { name: 'Sticker 1', exact: true });
    await expect(sticker).toHaveAttribute('data-state', 'loaded');
    await sticker.click();
    await expect.poll(() => objectKinds(page)).toEqual(['image']);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Album' })).toBeVisible();
    // The document is written just after the album opens.
    const documents = () =>
      seam(page, async (app) => {
        const files = app.context.platform.files;
        // Until the first document is written its folder may not exist, so an empty list stands
        // for "not yet" and the poll goes on.
        if (!(await files.exists('/documents/cards'))) return [];
        return (await files.list('/documents/cards')).map((e) => e.path);
      });
    // Exactly one document: this test has saved one card, so the path read next can only be that
    // card's.
    await expect.poll(documents).toHaveLength(1);
    const [path] = await documents();
    return seam(
      page,
      async (app, path) => {
        const files = app.context.platform.files;
        const document = JSON.parse(new TextDecoder().decode(await files.readBytes(path))) as {
          objects: { kind: string; picture?: string }[];
        };
        // The sticker was the only object added, so the first object carries its picture's name,
        // which is also its file name under /documents/pictures.
        return { document: path, sticker: document.objects[0].picture! };
      },
      path,
    );
  }

  const changes = [
    {
      what: '10,000 objects all naming the sticker',
      change: async (page: Page, card: { document: string; sticker: string }) =>
        seam(
          page,
          async (app, card) => {
            const files = app.context.platform.files;
            const text = new TextDecoder().decode(await files.readBytes(card.document));
            const document = JSON.parse(text) as { objects: object[] };
            // The copies are made before the assignment takes effect, so `document.objects[0]`
            // still means the saved sticker throughout. The document stays valid JSON with valid
            // objects; only their number is out of the ordinary.
            document.objects = Array.from({ length: 10_000 }, () => ({ ...document.objects[0] }));
            await files.writeBytes(
              card.document,
              new TextEncoder().encode(JSON.stringify(document)),
            );
          },
          card,
        ),
    },
    {
      what: 'a sticker whose bytes are not the ones its name says',
      change: async (page: Page, card: { document: string; sticker: string }) =>
        seam(
          page,
          async (app, sticker) => {
            const files = app.context.platform.files;
            const path = `/documents/pictures/${sticker}`;
            const bytes = await files.readBytes(path);
            // XOR with 0xff flips all eight bits, so the byte is sure to change (0x82 becomes
            // 0x7d) while the file keeps its length and its name.
            bytes[bytes.length - 1] ^= 0xff;
            await files.writeBytes(path, bytes);
          },
          card.sticker,
        ),
    },
  ];

  for (const { what, change } of changes) {
    test(`${what}: Edit says the card can no longer be edited and the preview stays`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      const card = await savedCard(page);
      // Altered before the preview opens, so the preview and Edit both meet the changed files.
      await change(page, card);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
      };
      // Taken after the change has been written, so the memory used for preparing it does not
      // count as growth.
      const before = await heap();

      await openPreview(page, 0);
      const edit = page.getByRole('button', { name: 'Edit' });
      await expect(edit).toBeVisible();
      await edit.click();
      await expect(page.locator('.toast')).toHaveText('This card can no longer be edited');
      await page.screenshot({ path: testInfo.outputPath('refused.png') });
      await expect(page.getByRole('img', { name: 'Image Preview' })).toBeVisible();
      await expect(page.locator('[data-route="editor"]')).toHaveCount(0);
      // Once refused, the preview takes its Edit button away, so the same failure cannot be
      // started again from there.
      await expect(edit).toHaveCount(0);
      // 300 * 2 ** 20 is 314,572,800 bytes. The refusal has to come without building up the 10,000
      // objects' pictures in the script heap.
      expect(await heap()).toBeLessThan(before + 300 * 2 ** 20);
    });
  }
});
