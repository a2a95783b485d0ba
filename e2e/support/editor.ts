import { expect, type Page } from '@playwright/test';
import { seam } from './seam';

/**
 * The picture the editor was opened with: its size, and its RGBA colours at the given points
 * (picture pixels, after multiplying by `scale`).
 */
export async function editorInput(page: Page, points: [number, number][] = [], scale = 1) {
  await expect(page.locator('[data-route="editor"]')).toHaveCount(1);
  return seam(
    page,
    async (app, [points, scale]) => {
      const bytes = app.editor()!.bytes;
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = ([x, y]: [number, number]) =>
        Array.from(ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data);
      return { width: bitmap.width, height: bitmap.height, colours: points.map(at) };
    },
    [points, scale] as const,
  );
}

/** Leaves the editor without the save question, back to the screen that opened it. */
export async function closeEditor(page: Page): Promise<void> {
  await seam(page, (app) => app.context.navigator.pop());
  await expect(page.locator('[data-route="editor"]')).toHaveCount(0);
}

/**
 * Saves the open editor's card by the Save button and gives back the newest card's PNG bytes
 * and its parsed document, once the document (written just after the album opens) is there.
 */
export async function saveCard(page: Page): Promise<{ png: Uint8Array; document: unknown }> {
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.locator('[data-route="album"]')).toBeVisible();
  const read = () =>
    seam(page, async (app) => {
      const files = app.context.platform.files;
      const newest = async (folder: string) => {
        if (!(await files.exists(folder))) return null;
        const paths = (await files.list(folder)).map((e) => e.path).sort();
        return paths.length ? Array.from(await files.readBytes(paths.at(-1)!)) : null;
      };
      return { png: await newest('/documents/album'), document: await newest('/documents/cards') };
    });
  // In the background, after the PNG, and in turn with a draft's write that may be running:
  // on a loaded machine that is seconds.
  await expect.poll(async () => (await read()).document !== null, { timeout: 15_000 }).toBe(true);
  const { png, document } = await read();
  return {
    png: Uint8Array.from(png!),
    document: JSON.parse(new TextDecoder().decode(Uint8Array.from(document!))),
  };
}
