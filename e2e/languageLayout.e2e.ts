/*
 * For each language code, one test walks from the start screen through the hub to the editor and
 * measures what is laid out on the way. The measuring runs inside the page and returns readable
 * lists of problems, which must be empty. Every measurement goes through expectFits, which first
 * waits for fonts and animations to settle. Question dialogs are opened directly through the app's
 * seam, over whichever screen is on top. A last test follows the page's lang attribute through a
 * change of language and a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { languageCodes } from '../src/localization/translation';
import { passWait, withAds } from './support/app';
import { seam, type Seam } from './support/seam';

// Every language on a small phone: no text runs past the screen or past a box that clips it,
// every control is large enough for a finger, and the page says which language it is in.

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });

/**
 * Taken from the seam's own signature, so a look that questionDialog does not accept fails the
 * type check.
 */
type QuestionLook = Parameters<Seam['open']['questionDialog']>[0];

/** Texts under `scope` whose boxes leave the screen or a box that clips them. */
function textProblems(page: Page, scope: string): Promise<string[]> {
  // The selector is handed over as an argument because the callback runs in the browser and cannot
  // see the test's variables. A selector that matches nothing yields an empty list, so callers
  // first wait until the screen is visible.
  return page.evaluate((selector) => {
    const problems: string[] = [];
    // One pixel of tolerance for fractional layout: on the 360 px screen a right edge at 360.6
    // passes and one at 361.4 is reported.
    const slack = 1;
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || element.closest('[hidden]')) continue;
        // A range measures the text itself, not its element's box, and gives a rectangle for each
        // line of wrapped text.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) {
          if (box.width === 0) continue;
          const off =
            box.left < -slack ||
            box.top < -slack ||
            box.right > innerWidth + slack ||
            box.bottom > innerHeight + slack;
          if (off) problems.push(`"${text}" runs off the screen`);
          // Climbs from the text's own element up to and including the root. Each text line is
          // reported at most once here, for the nearest box that fails it.
          for (let at: Element | null = element; at && at !== root.parentElement;) {
            const style = getComputedStyle(at);
            // A gradient painted into the glyphs shows only inside its own box.
            const clips =
              style.overflowX !== 'visible' ||
              style.overflowY !== 'visible' ||
              style.backgroundClip === 'text';
            const edge = at.getBoundingClientRect();
            const outside =
              box.left < edge.left - slack ||
              box.right > edge.right + slack ||
              box.top < edge.top - slack ||
              box.bottom > edge.bottom + slack;
            if (clips && outside) {
              problems.push(`"${text}" is cut by .${at.className || at.tagName}`);
              break;
            }
            // A tile's label stays on its tile.
            if (at.getAttribute('role') === 'tab' && outside) {
              // Reported even when the tile clips nothing, since the label would then be drawn
              // over its neighbour.
              problems.push(`"${text}" leaves its tile`);
              break;
            }
            at = at.parentElement;
          }
        }
      }
    }
    return problems;
  }, scope);
}

/** Visible controls under `scope` smaller than a finger. */
function smallControls(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const control of root.querySelectorAll('button, [role="button"], a[href], input')) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || control.closest('[hidden]')) continue;
        // Both sides have to reach the limit: a button of 200 × 40 is listed although it is wide.
        if (box.width < 43.5 || box.height < 43.5) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
          small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
        }
      }
    }
    return small;
  }, scope);
}

async function expectFits(page: Page, scope: string) {
  // Measured at rest: a dialog grows in as it opens.
  await page.evaluate(async (selector) => {
    // Text set in a fallback font has other widths, so measuring before the fonts are ready would
    // judge the wrong layout.
    await document.fonts.ready;
    const moving = [...document.querySelectorAll(selector)].flatMap((e) =>
      e.getAnimations({ subtree: true }),
    );
    // An animation that repeats forever never finishes, so one running under the scope would hold
    // the test here until it times out.
    await Promise.all(moving.map((animation) => animation.finished));
  }, scope);
  // Comparing with an empty list, not a count, makes a failure print the texts and controls at
  // fault.
  expect(await textProblems(page, scope)).toEqual([]);
  expect(await smallControls(page, scope)).toEqual([]);
}

/** Each question dialog in turn over the top screen, measured, then closed. */
async function dialogsFit(page: Page, looks: QuestionLook[]) {
  for (const look of looks) {
    await seam(page, (app, l) => app.open.questionDialog(l), look);
    await expect(page.locator('.dialog')).toBeVisible();
    await expectFits(page, '.dialog');
    // Pops the top route, so the dialog must still be the topmost one when its measuring ends.
    await seam(page, (app) => app.context.navigator.pop());
  }
}

for (const code of languageCodes) {
  test(`${code}: the start screen, the hub, the editor's app bar and the dialogs fit`, async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app finds the saved language on its very first
    // read.
    await page.addInitScript((saved) => localStorage.setItem('newyear.lang', saved), code);
    await page.clock.install();
    await page.goto(withAds('/'));
    await passWait(page);
    const start = page.locator('.landing-start');
    await expect(start).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(
      code === 'zh' ? 'zh-Hans' : code,
    );
    await expectFits(page, '.landing');
    // START answers only where its picture is.
    const [button, picture] = await Promise.all([
      start.boundingBox(),
      start.locator('img').boundingBox(),
    ]);
    expect(button!.height).toBeCloseTo(picture!.height, 0);
    // 540 / 200 is 2.7, and one decimal place allows a difference under 0.05: a button of 135 × 50
    // fits. Together with the height check, this catches a tap area that spreads beyond the
    // picture.
    expect(button!.width / button!.height).toBeCloseTo(540 / 200, 1);

    await dialogsFit(page, ['exit', 'nointernet']);

    await start.click();
    await expect(page.locator('.hub-tiles')).toBeVisible();
    await expectFits(page, '[data-route="categories"] .appbar, .hub-tiles');

    await page.locator('.cards-grid .template-cell').first().click();
    await expect(page.locator('[data-route="editor"] .appbar')).toBeVisible();
    await expectFits(page, '[data-route="editor"] .appbar');
    await dialogsFit(page, ['savecard', 'deletecard']);
  });
}

test('the page’s language follows the language chosen, and stays after a reload', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(withAds('/'));
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: '中文（简体）' }).click();
  // Polled, because the attribute may change only some time after the click returns.
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
  await page.reload();
  await passWait(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
  await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
});
