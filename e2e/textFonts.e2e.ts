import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openReady } from './support/app';
import { seam } from './support/seam';
import { oneFinger } from './support/touch';

// Texts in the scripts the app speaks, typed in a decorative latin family: each letter the
// family lacks is drawn in the app's own family for its script, from the app's own files,
// never in the phone's fallback font.

interface Case {
  readonly language: string;
  readonly text: string;
  /** The families that draw it, as the app's family list picks them. */
  readonly drawnIn: string;
  /** Font files it needs, by the start of their names. */
  readonly files: readonly RegExp[];
}

const cases: readonly Case[] = [
  {
    language: 'Russian',
    text: 'С Новым годом',
    // LemonJelly has Cyrillic letters of its own.
    drawnIn: '"LemonJelly"',
    files: [/^lobster-cyrillic-400-normal-/],
  },
  {
    language: 'Arabic',
    text: 'عام سعيد',
    drawnIn: '"Vazirmatn"',
    files: [/^vazirmatn-arabic-700-normal-/],
  },
  {
    language: 'Hindi',
    text: 'नया साल मुबारक',
    drawnIn: '"Hind"',
    files: [/^hind-devanagari-700-normal-/],
  },
  {
    language: 'Japanese',
    text: '明けましておめでとう',
    // The kanji in the Chinese cut of the same design, the kana in the Japanese one.
    drawnIn: '"NotoSansSC", "NotoSansJP"',
    files: [/^noto-sans-sc-\d+-700-normal-/, /^noto-sans-jp-\d+-700-normal-/],
  },
];

/** Every font file the page asks for, from any host, as the requests go out. */
function watchFonts(page: Page): { host: string; file: string }[] {
  const fetched: { host: string; file: string }[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'font') return;
    const url = new URL(request.url());
    fetched.push({ host: url.host, file: url.pathname.split('/').pop()! });
  });
  return fetched;
}

async function openEditor(page: Page) {
  await openReady(page, '/?ads=empty');
  await page.getByRole('button', { name: 'START' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  const canvas = page.getByTestId('editor-canvas');
  await expect(canvas.locator('canvas').first()).toBeVisible();
  await expect(canvas).not.toHaveAttribute('aria-busy');
  return canvas;
}

async function typeText(page: Page, text: string, family: string) {
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await expect(page.getByTestId('canvas-textentry')).toBeFocused();
  await page.keyboard.insertText(text);
  await page.getByRole('button', { name: family, exact: true }).click();
  await page.getByRole('button', { name: 'Done' }).click();
}

/** The editor's texts and styles, and its font loading as a capture does it, with the texts. */
async function loadTextFonts(page: Page) {
  await seam(page, async (app) => {
    const texts = (app.editor()?.controller?.drawables ?? []).flatMap((d) =>
      d.kind === 'text' ? [d] : [],
    );
    await app.fonts.load(
      texts.map((t) => t.style),
      texts.map((t) => t.text),
    );
  });
}

test.describe('on a 360 × 640 phone', () => {
  test.use({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
  });

  test("Russian, Arabic, Hindi and Japanese in a latin script font are drawn in the app's fonts for them", async ({
    page,
  }) => {
    const fetched = watchFonts(page);
    const canvas = await openEditor(page);
    const box = (await canvas.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (const [i, { text }] of cases.entries()) {
      await typeText(page, text, 'LemonJelly');
      // Each text to a row of its own.
      const to = { x: centre.x, y: box.y + box.height * (0.2 + i * 0.2) };
      await oneFinger(page, centre, to, { steps: 8 });
    }
    const drawn = await seam(page, (app) =>
      (app.editor()?.controller?.drawables ?? []).map((d) =>
        d.kind === 'text' ? { text: d.text, family: d.style.fontFamily } : null,
      ),
    );
    expect(drawn).toEqual(cases.map((c) => ({ text: c.text, family: 'LemonJelly' })));

    await loadTextFonts(page);
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');

    // Every face from the app's own files, on the app's own host.
    const host = new URL(page.url()).host;
    expect(fetched.filter((f) => f.host !== host)).toEqual([]);
    for (const c of cases) {
      for (const file of c.files) {
        expect(
          fetched.some((f) => file.test(f.file)),
          `${c.language}: ${String(file)}`,
        ).toBe(true);
      }
    }
    // Only the Japanese slices its letters are in: a handful, not the whole font.
    expect(fetched.filter((f) => f.file.startsWith('noto-sans-')).length).toBeLessThan(12);

    // The glyphs drawn with the text's family list are those of the app's family for the
    // script, not the browser's fallback.
    const stack = await seam(page, (app) => app.fonts.stack('LemonJelly'));
    const renders = await page.evaluate(
      ({ cases, stack }) => {
        const pixels = (text: string, families: string) => {
          const canvas = document.createElement('canvas');
          canvas.width = 600;
          canvas.height = 80;
          const ctx = canvas.getContext('2d')!;
          ctx.font = `700 40px ${families}`;
          ctx.fillText(text, 10, 55);
          return ctx.getImageData(0, 0, 600, 80).data.join(',');
        };
        // Without its spaces: the chosen family has a space of its own, rightly drawn.
        return cases.map(({ text: spaced, drawnIn }) => {
          const text = spaced.replace(/\s/g, '');
          const drawn = pixels(text, stack);
          return {
            sameAsAppFamily: drawn === pixels(text, `${drawnIn}, sans-serif`),
            sameAsFallback: drawn === pixels(text, 'sans-serif'),
          };
        });
      },
      { cases, stack },
    );
    for (const [i, c] of cases.entries()) {
      expect(renders[i], c.language).toEqual({ sameAsAppFamily: true, sameAsFallback: false });
    }
    await page.screenshot({ path: 'test-results/text-fonts-360x640.png' });

    // The saved card, drawn from the same faces, to be looked at beside the screen.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('[data-route="album"]')).toBeVisible();
    const png = await seam(page, async (app) => {
      const files = app.context.platform.files;
      const [card] = await files.list('/documents/album');
      return Array.from(await files.readBytes(card.path));
    });
    writeFileSync('test-results/text-fonts-card.png', Uint8Array.from(png));
  });
});

test('the font strip asks for the faces of the families in view, the others as they scroll in, at one height', async ({
  page,
}) => {
  await openEditor(page);
  const fetched = watchFonts(page);
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  const strip = page.getByRole('group', { name: 'Font family' });
  await expect(strip.getByRole('button')).toHaveCount(29);
  await page.evaluate(() => document.fonts.ready);
  const height = (await strip.boundingBox())!.height;
  const last = /^gaegu-latin-/;
  expect(fetched.some((f) => last.test(f.file))).toBe(false);
  expect(fetched.length).toBeLessThan(20);

  await strip.evaluate((element) => (element.scrollLeft = element.scrollWidth));
  await expect.poll(() => fetched.some((f) => last.test(f.file))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  expect((await strip.boundingBox())!.height).toBe(height);
});

test('a face of another script is not in the first download and is kept once a text used it', async ({
  page,
}) => {
  await openReady(page, '/?ads=empty');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const worker = await page.evaluate(async () => (await fetch('/sw.js')).text());
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  expect(precached.some((url) => /lobster-latin-400-normal/.test(url))).toBe(true);
  const otherScripts =
    /(lobster|open-sans|caveat|oswald)-cyrillic|vazirmatn|lalezar|hind-|kalam|noto-sans|ma-shan-zheng|yusei-magic|gaegu|fontSlices/;
  expect(precached.filter((url) => otherScripts.test(url))).toEqual([]);

  await page.getByRole('button', { name: 'START' }).click();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
  await typeText(page, 'С Новым годом 新年', 'LemonJelly');
  await loadTextFonts(page);
  const kept = async () =>
    page.evaluate(async () => {
      const cache = await caches.open('editor-fonts');
      return (await cache.keys()).map((r) => new URL(r.url).pathname.split('/').pop()!);
    });
  await expect
    .poll(async () => {
      const files = await kept();
      return [
        files.some((f) => f.startsWith('lobster-cyrillic-400-normal-')),
        files.some((f) => /^noto-sans-sc-\d+-700-normal-/.test(f)),
        files.some((f) => f.startsWith('fontSlices-')),
      ];
    })
    .toEqual([true, true, true]);
});
