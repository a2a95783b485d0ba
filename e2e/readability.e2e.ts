/*
 * Walks each language through the app's screens and dialogs and gathers texts that are too small
 * or left in English. `englishOnly` works out from the translation table which English strings
 * would be wrong in a language, and `problems` looks for them among the texts visible in the page.
 * `check` joins the two for a screen once `settle` has let it come to rest. Findings pile up and
 * are compared with an empty list at the end, so one run names every offending text it met.
 */
import { expect, test, type Page } from '@playwright/test';
import { allTexts, languageCodes, type LanguageCode } from '../src/localization/translation';
import { passWait, withAds } from './support/app';
import { seam } from './support/seam';

// Every language on a small phone, screen by screen: no visible text smaller than 10 px, and
// no English text on a screen that is not English.

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });

/**
 * Loaded at the top level, so the texts are ready before the tests below are declared.
 */
const table = await allTexts();
const latinScript = new Set<LanguageCode>(['en', 'fr', 'de', 'pt', 'es', 'ms', 'sw', 'it', 'tr']);
/**
 * Languages whose screens are also saved as pictures; the checks are the same for the others.
 */
const looked = new Set<LanguageCode>(['de', 'ru', 'ar', 'hi', 'ja']);

/** The English texts that `code` shows otherwise. */
function englishOnly(code: LanguageCode): string[] {
  if (code === 'en') return [];
  const english = new Set<string>();
  for (const [key, text] of Object.entries(table.en)) {
    // A key the language lacks gives undefined, which differs from both strings, so an English
    // fallback on screen is reported. A word the language shares with English is equal and stays
    // allowed.
    const own = table[code][key];
    if (own !== text) english.add(text);
    if (own !== key) english.add(key);
  }
  return [...english];
}

interface Look {
  english: string[];
  /** In a language of another script, any run of Latin letters is English (or a name). */
  noLatin: boolean;
}

/** Visible texts on the page that are too small or in English. */
function problems(page: Page, look: Look): Promise<string[]> {
  // The callback runs in the page and its argument is serialised on the way, so the strings travel
  // as an array and become a Set again there.
  return page.evaluate(({ english, noLatin }) => {
    const found: string[] = [];
    const englishTexts = new Set(english);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || element.closest('[hidden], [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Measures the text itself and not its element, whose box may be on screen while the text is
      // not.
      const range = document.createRange();
      range.selectNodeContents(node);
      const shown = [...range.getClientRects()].some(
        (box) => box.width > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight,
      );
      if (!shown) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      // Slightly below 10, so a fitted size such as 9.97 passes while 9.9 is reported.
      if (size < 9.95) found.push(`"${text}" is ${size} px`);
      // A text marked as another language's (a language's own name in the picker) is right.
      const marked = element.closest('[lang]')?.getAttribute('lang');
      // Comes after the size check on purpose: a marked text is excused from the language check
      // only.
      if (marked && marked !== document.documentElement.lang) continue;
      // English is matched on the whole trimmed text, not on parts of it. The Latin check needs
      // two letters in a row, so a single one such as "x" passes.
      if (englishTexts.has(text)) found.push(`"${text}" is English`);
      else if (noLatin && /\p{Script=Latin}{2,}/u.test(text)) found.push(`"${text}" is Latin`);
    }
    return found;
  }, look);
}

/** Whether the menu's version reads "19(1.4.19)", left to right, whatever the words around it. */
function versionInOrder(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const drawer = document.querySelector('.drawer')!;
    const walker = document.createTreeWalker(drawer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Ten characters: "19" at 0 and 1, "(" at 2, "1.4.19" from 3 to 8 and ")" at 9. The ranges
      // below are cut at these places.
      const at = node.textContent!.indexOf('19(1.4.19)');
      if (at < 0) continue;
      const box = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      const [year, open, close] = [box(at, at + 2), box(at + 2, at + 3), box(at + 9, at + 10)];
      // Half a pixel of slack allows for fractional glyph boxes. In a right-to-left menu the parts
      // could be laid out in another order, and then one of the comparisons fails.
      return year.right <= open.left + 0.5 && open.right <= close.left + 0.5;
    }
    // A menu without the version text counts as a failure too.
    return false;
  });
}

/** Waits for what is opening to be at rest and its type to be fitted. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // `finished` settles only when an animation ends, so an endless one on a checked screen would
    // hold the test here until it times out.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // The second frame callback runs after the first frame has been drawn, so layout work done in
    // that frame is in place.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

for (const code of languageCodes) {
  test(`${code}: every screen reads at 10 px or more and in its own language`, async ({ page }) => {
    const look: Look = { english: englishOnly(code), noLatin: !latinScript.has(code) };
    const found: string[] = [];
    const check = async (screen: string) => {
      await settle(page);
      for (const problem of await problems(page, look)) found.push(`${screen}: ${problem}`);
      if (looked.has(code)) {
        await page.screenshot({ path: `test-results/readability-${code}-${screen}.png` });
      }
    };
    // Closes through the navigator instead of a button, so it does not depend on a translated
    // label.
    const closeTop = () => seam(page, (app) => app.context.navigator.pop());

    // Stored before any script of the page runs, so the app already finds the language at its
    // first start.
    await page.addInitScript((saved) => localStorage.setItem('newyear.lang', saved), code);
    await page.clock.install();
    await page.goto(withAds('/'));
    await passWait(page);
    await expect(page.locator('.landing-start')).toBeVisible();
    await page.waitForFunction(() => 'newyear' in globalThis);
    await check('start');

    await page.getByRole('button', { name: 'Language' }).tap();
    await expect(page.locator('.picker')).toBeVisible();
    await check('picker');
    await closeTop();

    // This `look` is only the dialog's name and hides the outer one; `check` was made outside the
    // loop and keeps using the language's rules.
    for (const look of ['nointernet', 'exit'] as const) {
      await seam(page, (app, l) => app.open.questionDialog(l), look);
      await expect(page.locator('.dialog')).toBeVisible();
      await check(look);
      await closeTop();
    }

    await page.locator('.landing-start').tap();
    await expect(page.locator('.hub-tiles')).toBeVisible();
    await expect(page.locator('.cards-grid .template-cell').first()).toBeVisible();
    await check('hub');

    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    await check('menu');
    expect(await versionInOrder(page)).toBe(true);
    await closeTop();

    await page.locator('.cards-grid .template-cell').first().tap();
    await expect(page.locator('[data-route="editor"] .appbar')).toBeVisible();
    await check('editor');
    for (const look of ['savecard', 'deletecard'] as const) {
      await seam(page, (app, l) => app.open.questionDialog(l), look);
      await expect(page.locator('.dialog')).toBeVisible();
      await check(look);
      await closeTop();
    }

    // Compared as a list, so a failure prints each problem with its screen.
    expect(found).toEqual([]);
  });
}
