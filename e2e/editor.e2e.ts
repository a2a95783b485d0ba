/*
 * Runs the card editor end to end in a browser, from the tap on a card to the PNG that lands in
 * the album. The shared helpers answer the template's address with a picture made in the test,
 * walk from START to the editor and wait until the canvas is no longer busy. Tests then act
 * through buttons, keys and one-finger drags, and read results in two ways: the objects the
 * editor's controller holds, and pixel colours from a screenshot or the saved file. Points are
 * canvas coordinates in CSS pixels, so the canvas box is added before touching or sampling the
 * page. Order matters: routes, event waiters and the decoder hold must be in place before the
 * action that sets off what they catch.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { decodePng, encodePng } from '../server/generate/png';
import { generalCardsKeyPath } from '../src/catalog/keyPaths';
import { fontList } from '../src/editor/fonts';
import { openReady } from './support/app';
import { seam, waitForSeam, type Seam } from './support/seam';
import { oneFinger } from './support/touch';

// The card editor in the real browser: the real canvas, picker, file store and capture. The
// first greeting card is replaced by a plain picture made here, so every pixel the saved card
// must show is known.

test.use({ serviceWorkers: 'block' });

/**
 * Read while the module loads, with a path relative to the working directory, so the tests must be
 * started from the project root.
 */
const lists = JSON.parse(readFileSync('server/content/catalog/lists.json', 'utf8')) as Record<
  string,
  { template_json_link: string }[]
>;
/**
 * The helpers tap the first filled cell of the hub, so this entry has to be the card shown there.
 * Otherwise the routes below would not replace the picture that opens.
 */
const templateLink = lists[generalCardsKeyPath][0].template_json_link;

/**
 * Red, green, blue, alpha, each from 0 to 255, in the byte order that `encodePng` takes and
 * `decodePng` gives.
 */
type Colour = [number, number, number, number];
/**
 * The save test repeats 20, 30 and 80 as plain numbers inside a callback that runs in the page,
 * where this constant does not exist. Change both places together.
 */
const navy: Colour = [20, 30, 80, 255];
const green: Colour = [0, 200, 0, 255];

/**
 * Pixel `i` starts at byte `i * 4`. A 600 × 800 picture therefore has 480,000 pixels in 1,920,000
 * bytes, filled row by row.
 */
function picture(width: number, height: number, colour: Colour): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set(colour, i * 4);
  return encodePng(rgba, width, height);
}

/** 600 × 800: the card is three quarters as wide as it is high. */
const background = picture(600, 800, navy);

/**
 * The part of a canvas object that the tests look at. `x` and `y` are the object's middle in
 * canvas coordinates: a new sticker sits at exactly half the canvas's width and height.
 */
interface Placed {
  kind: string;
  x: number;
  y: number;
  text?: string;
  style?: { color: number; fontFamily?: string; fontSize: number; fontWeight: number };
}

/** What the editor's canvas holds, read through the editor's route on the navigator. */
async function drawables(page: Page): Promise<Placed[]> {
  // The spread makes plain copies that can be passed from the page to the test. With no editor or
  // no controller the result is an empty list, so an empty list alone does not show that an editor
  // is open. The tests rely on the order too: objects come in the order they were added.
  return seam(page, (app) => (app.editor()?.controller?.drawables ?? []).map((d) => ({ ...d })));
}

/** The PNG bytes of the newest card in the album. */
async function savedCard(page: Page): Promise<Uint8Array> {
  // The bytes leave the page as a plain array of numbers and become a `Uint8Array` again on the
  // test's side.
  const bytes = await seam(page, async (app) => {
    const files = app.context.platform.files;
    const entries = await files.list('/documents/album');
    // Paths are sorted as text, which puts the highest number last only while the names have
    // equally many digits: "9.png" would sort after "10.png". The album must hold at least one
    // file, or there is no path to read.
    const newest = entries
      .map((e) => e.path)
      .sort()
      .at(-1)!;
    return Array.from(await files.readBytes(newest));
  });
  return Uint8Array.from(bytes);
}

/**
 * The dialog role keeps the banner out, since that is a button whose name also starts with "Test
 * ad".
 */
const fullscreenAd = (page: Page) => page.getByRole('dialog', { name: /^Test ad/ });

/** Taps the first greeting card, served as `body` labelled PNG; with ads, past the start interstitial. */
async function openCard(page: Page, body: Buffer, ads: 'fill' | 'empty' = 'empty') {
  // Registered before the app is opened, so that no request for the picture can slip past it. The
  // content type stays PNG whatever the body holds, which the JPEG test depends on.
  await page.route(`**${templateLink}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body }),
  );
  await openReady(page, `/?ads=${ads}`);
  await page.getByRole('button', { name: 'START' }).click();
  // The interstitial that follows START covers the hub, so the card cannot be tapped until it is
  // closed.
  if (ads === 'fill') await fullscreenAd(page).getByRole('button', { name: 'Close ad' }).click();
  // Hidden hub pages may hold cells too, and blank cells carry no card; the selector leaves both
  // out before it takes the first.
  await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
  await expect(page.locator('[data-route="editor"]')).toBeVisible();
}

/** Opens the editor on the first greeting card, the plain background, drawn. */
async function openEditor(page: Page, ads: 'fill' | 'empty' = 'empty') {
  // The default is no ads, so a test that needs an interstitial or the banner has to ask for
  // `fill`.
  await openCard(page, background, ads);
  const canvas = page.getByTestId('editor-canvas');
  await expect(canvas.locator('canvas').first()).toBeVisible();
  // Laid out from the picture's header at once; busy until the picture is drawn.
  await expect(canvas).not.toHaveAttribute('aria-busy');
  return canvas;
}

/** Holds the browser's own decoder back: decodes finish only at `releaseDecodes`. */
async function holdDecodes(page: Page) {
  // Must run after the page has loaded, because a navigation discards the patch, and before the
  // decode under test is asked for.
  await page.evaluate(() => {
    const w = window as unknown as { release: () => void };
    // A promise's executor runs at once, so `release` is already on the window when this call
    // returns and a later `evaluate` can find it.
    const held = new Promise<void>((resolve) => (w.release = resolve));
    const decode = ImageDecoder.prototype.decode;
    ImageDecoder.prototype.decode = function (...args) {
      // The real decode starts straight away and only its result is kept waiting. A decode that
      // fails skips this step and rejects without being held.
      return decode.apply(this, args).then(async (result) => {
        await held;
        return result;
      });
    };
  });
}

async function releaseDecodes(page: Page) {
  // Needs `holdDecodes` first, as that is what puts `release` there. The promise stays resolved
  // afterwards, so later decodes pass without a wait and a second release changes nothing.
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
}

/** A finger drags the object under `from` to `to`, both in canvas coordinates. */
async function drag(page: Page, origin: { x: number; y: number }, from: number[], to: number[]) {
  // Adds the canvas's place on the page to both ends. With the canvas 10 from the left, a drag
  // from canvas x 185 starts at page x 195.
  await oneFinger(
    page,
    { x: origin.x + from[0], y: origin.y + from[1] },
    { x: origin.x + to[0], y: origin.y + to[1] },
    { steps: 8 },
  );
}

/** Colours of the page at canvas points, from a screenshot at CSS pixels. */
async function screenPixels(page: Page, origin: { x: number; y: number }, points: number[][]) {
  // CSS scale gives one image pixel per CSS pixel, so box coordinates can index the picture
  // directly at any device scale. One screenshot serves all the points, which makes their colours
  // belong to the same moment.
  const shot = decodePng(await page.screenshot({ scale: 'css' }));
  return points.map(([x, y]) => {
    // Row times width plus column, times four bytes. On a page 390 wide, an origin of (10, 100)
    // and a point of (185, 50) give (150 × 390 + 195) × 4 = 234,780.
    const i = (Math.round(origin.y + y) * shot.width + Math.round(origin.x + x)) * 4;
    return Array.from(shot.rgba.subarray(i, i + 4));
  });
}

/**
 * Compares channel by channel, with the tolerance included: against navy's red of 20, a 30 passes
 * at the default and a 31 does not. The length of `actual` decides how much is compared, so three
 * values leave alpha out. An empty array passes, so sampled points must lie inside the picture.
 */
function near(actual: number[], expected: Colour, tolerance = 10): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

test.describe('card editor', () => {
  test('a Text tap that brings an ad still takes the typing once the ad is closed', async ({
    page,
  }) => {
    await openEditor(page, 'fill');
    // The editor's interstitial has loaded: the run's second tool tap shows it.
    await waitForSeam(
      page,
      (app) => app.context.registry.read('GoogleAdsController').editorAlbumInterstitial !== null,
    );
    // Role names match as substrings unless `exact` is set, so a plain "Text" could also hit a
    // longer label. This is the run's first tool tap, which shows no ad.
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.keyboard.type('One');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(fullscreenAd(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await expect(fullscreenAd(page)).toBeVisible();
    await fullscreenAd(page).getByRole('button', { name: 'Close ad' }).click();
    // Typed keys go to whatever has the focus, so the test waits for the field to have it again
    // after the ad before it types.
    const field = page.getByTestId('canvas-textentry');
    await expect(field).toBeFocused();
    await page.keyboard.type('Two');
    await expect(field).toHaveValue('Two');
    await page.getByRole('button', { name: 'Done' }).click();
    // The second text must be an object of its own, after the first, rather than an edit of it.
    expect((await drawables(page)).map((d) => d.text)).toEqual(['One', 'Two']);
  });

  test('the screen: app bar, canvas, tool bar, banner, and the text panel while typing', async ({
    page,
  }) => {
    const canvas = await openEditor(page, 'fill');
    const bar = page.locator('.editor-appbar');
    const barBox = (await bar.boundingBox())!;
    // Zero digits of precision means a difference of less than 0.5.
    expect(barBox.height).toBeCloseTo(63, 0);
    expect(await bar.evaluate((e) => getComputedStyle(e).borderBottomColor)).toBe(
      'rgb(234, 194, 104)',
    );
    // The labels come in document order, so the check below fixes the order of the buttons as well
    // as their names.
    const actions = await bar
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    expect(actions).toEqual(['Back', 'Delete', 'Redo', 'Undo', 'Save']);
    const tools = page.getByRole('navigation', { name: 'Tools' });
    const toolbox = (await tools.boundingBox())!;
    // 9% of a screen 844 high is 75.96, which passes for heights from about 75.5 to 76.5.
    expect(toolbox.height).toBeCloseTo(844 * 0.09, 0);
    expect(
      await tools.getByRole('button').evaluateAll((all) => all.map((b) => b.textContent)),
    ).toEqual(['Text', 'Sticker', 'Gallery', 'Frame']);
    // The canvas lies between the two bars.
    const box = (await canvas.boundingBox())!;
    // One pixel of overlap is allowed, for fractions in the laid-out boxes.
    expect(box.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(toolbox.y);
    // Moves the page's clock on by a second, which fires the timers due in that time, before the
    // banner is looked for.
    await page.clock.runFor(1000);
    await expect(
      page.locator('[data-route="editor"] .banner-strip').getByRole('button', {
        name: 'Test ad: banner',
      }),
    ).toBeVisible();
    await expect(page.getByText('Font family')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/editor.png' });

    // The first tool tap of the run asks for no interstitial.
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await expect(fullscreenAd(page)).toHaveCount(0);
    await expect(page.getByText('Font family')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Color' }).getByRole('button')).toHaveCount(126);
    const fonts = page.getByRole('group', { name: 'Font family' }).getByRole('button');
    // One button per entry of `fontList`. The order counts as well: `nth(14)` below starts from
    // zero, so LemonJelly has to be the fifteenth button, and moving it in the list means changing
    // that index.
    await expect(fonts).toHaveCount(fontList.length);
    // Each name in its own family, loaded from the app's own files.
    await page.keyboard.type('Happy 2027');
    await page.getByRole('button', { name: 'LemonJelly' }).click();
    await page.getByRole('button', { name: 'ffd700' }).click();
    // The family first, the app's own families for other scripts after it.
    expect(await fonts.nth(14).evaluate((b) => getComputedStyle(b).fontFamily)).toMatch(
      /^"?LemonJelly"?, /,
    );
    // The font file loads in its own time, so this is polled. Weight 700 and size 23 are what the
    // save test finds as the style of a new text.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('700 23px "LemonJelly"')))
      .toBe(true);
    await page.screenshot({ path: 'test-results/editor-textpanel.png' });
  });

  test('text, sticker and photo, undo and redo, then Save puts the card in the album', async ({
    page,
  }) => {
    const canvas = await openEditor(page);
    const box = (await canvas.boundingBox())!;
    // The canvas keeps the picture's aspect ratio, 10 from each side of the screen.
    expect(box.width).toBeCloseTo(370, 0);
    // Two digits of precision allow a difference below 0.005. At 370 wide the canvas is about
    // 493.3 high.
    expect(box.width / box.height).toBeCloseTo(0.75, 2);
    // About (185, 246.7), where a new object appears. The drags below start here, and each object
    // is moved away before the next one is added.
    const centre = [box.width / 2, box.height / 2];

    // A text in a chosen family and colour.
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await expect(page.getByTestId('canvas-textentry')).toBeFocused();
    await expect(page.getByText('Font family')).toBeVisible();
    await page.keyboard.type('Hi');
    await page.getByRole('button', { name: 'Bite' }).click();
    await page.getByRole('button', { name: '1e90ff' }).first().click();
    // Choosing a family and a colour must not take the focus from the field, or typing could not
    // go on.
    await expect(page.getByTestId('canvas-textentry')).toBeFocused();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Font family')).toHaveCount(0);
    // The colour is held as one number with alpha in the top byte, so the button "1e90ff" becomes
    // 0xff1e90ff. Position is not part of this match.
    const [text] = await drawables(page);
    expect(text).toMatchObject({
      kind: 'text',
      text: 'Hi',
      style: { color: 0xff1e90ff, fontFamily: 'Bite', fontSize: 23, fontWeight: 700 },
    });
    // Clears the middle for the sticker. The wait for a pixel there that is not navy would
    // otherwise be met by the text before the sticker is drawn.
    await drag(page, box, centre, [90, 110]);

    // A sticker from the catalog.
    await page.getByRole('button', { name: 'Sticker', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Select sticker' });
    await expect(picker).toBeVisible();
    const first = picker.getByRole('button', { name: 'Sticker 1', exact: true });
    // The picture in the cell has to be loaded before the tap.
    await expect(first).toHaveAttribute('data-state', 'loaded');
    await page.screenshot({ path: 'test-results/editor-stickers.png' });
    await first.click();
    await expect(picker).toHaveCount(0);
    // The sticker joins the list some time after the picker has closed, so the count is polled.
    await expect.poll(async () => (await drawables(page)).length).toBe(2);
    // Wait until the sticker is drawn, so the finger lands on it.
    await expect
      .poll(async () => near((await screenPixels(page, box, [centre]))[0], navy))
      .toBe(false);
    await drag(page, box, centre, [280, 110]);
    // Index 1, after the text. The whole object is kept to compare with what redo restores.
    const sticker = (await drawables(page))[1];
    expect([sticker.x, sticker.y]).toEqual([expect.closeTo(280, 0), expect.closeTo(110, 0)]);

    // Undo takes back the move, then the sticker; redo brings both back.
    const undo = page.getByRole('button', { name: 'Undo' });
    const redo = page.getByRole('button', { name: 'Redo' });
    await undo.click();
    // Exactly the middle, without a tolerance: undo has to restore the stored position, not come
    // close to it.
    expect((await drawables(page))[1]).toMatchObject({ x: centre[0], y: centre[1] });
    await undo.click();
    expect(await drawables(page)).toHaveLength(1);
    await redo.click();
    await redo.click();
    // Full equality, so the two redo steps must bring back all the fields of the sticker and not
    // just its place.
    expect((await drawables(page))[1]).toEqual(sticker);
    // Nothing more to redo: the button does nothing.
    await redo.click();
    expect(await drawables(page)).toHaveLength(2);

    // A photo from the gallery, moved below the middle.
    const chooser = page.waitForEvent('filechooser');
    // The waiter above is made before this click, because a chooser that opened earlier than its
    // listener would be missed.
    await page.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: 'green.png',
      mimeType: 'image/png',
      buffer: picture(200, 200, green),
    });
    await expect.poll(async () => (await drawables(page)).length).toBe(3);
    // About (185, 383.3), well away from the text and the sticker, which both sit at a height of
    // 110.
    const photoAt = [centre[0], box.height - 110];
    await drag(page, box, centre, photoAt);
    const placed = (await drawables(page))[2];
    expect([placed.x, placed.y]).toEqual([
      expect.closeTo(photoAt[0], 0),
      expect.closeTo(photoAt[1], 0),
    ]);

    // The photo stays selected: its handles are on the screen, around it.
    const corner = [photoAt[0] + 50, photoAt[1] + 50];
    // The point is 50 right of and 50 below the photo's middle. Seeing something other than navy
    // here gives meaning to the later check that the saved file has no handles.
    await expect
      .poll(async () => near((await screenPixels(page, box, [corner]))[0], navy), {
        message: `a handle at ${corner.join(',')}`,
      })
      .toBe(false);
    await page.screenshot({ path: 'test-results/editor-objects.png' });

    // Started before Save for the same reason as the file chooser: the event can come before the
    // album is on the screen.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('[data-route="album"]')).toBeVisible();
    await expect(page.locator('[data-route="editor"]')).toHaveCount(0);
    // The web's gallery copy is a download of the same file, under a readable name.
    expect((await download).suggestedFilename()).toMatch(
      /^New Year card \d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.png$/,
    );

    // In order: text, sticker, photo, corner handle, rotate handle and an empty corner. The
    // differences are unpacked further down in this same order, so keep the two in step. The
    // handle points lie a little outwards, so that the 10 × 10 boxes stay off the photo.
    const points = [
      [90, 110],
      [280, 110],
      photoAt,
      [corner[0] + 10, corner[1] + 10],
      [photoAt[0], photoAt[1] - 50 - 36],
      [20, box.height - 20],
    ];
    // The callback runs in the page and cannot see the test's variables, so the points are handed
    // over as an argument.
    const saved = await seam(
      page,
      async (app, [points]) => {
        const files = app.context.platform.files;
        const entries = await files.list('/documents/album');
        // Taking the first entry is enough because the album must hold exactly one file, which is
        // checked below through `names`.
        const bytes = await files.readBytes(entries[0].path);
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        // Saved pixels per CSS pixel of the 370-wide canvas: a file 1110 wide gives 3.
        const ratio = bitmap.width / 370;
        // The largest difference from the background in a 10 × 10 box about each point.
        const differences = points.map(([x, y]) => {
          // At a ratio of 3, the point (90, 110) reads a box of 30 × 30 pixels starting at (255,
          // 315).
          const data = ctx.getImageData(
            Math.round((x - 5) * ratio),
            Math.round((y - 5) * ratio),
            Math.round(10 * ratio),
            Math.round(10 * ratio),
          ).data;
          // The three channel differences are added up and the largest sum in the box counts, so
          // one thin stroke is enough to show. Navy gives 0; the photo's green gives 20 + 170 + 80
          // = 270, which is why it can be held to a limit of 200.
          let most = 0;
          for (let i = 0; i < data.length; i += 4) {
            const d =
              Math.abs(data[i] - 20) + Math.abs(data[i + 1] - 30) + Math.abs(data[i + 2] - 80);
            most = Math.max(most, d);
          }
          return most;
        });
        // The first eight bytes show that the content really is a PNG, whatever the file is
        // called.
        const signature = Array.from(bytes.subarray(0, 8));
        return {
          names: entries.map((e) => e.path),
          signature,
          width: bitmap.width,
          height: bitmap.height,
          differences,
        };
      },
      [points] as const,
    );
    expect(saved.names).toHaveLength(1);
    expect(saved.names[0]).toMatch(/^\/documents\/album\/\d{16,}\.png$/);
    expect(saved.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // At the device's pixel ratio, with the background's aspect ratio.
    expect(saved.width).toBe(Math.round(box.width * 3));
    expect(saved.width / saved.height).toBeCloseTo(0.75, 2);
    // Objects must rise well above the background, by more than 60 or 200. Places that should be
    // bare may differ by less than 12 over the three channels together, which leaves room for
    // small rounding.
    const [textDiff, stickerDiff, photoDiff, cornerDiff, rotateDiff, emptyDiff] = saved.differences;
    expect(textDiff, 'the text').toBeGreaterThan(60);
    expect(stickerDiff, 'the sticker').toBeGreaterThan(60);
    expect(photoDiff, 'the photo').toBeGreaterThan(200);
    // No handles: at their places, and far from every object, the background only.
    expect(cornerDiff, 'a corner handle').toBeLessThan(12);
    expect(rotateDiff, 'the rotate handle').toBeLessThan(12);
    expect(emptyDiff, 'an empty corner').toBeLessThan(12);
  });

  test('backing out of the frame placement returns to the frame picker; the phone back asks to save', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Frame', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Select Frame' });
    await expect(picker.getByRole('button', { name: 'Frame 1', exact: true })).toBeVisible();
    await picker.getByRole('button', { name: 'Frame 1', exact: true }).click();
    await expect(page.locator('[data-route="FramePlacer"]')).toBeVisible();
    // Searched for inside the frame placement, since the editor's own app bar has a "Back" button
    // too.
    await page.locator('[data-route="FramePlacer"]').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-route="FramePlacer"]')).toHaveCount(0);
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    // Backing out must leave nothing behind on the canvas.
    expect(await drawables(page)).toEqual([]);

    // The phone's back: the save-card dialog over the editor; "Yes" saves the card.
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Save your card' });
    await expect(dialog).toBeVisible();
    // Going back in the browser's history must not leave the editor until the question is
    // answered.
    await expect(page.locator('[data-route="editor"]')).toBeVisible();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-route="album"]')).toBeVisible();
    await expect(page.locator('[data-route="editor"]')).toHaveCount(0);
  });

  test('a text begun while the picture still decodes takes the typing, and the card then shows', async ({
    page,
  }) => {
    // A greeting card's editor shows once its picture has decoded; a placed photo goes to the
    // editor at once and decodes there.
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    await page.getByRole('tab', { name: 'Photo Frame' }).click();
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    // The frame has to be on the screen before decodes are held, or its own picture could be kept
    // waiting as well.
    await expect(page.locator('.placeface-template')).toBeVisible();
    // The browser's own decoder, held back until the text is typed.
    await holdDecodes(page);
    await page.getByRole('button', { name: 'Done' }).click();
    const canvas = page.getByTestId('editor-canvas');
    // Shows that the hold has taken effect. If the picture were already drawn, the typing below
    // would prove nothing about an early text.
    await expect(canvas).toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.keyboard.type('Early');
    const field = page.getByTestId('canvas-textentry');
    await expect(field).toHaveValue('Early');
    await expect(field).toBeFocused();
    await releaseDecodes(page);
    await expect(canvas).not.toHaveAttribute('aria-busy');
    // The frame's dark border, drawn under the text that waited for it.
    const box = (await canvas.boundingBox())!;
    const [corner] = await screenPixels(page, box, [[3, 3]]);
    // Alpha is cut off first: an opaque pixel has 255 there, and the largest value could never be
    // below 90.
    expect(
      Math.max(...corner.slice(0, 3)),
      `the card's corner is ${corner.join(', ')}`,
    ).toBeLessThan(90);
    await expect(field).toHaveValue('Early');
  });

  test('a card sent as PNG that is really a JPEG still opens', async ({ page }) => {
    // The PNG decoder is not for it: the editor must take the browser's general one.
    await page.goto('about:blank');
    // A blank page lends its canvas as the JPEG encoder. The data URL is split at the comma, and
    // the part after it is the base64 text of the file.
    const jpeg = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 400;
        const g = canvas.getContext('2d')!;
        g.fillStyle = 'rgb(0, 200, 0)';
        g.fillRect(0, 0, 300, 400);
        return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
      }),
      'base64',
    );
    await openCard(page, jpeg);
    const canvas = page.getByTestId('editor-canvas');
    await expect(canvas).toBeVisible();
    await expect(canvas).not.toHaveAttribute('aria-busy');
    const box = (await canvas.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(300 / 400, 2);
    const [middle] = await screenPixels(page, box, [[box.width / 2, box.height / 2]]);
    // JPEG does not keep colours exactly, hence a tolerance of 12 instead of the default 10.
    expect(near(middle, green, 12), `the card's middle is ${middle.join(', ')}`).toBe(true);
  });

  test('a card whose picture is cut short after its header opens no editor: the no-internet dialog, the hub stays', async ({
    page,
  }) => {
    // Routed here rather than through `openCard`, which waits for an editor that must not appear.
    // A PNG's signature and header chunk take 33 bytes, so 60 bytes give the picture's size but
    // leave its pixel data incomplete.
    await page.route(`**${templateLink}`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: background.subarray(0, 60) }),
    );
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    // Once this dialog stands, the attempt is over, so the counts of zero that follow are not just
    // read too early.
    await expect(page.getByRole('dialog', { name: 'No Internet Connection' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading ...' })).toHaveCount(0);
    await expect(page.locator('[data-route="editor"]')).toHaveCount(0);
    await expect(page.locator('[data-route="categories"]')).toBeVisible();
  });

  test('a card opens into an editor made out of sight while its picture decodes: the same views show, drawn, once it has', async ({
    page,
  }) => {
    await page.route(`**${templateLink}`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: background }),
    );
    await openReady(page);
    await page.getByRole('button', { name: 'START' }).click();
    // The editor's code is here, as it is from the second card on.
    await seam(page, (app) => app.context.screens.preload('editor'));
    // Comes after the editor's code is loaded and before the tap, so that the card's picture is
    // the decode being held.
    await holdDecodes(page);
    await page.locator('.hub-page:not([hidden]) .template-cell:not(.blank)').first().click();
    const staged = page.getByTestId('staged-route');
    const stagedCanvas = staged.getByTestId('editor-canvas').locator('canvas').first();
    // Attached rather than visible, because the staged views are in the document while still
    // hidden.
    await expect(stagedCanvas).toBeAttached();
    // Laid out and made, yet unseen: the loading dialog still stands over the hub.
    expect(await stagedCanvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    await expect(staged).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'Loading ...' })).toBeVisible();
    await expect(page.locator('[data-route="editor"]')).toHaveCount(0);
    // A mark on the element itself. Finding it again after the release shows that the same canvas
    // was kept, as a newly made one would not carry it.
    await stagedCanvas.evaluate((c) => (c.dataset.mark = 'made out of sight'));

    await releaseDecodes(page);
    // Looked up afresh by its own test id, because the staged container that the earlier locator
    // searched in goes away.
    const canvas = page.getByTestId('editor-canvas');
    await expect(canvas).not.toHaveAttribute('aria-busy');
    await expect(page.locator('[data-route="editor"]')).toBeVisible();
    await expect(staged).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loading ...' })).toHaveCount(0);
    await expect(canvas.locator('canvas').first()).toHaveAttribute(
      'data-mark',
      'made out of sight',
    );
    const box = (await canvas.boundingBox())!;
    const [middle] = await screenPixels(page, box, [[box.width / 2, box.height / 2]]);
    expect(near(middle, navy), `the card's middle is ${middle.join(', ')}`).toBe(true);
  });

  test('a closed editor keeps its very views, hidden, until its frame is painted, and then lets them go', async ({
    page,
  }) => {
    await openEditor(page);
    // Pop and reading happen in one call inside the page. Between them run just microtasks, which
    // come before any painting; a second call from the test could arrive after the frame.
    const kept = await page.evaluate(async () => {
      // Taken before the pop, so the answer is about this very element and not about another that
      // matches the selector.
      const view = document.querySelector('[data-route="editor"]')!;
      (globalThis as unknown as { newyear: Seam }).newyear.context.navigator.pop();
      // The navigator's views are drawn again in the microtask after the pop.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      return { connected: view.isConnected, hidden: (view as HTMLElement).hidden };
    });
    expect(kept).toEqual({ connected: true, hidden: true });
    // Polled until it holds, so the views may stay for a while after the pop but must go in the
    // end.
    await expect(page.locator('.route-screen:has([data-testid="editor-canvas"])')).toHaveCount(0);
    await expect(page.locator('[data-route="categories"]')).toBeVisible();
  });

  test('a save that fails on a full disk says so and keeps the editor with the card', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.keyboard.type('Kept');
    await seam(page, (app) => {
      const files = app.context.platform.files;
      // Both ways of writing are replaced, so the save fails whichever it takes. The change lives
      // in this page's file store and ends with the page.
      files.writeBytes = files.writeWhole = () => Promise.reject(new Error('QuotaExceededError'));
    });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status')).toHaveText('Could not save the card');
    await expect(page.locator('[data-route="editor"]')).toBeVisible();
    await expect(page.locator('.overlay-progress')).toHaveCount(0);
    // The text is still an object in the controller, so the card can be edited further or saved
    // again.
    expect(await drawables(page)).toMatchObject([{ kind: 'text', text: 'Kept' }]);
    // A failed save must leave no entry in the album, not even a partial one.
    const left = await seam(page, async (app) => {
      const files = app.context.platform.files;
      return (await files.list('/documents/album')).map((e) => e.path);
    });
    expect(left).toEqual([]);
  });
});

test('after Undo and Redo bring a sticker back, one tap on it shows its handles', async ({
  page,
}) => {
  const canvas = await openEditor(page);
  const box = (await canvas.boundingBox())!;
  const centre = [box.width / 2, box.height / 2];
  // The corner handle's middle, clear of the sticker's own pixels.
  const corner = [centre[0] + 60, centre[1] + 60];
  // True as soon as the corner pixel is not navy. This works because the background is one plain
  // colour and the sticker does not reach the point.
  const handleShown = async () => !near((await screenPixels(page, box, [corner]))[0], navy);

  await page.getByRole('button', { name: 'Sticker', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select sticker' });
  await picker.getByRole('button', { name: 'Sticker 1', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect.poll(handleShown, { message: 'handles of the new sticker' }).toBe(true);

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await drawables(page)).length).toBe(0);
  await expect.poll(handleShown, { message: 'no handles with the sticker gone' }).toBe(false);
  await page.getByRole('button', { name: 'Redo' }).click();
  await expect.poll(async () => (await drawables(page)).length).toBe(1);
  // Waits until the sticker is drawn again. Without this, missing handles could simply mean that
  // nothing had been painted yet.
  await expect
    .poll(async () => near((await screenPixels(page, box, [centre]))[0], navy))
    .toBe(false);
  // Read once instead of polled: the sticker is already visible, so handles that came with it
  // would show now.
  expect(await handleShown(), 'redo brings the sticker back unselected').toBe(false);

  await page.touchscreen.tap(box.x + centre[0], box.y + centre[1]);
  await expect.poll(handleShown, { message: 'handles after one tap' }).toBe(true);
  await page.screenshot({ path: 'test-results/editor-redo-tap.png' });
});

test.describe('on a 360 × 640 phone at scale 2', () => {
  // Scale 2 on a screen 360 wide gives at most 720 device pixels across. A capture at screen
  // resolution would therefore fall short of the 1080 required below.
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  test('a 1080 × 1350 card is saved at least at its own size and looks as it did on screen', async ({
    page,
  }) => {
    // Navy on the left, green on the right: a picture whose halves a capture cannot mix up.
    const rgba = new Uint8Array(1080 * 1350 * 4);
    // `i % 1080` is the column, so columns 0 to 539 are navy and 540 to 1079 are green in each
    // row.
    for (let i = 0; i < 1080 * 1350; i++) rgba.set(i % 1080 < 540 ? navy : green, i * 4);
    await openCard(page, encodePng(rgba, 1080, 1350));
    const canvas = page.getByTestId('editor-canvas');
    await expect(canvas).not.toHaveAttribute('aria-busy');
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.keyboard.type('Hi');
    await page.getByRole('button', { name: 'Done' }).click();
    const box = (await canvas.boundingBox())!;
    // The text's middle is noted now, while the editor is open; after Save there is no controller
    // to ask.
    const [text] = await drawables(page);
    // Nothing selected: neither handles nor the action bar over the card.
    await page.touchscreen.tap(box.x + 4, box.y + box.height - 4);
    await expect(page.getByRole('toolbar', { name: 'Object' })).toBeHidden();
    // Two points in each half, a fifth of the width from the sides and near the top and bottom, so
    // they stay clear of the middle edge and of the text.
    const points = [
      [box.width * 0.2, box.height * 0.1],
      [box.width * 0.8, box.height * 0.1],
      [box.width * 0.2, box.height * 0.9],
      [box.width * 0.8, box.height * 0.9],
      [text.x, text.y],
    ];
    // Has to come before Save, which leaves the editor for the album.
    const onScreen = await screenPixels(page, box, points);

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('[data-route="album"]')).toBeVisible();
    const png = decodePng(await savedCard(page));
    // Saved pixels per CSS pixel. Multiplying a canvas point by it gives the same spot in the
    // file.
    const ratio = png.width / box.width;
    const rgb = (x: number, y: number) => {
      const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
      return Array.from(png.rgba.subarray(i, i + 4));
    };
    // The text's box is sampled one CSS pixel apart, 200 samples in rows of 20: `i` = 45 is column
    // 5 of row 2, at (x - 5, y - 3).
    const saved = {
      width: png.width,
      height: png.height,
      colours: points.slice(0, 4).map(([x, y]) => rgb(x * ratio, y * ratio)),
      // The text: somewhere in a 20 × 10 box about its middle, neither half's colour.
      textCell: Array.from({ length: 20 * 10 }, (_, i) =>
        rgb((text.x - 10 + (i % 20)) * ratio, (text.y - 5 + Math.floor(i / 20)) * ratio).slice(
          0,
          3,
        ),
      ),
    };
    expect(saved.width).toBeGreaterThanOrEqual(1080);
    expect(saved.height).toBeGreaterThanOrEqual(1350);
    expect(saved.width / saved.height).toBeCloseTo(1080 / 1350, 2);
    // The halves where they were on screen, and the text drawn over them.
    for (let i = 0; i < 4; i++) {
      expect(near(saved.colours[i], onScreen[i] as Colour, 12), `point ${points[i]}`).toBe(true);
    }
    // One sample is enough, but it must differ by more than 40 in some channel from navy and also
    // from green.
    expect(saved.textCell.some((c) => !near(c, navy, 40) && !near(c, green, 40))).toBe(true);
  });
});
