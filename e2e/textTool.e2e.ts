/*
 * Drives the editor by taps, keys and drags over a stubbed navy card, so the red text can be found
 * in any picture by colour alone. Each test starts with openEditor, which serves that card and
 * waits until the canvas is no longer busy. Results are then read in two ways: as model objects,
 * through the seam or the saved document, and as pixels, which redInk measures for line bands and
 * redAgreement compares between PNG and screen. The counters and draw logs some tests need are
 * kept on the page's global object, because they must outlive a single evaluate call.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { decodePng, encodePng } from '../server/generate/png';
import { generalCardsKeyPath } from '../src/catalog/keyPaths';
import { openReady } from './support/app';
import type { TextStyle } from '../src/card/model';
import { saveCard } from './support/editor';
import { seam } from './support/seam';
import { oneFinger } from './support/touch';

// The text tool in the real browser, driven by touch: what is typed, how it wraps, and what
// each control of the text panel does to the screen, the saved PNG and the card reopened.

test.use({ serviceWorkers: 'block' });

/**
 * Read once when the module loads, by a path relative to the working directory, so the run must
 * start in the folder that holds `server/`.
 */
const lists = JSON.parse(readFileSync('server/content/catalog/lists.json', 'utf8')) as Record<
  string,
  { template_json_link: string }[]
>;
/**
 * The first entry of the list, because openEditor taps the first cell that is not blank. If the
 * two were different cards, the stub would not be the picture on the canvas.
 */
const templateLink = lists[generalCardsKeyPath][0].template_json_link;

/** A plain navy card, 600 × 800: nothing on it is red but the text. */
function navyCard(): Buffer {
  // Four bytes a pixel, 1,920,000 in all.
  const rgba = new Uint8Array(600 * 800 * 4);
  // `i * 4` turns a pixel's index into its byte offset. The red value of 20 is far below the 160
  // that isRed asks for, and the alpha of 255 makes the card opaque.
  for (let i = 0; i < 600 * 800; i++) rgba.set([20, 30, 80, 255], i * 4);
  return encodePng(rgba, 600, 800);
}

async function openEditor(page: Page) {
  // Set before openReady loads the page, so that no request for the picture goes out ahead of the
  // stub. The leading `**` matches any host. Routing relies on service workers being blocked,
  // since a worker's own requests could bypass it.
  await page.route(`**${templateLink}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: navyCard() }),
  );
  await openReady(page);
  await page.getByRole('button', { name: 'START' }).tap();
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().tap();
  const canvas = page.getByTestId('editor-canvas');
  await expect(canvas).toBeVisible();
  // A visible canvas may still be loading its card; this retries until the busy mark is gone, so
  // that callers can tap and type at once.
  await expect(canvas).not.toHaveAttribute('aria-busy');
  return canvas;
}

/**
 * The part of a text the tests read, both from the live drawables and from the saved document's
 * objects.
 */
interface Text {
  text: string;
  /**
   * In the model's own units, not screen pixels: the handle test drags by 120 px and expects more
   * than 150 to go.
   */
  width?: number;
  x: number;
  y: number;
  scale: number;
  style: TextStyle;
}

/**
 * Gives an empty list, not an error, while no editor or controller exists, which lets a test poll
 * it. The `id` is blanked so that comparisons look only at what the text is and how it is drawn.
 */
async function texts(page: Page): Promise<Text[]> {
  return seam(page, (app) =>
    (app.editor()?.controller?.drawables ?? []).flatMap((d) =>
      d.kind === 'text' ? [{ ...d, id: undefined }] : [],
    ),
  );
}

/** Saves by the Save button: the newest card's PNG and its document. */
async function save(page: Page): Promise<{ png: Uint8Array; document: { objects: Text[] } }> {
  // The cast checks nothing at run time. Tests read `objects[0]`, so the text has to be the
  // document's first object.
  return (await saveCard(page)) as { png: Uint8Array; document: { objects: Text[] } };
}

/**
 * `i` is the byte offset of a pixel's first channel, not a pixel index. Pure #e02020 (224, 32, 32)
 * passes, while an edge pixel half blended with the navy, about (122, 31, 56), does not, so only
 * well covered pixels count.
 */
const isRed = (rgba: Uint8Array, i: number) =>
  rgba[i] > 160 && rgba[i + 1] < 110 && rgba[i + 2] < 110;

/** Where a picture shows red: its rows in bands (a band per drawn line) and its columns' span. */
function redInk(png: Uint8Array) {
  const { width, height, rgba } = decodePng(png);
  const rows: boolean[] = [];
  // Starting values that any red pixel replaces. A picture without red keeps `left` equal to the
  // width and `right` at -1, with no bands.
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    let count = 0;
    for (let x = 0; x < width; x++) {
      if (!isRed(rgba, (y * width + x) * 4)) continue;
      count++;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    // A lone red pixel does not make a row inked, though it still widens the span from `left` to
    // `right`.
    rows.push(count >= 2);
  }
  let bands = 0;
  // Counts the rows where ink begins: no, yes, yes, no, yes gives 2. Row 0 can begin a band too,
  // as `rows[-1]` is undefined. The gap under an "i" dot splits nothing as long as taller letters
  // beside it fill those rows.
  for (let y = 0; y < height; y++) if (rows[y] && !rows[y - 1]) bands++;
  return { bands, left, right, width, height };
}

/** The card's canvas as the screen shows it, at the saved PNG's size. */
async function screenCard(page: Page, size: { width: number; height: number }) {
  const canvas = page.getByTestId('editor-canvas');
  const shot = decodePng(await canvas.screenshot());
  const out = new Uint8Array(size.width * size.height * 4);
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      // Takes the nearest source pixel, without blending, so red stays red. With a shot 300 wide
      // and a PNG 600 wide, column 5 reads column 2; rounding down keeps the last column inside
      // the shot.
      const sx = Math.floor((x * shot.width) / size.width);
      const sy = Math.floor((y * shot.height) / size.height);
      out.set(
        shot.rgba.subarray((sy * shot.width + sx) * 4, (sy * shot.width + sx) * 4 + 4),
        (y * size.width + x) * 4,
      );
    }
  }
  return out;
}

/** The share of the PNG's red pixels the screen shows red too, and the other way round. */
function redAgreement(png: Uint8Array, screen: Uint8Array): number {
  // Both pictures are walked by the same byte index, so `screen` must already have the PNG's size,
  // as screenCard makes it.
  const saved = decodePng(png).rgba;
  let both = 0;
  let either = 0;
  for (let i = 0; i < saved.length; i += 4) {
    const a = isRed(saved, i);
    const b = isRed(screen, i);
    if (a || b) either++;
    if (a && b) both++;
  }
  // Shared red over all red: 900 pixels red in both and 100 in only one give 0.9. Two pictures
  // without red give 1 instead of 0 / 0.
  return either === 0 ? 1 : both / either;
}

/** Deselects, by a tap on the card's bare top left corner. */
async function tapBare(page: Page) {
  // The box and the tap are both in viewport pixels. The corner must be free of objects, or the
  // tap would select one instead of deselecting.
  const box = (await page.getByTestId('editor-canvas').boundingBox())!;
  await page.touchscreen.tap(box.x + 8, box.y + 8);
}

test.describe('text tool', () => {
  test("the Text tap's own frame holds the focused field; the panel comes a frame later, its fonts and colours after it", async ({
    page,
  }) => {
    await openEditor(page);
    // The whole sequence runs inside one evaluate call, because a round trip to the test process
    // between looks would let frames pass uncounted.
    const looks = await page.evaluate(async () => {
      const look = () => ({
        focused: document.activeElement?.getAttribute('data-testid') === 'canvas-textentry',
        panel: document.querySelector('.editor-textpanel-open') !== null,
        fonts: document.querySelectorAll('.editor-font:not(.editor-strip-placeholder)').length,
      });
      const text = document.querySelector<HTMLButtonElement>(
        'button.editor-tool[aria-label="Text"]',
      );
      text!.click();
      // What the tap's frame paints: the tap's handler and the render it starts, done.
      await Promise.resolve();
      // Look 0 belongs to the tap itself, before any animation frame has run; the loop adds one
      // look for each of six frames.
      const seen = [look()];
      for (let i = 0; i < 6; i += 1) {
        // The timeout set inside the frame callback runs after that frame's other callbacks, so
        // the look sees what they rendered.
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        seen.push(look());
      }
      return seen;
    });
    expect(looks[0]).toEqual({ focused: true, panel: false, fonts: 0 });
    const panelAt = looks.findIndex((l) => l.panel);
    const fontsAt = looks.findIndex((l) => l.fonts > 0);
    // findIndex gives -1 for something never seen, so these two checks also fail if the panel or
    // the fonts never appear. Equality is allowed below because both may show up in the same look.
    expect(panelAt).toBeGreaterThan(0);
    expect(fontsAt).toBeGreaterThanOrEqual(panelAt);
    expect(looks.at(-1)).toMatchObject({ focused: true, panel: true });
  });

  test('two typed lines are two drawn lines on screen, in the PNG and in the document', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Text', exact: true }).tap();
    await page.keyboard.type('Happy');
    await page.keyboard.press('Enter');
    await page.keyboard.type('New Year');
    await page.getByRole('button', { name: 'Done' }).tap();
    // Takes the selection off, so that its handles are not in the screenshot whose bands are
    // counted.
    await tapBare(page);

    const shown = redInk(await page.getByTestId('editor-canvas').screenshot());
    expect(shown.bands).toBe(2);
    const { png, document } = await save(page);
    expect(redInk(png).bands).toBe(2);
    // Enter must be stored as a real line break, while a wrapped line adds none: the long sentence
    // below comes back unchanged.
    expect(document.objects[0]).toMatchObject({ text: 'Happy\nNew Year' });
  });

  test('keys typed draw nothing on the canvas; the field shows them, and Done draws the text', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Text', exact: true }).tap();
    await page.keyboard.type('Hi');
    const field = page.getByTestId('canvas-textentry');
    await expect(field).toHaveValue('Hi');
    // The font strip's faces arriving redraw the card once each; keys must not.
    await expect(page.getByRole('button', { name: 'OpenSans' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    // Every draw of the card's layer from here on (the handles' layer is made, and drawn
    // empty, in idle time).
    await page.evaluate(() => {
      const w = globalThis as unknown as {
        __draws: number;
        Konva: {
          stages: {
            getLayers(): { name(): string; on(event: string, f: () => void): void }[];
          }[];
        };
      };
      // The count lives on the page's global object so that later evaluate calls can read it. It
      // starts only now, after the fonts' own redraws are over.
      w.__draws = 0;
      for (const layer of w.Konva.stages[0].getLayers()) {
        if (layer.name() === 'content') layer.on('draw', () => (w.__draws += 1));
      }
    });
    const draws = () => page.evaluate(() => (globalThis as unknown as { __draws: number }).__draws);
    await page.keyboard.type(' there, friends');
    await expect(field).toHaveValue('Hi there, friends');
    // Konva puts batched draws off to the next animation frame, so waiting two frames gives a draw
    // caused by the last key time to be counted before zero is expected.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await draws()).toBe(0);

    await page.getByRole('button', { name: 'Done' }).tap();
    await expect.poll(draws).toBeGreaterThan(0);
    // The field stays in the page after Done and only turns transparent, so the text is not seen
    // twice.
    await expect(field).toHaveCSS('opacity', '0');
    expect((await texts(page))[0].text).toBe('Hi there, friends');
  });

  test('while typing, a still of the card stands in for its canvas pixel for pixel, and any draw brings the canvas back', async ({
    page,
  }) => {
    await openEditor(page);
    // A sticker-like square, so the card is not one colour.
    await seam(page, async (app) => {
      // Red fills the top 120 of 160 rows and the rest stays transparent. Its red value, 224, is
      // what the `> 200` test in `standsIn` looks for; the navy card has only 20.
      const canvas = new OffscreenCanvas(160, 160);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e02020';
      context.fillRect(0, 0, 160, 120);
      app.editor()!.controller!.addImage({
        width: 160,
        height: 160,
        source: await createImageBitmap(canvas),
      });
      app.editor()!.controller!.clearSelection();
    });
    await page.getByRole('button', { name: 'Text', exact: true }).tap();
    await page.keyboard.type('Hi');
    const still = page.getByTestId('canvas-still');
    // Whether the still is up, the card's canvas hidden beneath it, and both the same pixels.
    const standsIn = () =>
      page.evaluate(() => {
        const still = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-still"]');
        // Relies on the still being placed directly after the canvas it covers.
        const live = still?.previousElementSibling as HTMLCanvasElement | null | undefined;
        if (!still || !live || getComputedStyle(live).visibility !== 'hidden') return false;
        // Both are copied unscaled onto a surface of the live canvas's size, so equal indexes mean
        // the same pixel and a still of another size would not match.
        const pixels = (source: HTMLCanvasElement) => {
          const copy = new OffscreenCanvas(live.width, live.height);
          const context = copy.getContext('2d')!;
          context.drawImage(source, 0, 0);
          return context.getImageData(0, 0, live.width, live.height).data;
        };
        const [a, b] = [pixels(live), pixels(still)];
        let inked = 0;
        for (let i = 0; i < a.length; i++) {
          if (a[i] !== b[i]) return false;
          // Every fourth byte is a red channel. At least one strong red is required, so that two
          // blank canvases do not pass as equal.
          if (i % 4 === 0 && a[i] > 200) inked += 1;
        }
        return inked > 0 && still.style.width === live.style.width;
      });
    await expect.poll(standsIn).toBe(true);

    // A draw (here the view shrinking, as a keyboard does) shows the canvas in its very draw.
    await page.evaluate(() => {
      const w = globalThis as unknown as {
        __shownAtDraw: boolean[];
        Konva: {
          stages: {
            getLayers(): {
              name(): string;
              on(e: string, f: () => void): void;
              getNativeCanvasElement(): HTMLCanvasElement;
            }[];
          }[];
        };
      };
      w.__shownAtDraw = [];
      const layer = w.Konva.stages[0].getLayers().find((l) => l.name() === 'content')!;
      // Runs inside the layer's draw event, so it records what is on the page at that moment: the
      // still must be gone and the canvas's inline `visibility` cleared by then, not a frame
      // later.
      layer.on('draw', () =>
        w.__shownAtDraw.push(
          !document.querySelector('[data-testid="canvas-still"]') &&
            layer.getNativeCanvasElement().style.visibility === '',
        ),
      );
    });
    await page.setViewportSize({ width: 390, height: 700 });
    // This waits for at least one draw with the canvas back; the check after it then demands the
    // same of every recorded draw. That one alone would pass on an empty list.
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as unknown as { __shownAtDraw: boolean[] }).__shownAtDraw),
      )
      .toContain(true);
    expect(
      await page.evaluate(
        () => (globalThis as unknown as { __shownAtDraw: boolean[] }).__shownAtDraw,
      ),
    ).not.toContain(false);
    // Once that draw is painted, a new still of the new size stands in again.
    await expect.poll(standsIn).toBe(true);

    await page.getByRole('button', { name: 'Done' }).tap();
    await expect(still).toHaveCount(0);
    await expect(page.locator('[data-testid="editor-canvas"] canvas').first()).toHaveCSS(
      'visibility',
      'visible',
    );
  });

  test('a long sentence wraps inside the card, and typing never scrolls the view', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Text', exact: true }).tap();
    const sentence = 'Wishing you and all your family a very happy and peaceful New Year';
    await page.keyboard.type(sentence);
    // Browsers may scroll even boxes with hidden overflow to keep a caret in view, so the window
    // and every ancestor of the field are added up. The field's own scrolling is left out.
    const scrolled = await page.evaluate(() => {
      let moved = window.scrollX + window.scrollY;
      const field = document.querySelector('[data-testid="canvas-textentry"]');
      for (let e = field?.parentElement; e; e = e.parentElement)
        moved += e.scrollLeft + e.scrollTop;
      return moved;
    });
    expect(scrolled).toBe(0);
    await page.getByRole('button', { name: 'Done' }).tap();
    await tapBare(page);

    const [text] = await texts(page);
    expect(text.text).toBe(sentence);
    const { png } = await save(page);
    const ink = redInk(png);
    // At least two, as the exact number of lines depends on the font's widths. The outermost
    // columns must hold no red, which shows that no letter is cut off at the card's side.
    expect(ink.bands).toBeGreaterThanOrEqual(2);
    expect(ink.left).toBeGreaterThan(0);
    expect(ink.right).toBeLessThan(ink.width - 1);
  });

  test('the side handles re-wrap a selected text; a corner handle still scales it', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Text', exact: true }).tap();
    await page.keyboard.type('Happy New Year to all');
    await page.getByRole('button', { name: 'Done' }).tap();
    const [typed] = await texts(page);
    const canvas = (await page.getByTestId('editor-canvas').boundingBox())!;
    // The handles come with the text's first frame on the canvas, a frame after the tap.
    await page.waitForFunction(() => {
      const konva = (
        globalThis as unknown as {
          Konva: { stages: { findOne(s: string): { nodes(): unknown[] } | undefined }[] };
        }
      ).Konva;
      // A missing Transformer counts as 0 nodes, so the wait goes on until exactly the one text is
      // attached to it.
      return (konva.stages[0].findOne('Transformer')?.nodes().length ?? 0) === 1;
    });
    /** Where a handle of the selection stands on the page. */
    const handle = (name: string) =>
      page.evaluate((name) => {
        const konva = (
          globalThis as unknown as {
            Konva: {
              stages: {
                findOne(selector: string):
                  | {
                      getAbsolutePosition(): { x: number; y: number };
                      width(): number;
                      height(): number;
                    }
                  | undefined;
              }[];
            };
          }
        ).Konva;
        const anchor = konva.stages[0].findOne(`.${name}`)!;
        const at = anchor.getAbsolutePosition();
        return { x: at.x + anchor.width() / 2, y: at.y + anchor.height() / 2 };
      }, name);
    const right = await handle('middle-right');
    await oneFinger(
      page,
      { x: canvas.x + right.x, y: canvas.y + right.y },
      { x: canvas.x + right.x - 120, y: canvas.y + right.y },
      { steps: 10, ms: 300 },
    );
    const [narrowed] = await texts(page);
    expect(narrowed.width!).toBeLessThan(typed.width! - 150);
    // Narrowing changes only the wrap width; the letters keep their size.
    expect(narrowed.scale).toBe(typed.scale);

    // Looked up again, since the narrowed and re-wrapped text has moved its corner.
    const corner = await handle('bottom-right');
    await oneFinger(
      page,
      { x: canvas.x + corner.x, y: canvas.y + corner.y },
      { x: canvas.x + corner.x + 30, y: canvas.y + corner.y + 30 },
      { steps: 10, ms: 300 },
    );
    const [scaled] = await texts(page);
    expect(scaled.scale).toBeGreaterThan(narrowed.scale);
    // Scaling leaves the wrap width alone, so the lines break where they did before.
    expect(scaled.width).toBe(narrowed.width);
    // One undo takes the scaling back, the next the narrowing.
    await page.getByRole('button', { name: 'Undo' }).tap();
    expect((await texts(page))[0]).toMatchObject({ scale: narrowed.scale, width: narrowed.width });
    await page.getByRole('button', { name: 'Undo' }).tap();
    expect((await texts(page))[0].width).toBeCloseTo(typed.width!, 3);
  });

  test('each control changes the PNG as it changed the screen, and Edit brings every one back', async ({
    page,
  }, testInfo) => {
    // Eight controls may each wait up to 3 seconds for a changed screen, and a save and a
    // reopening follow, so the test gets a longer limit of its own.
    test.setTimeout(90_000);
    await openEditor(page);
    await page.getByRole('button', { name: 'Text', exact: true }).tap();
    await page.keyboard.type('Cheers 2027');
    await page.getByRole('button', { name: 'Done' }).tap();
    const [typed] = await texts(page);

    // A tap picks the placed text again: its panel opens, with no keyboard.
    const box = (await page.getByTestId('editor-canvas').boundingBox())!;
    // Done may leave the text selected; deselecting first makes the next tap a real pick of a
    // placed text.
    await tapBare(page);
    await page.touchscreen.tap(box.x + typed.x, box.y + typed.y);
    await expect(page.getByRole('tablist', { name: 'Text tools' })).toBeVisible();
    await expect(page.getByTestId('canvas-textentry')).not.toBeFocused();

    // The order matters. 'Align right' opens the Style tab that the entries down to 'Background
    // opacity' work in, and 'Color' then moves to the Text tab. Each entry has to change the
    // picture the one before it left.
    const controls: [string, (page: Page) => Promise<void>][] = [
      [
        'Size',
        async (p) => {
          await p.getByRole('tab', { name: 'Size' }).tap();
          await p.getByRole('slider', { name: 'Size' }).fill('48');
        },
      ],
      [
        'Align right',
        async (p) => {
          await p.getByRole('tab', { name: 'Style' }).tap();
          await p.getByRole('button', { name: 'Align right' }).tap();
        },
      ],
      ['Outline', (p) => p.getByRole('button', { name: 'Outline', exact: true }).tap()],
      ['Outline width', (p) => p.getByRole('slider', { name: 'Outline width' }).fill('4')],
      ['Shadow', (p) => p.getByRole('button', { name: 'Shadow' }).tap()],
      ['Background', (p) => p.getByRole('button', { name: 'Background', exact: true }).tap()],
      [
        'Background opacity',
        (p) => p.getByRole('slider', { name: 'Background opacity' }).fill('1'),
      ],
      [
        'Color',
        async (p) => {
          await p.getByRole('tab', { name: 'Text' }).tap();
          // The radio chooses which part the colour goes to, so the black tapped next lands in
          // `style.background` and the text stays red for redAgreement.
          await p.getByRole('radio', { name: 'Background' }).tap();
          await p
            .getByRole('group', { name: 'Color' })
            .getByRole('button', { name: '000000' })
            .tap();
        },
      ],
    ];
    let before = await page.getByTestId('editor-canvas').screenshot();
    for (const [name, apply] of controls) {
      await apply(page);
      // A control may take some frames to show, so the screenshot is retaken until it differs.
      // `before` moves on only once the expectation holds, as a failure throws first; the next
      // control is thus compared with this one's result.
      await expect(async () => {
        const after = await page.getByTestId('editor-canvas').screenshot();
        expect(Buffer.compare(Buffer.from(after), Buffer.from(before)), name).not.toBe(0);
        before = after;
      }).toPass({ timeout: 3000 });
    }
    // One undo step each: undo takes the last one back, redo brings it again.
    const styled = (await texts(page))[0];
    await page.getByRole('button', { name: 'Undo' }).tap();
    // Colours are numbers with alpha in the top byte: the button '000000' gives 0xff000000, opaque
    // black. Undo brings back the background's earlier 0xfff5f5f5 and must not take the opacity
    // step with it.
    expect((await texts(page))[0].style.background).toMatchObject({ color: 0xfff5f5f5 });
    await page.getByRole('button', { name: 'Redo' }).tap();
    expect((await texts(page))[0]).toEqual(styled);
    expect(styled.style).toMatchObject({
      fontSize: 48,
      align: 'right',
      outline: { width: 4 },
      shadow: true,
      background: { color: 0xff000000, opacity: 1 },
    });

    await tapBare(page);
    await page.screenshot({ path: testInfo.outputPath('styled.png') });
    const { png, document } = await save(page);
    const size = decodePng(png);
    await expect(page.locator('[data-route="album"]')).toBeVisible();
    expect(document.objects[0]).toMatchObject({ text: 'Cheers 2027', style: styled.style });

    // Edit: the same text, every property, and the screen draws it as the PNG has it.
    await page.getByRole('button', { name: 'Card 1', exact: true }).tap();
    await page.getByRole('button', { name: 'Edit' }).tap();
    await expect(page.getByTestId('editor-canvas')).not.toHaveAttribute('aria-busy');
    // The canvas may stop being busy before the texts can be read, so the list is polled until the
    // single text is there.
    await expect.poll(async () => (await texts(page)).length).toBe(1);
    const [reopened] = await texts(page);
    expect(reopened.style).toEqual(styled.style);
    // Allows for rounding on the way through the document, less than 0.0005, while the style has
    // to match exactly.
    expect(reopened.width).toBeCloseTo(styled.width!, 3);
    const screen = await screenCard(page, size);
    // Well below 1 on purpose: the screen is drawn at another size and sampled without blending,
    // so the edges of thin strokes differ even when the text sits in the same place.
    expect(redAgreement(png, screen)).toBeGreaterThan(0.6);
  });
});
