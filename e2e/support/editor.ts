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
