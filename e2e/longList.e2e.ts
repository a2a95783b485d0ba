import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { makeBenchContent, type BenchContent } from '../scripts/bench/catalogContent';
import { startCatalogServers, type CatalogServers } from '../server/app';
import { generalCardsKeyPath, languageKeyPaths } from '../src/catalog/keyPaths';
import { passWait, withAds } from './support/app';
import { difference } from './support/pixels';
import { oneFinger } from './support/touch';

// The greeting-card grid over a list of 20,000 cards from the local server: only what is on
// screen is in the page, and a finger still reaches every card.

const count = 20_000;
let content: BenchContent;
let servers: CatalogServers;
let names: string[];

test.beforeAll(async () => {
  content = await makeBenchContent(count);
  const lists = JSON.parse(
    await readFile(join(content.dir, 'catalog', 'lists.json'), 'utf8'),
  ) as Record<string, { name: string }[]>;
  names = lists[generalCardsKeyPath].map((card) => card.name);
  servers = await startCatalogServers({ port: 0, framePort: 0, contentDir: content.dir });
});

test.afterAll(async () => {
  await servers?.close();
  await content?.remove();
});

const grid = (page: Page) => page.locator('.hub-page:not([hidden]) .cards-grid');
const scroller = (page: Page) => page.locator('.hub-page:not([hidden]) .catalog-page');
const cells = (page: Page) => grid(page).locator('.template-cell');
// The placeholders where no row is drawn.
const fills = (page: Page) => grid(page).locator('.windowed-fill');

async function openHub(page: Page, lang?: 'ar', url = servers.url) {
  await page.clock.install();
  if (lang !== undefined) {
    await page.addInitScript((l) => localStorage.setItem('newyear.lang', l), lang);
  }
  await page.goto(withAds(url));
  await passWait(page);
  await page.getByRole('button', { name: lang === 'ar' ? 'يبدأ' : 'START' }).click();
  await expect(cells(page).first()).toBeVisible();
}

async function openLoaded(page: Page, lang?: 'ar') {
  await openHub(page, lang);
  await expect(cells(page).first().locator('.netimage')).toHaveAttribute('data-state', 'loaded');
}

/** The card index of the cell under a point of the page, from its picture's address. */
function cellAt(page: Page, x: number, y: number): Promise<number | null> {
  return page.evaluate(
    ([px, py]) => {
      const cell = document.elementFromPoint(px, py)?.closest('.template-cell');
      const src = cell?.querySelector<HTMLImageElement>('.netimage-picture')?.src;
      const n = src === undefined ? null : new URL(src).searchParams.get('n');
      return n === null ? null : Number(n);
    },
    [x, y],
  );
}

/**
 * Whether a row of cells, or of the placeholders a flung list shows where it has none, is
 * drawn at height `y` of the page, give or take a gap between rows.
 */
function rowAt(page: Page, y: number): Promise<boolean> {
  return grid(page).evaluate(
    (element, py) =>
      [...element.querySelectorAll('.template-cell, .windowed-fill')].some((drawn) => {
        const rect = drawn.getBoundingClientRect();
        return rect.height > 0 && rect.top <= py + 12 && rect.bottom >= py - 12;
      }),
    y,
  );
}

/**
 * The row of cards that lies at height `y` of the page with the list at `top`, and a height
 * in the middle of it: a list at rest may leave the gap between two rows at `y`.
 */
async function rowNear(page: Page, top: number, y: number) {
  const box = (await scroller(page).boundingBox())!;
  // Rows by where they are drawn: the page may not hold them in that order yet.
  const [rowHeight, pitch] = await cells(page).evaluateAll((all) => {
    const drawn = all.filter((cell) => cell.getClientRects().length > 0);
    const tops = [...new Set(drawn.map((cell) => cell.getBoundingClientRect().top))].sort(
      (a, b) => a - b,
    );
    return [drawn[0].getBoundingClientRect().height, tops[1] - tops[0]];
  });
  // Down from the grid's top padding.
  const into = top + y - box.y - 8;
  const row = Math.floor(into / pitch);
  return { row, y: y - (into - row * pitch) + rowHeight / 2 };
}

/** How many of the placeholders standing in for rows lie on screen. */
function fillsOnScreen(page: Page): Promise<number> {
  return scroller(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    return [...element.querySelectorAll('.windowed-fill')].filter((fill) => {
      const rect = fill.getBoundingClientRect();
      return rect.bottom > view.top && rect.top < view.bottom;
    }).length;
  });
}

/** Waits until a fling has come to rest; gives the scroller's final offset. */
async function rest(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    const top = await scroller(page).evaluate((s) => s.scrollTop);
    if (top === last) return top;
    last = top;
    await page.waitForTimeout(200);
  }
}

async function flingUp(page: Page) {
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await oneFinger(
    page,
    { x, y: box.y + box.height * 0.85 },
    { x, y: box.y + box.height * 0.15 },
    { steps: 6, ms: 90 },
  );
}

test.describe('a list of 20,000 greeting cards', () => {
  test('shows its first cells with their pictures and keeps far fewer cells in the page', async ({
    page,
  }) => {
    await openLoaded(page);
    const box = (await scroller(page).boundingBox())!;
    await expect(cells(page).first()).toHaveAttribute('aria-label', names[0]);
    const onScreen = cells(page).filter({ visible: true });
    for (let i = 0; i < 6; i += 1) {
      await expect(onScreen.nth(i).locator('.netimage')).toHaveAttribute('data-state', 'loaded');
    }
    expect(await cells(page).count()).toBeLessThan(200);
    // The scroller is as tall as the whole list: 6,667 rows of 118 px and their gaps.
    const height = await scroller(page).evaluate((s) => s.scrollHeight);
    expect(height).toBeGreaterThan(Math.ceil(count / 3) * 128 - 10);
    expect(height).toBeLessThan(Math.ceil(count / 3) * 128 + box.height);
  });

  test('flings keep cells under the finger and reach the last card after a jump', async ({
    page,
  }) => {
    await openLoaded(page);
    const box = (await scroller(page).boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The placeholders a flung list shows where it has no rows, made once the page is idle.
    await expect(fills(page).first()).toBeAttached();
    let top = 0;
    for (let i = 0; i < 4; i += 1) {
      await flingUp(page);
      // While the list still moves, the screen shows cards or their placeholders from top to
      // bottom, never a blank.
      for (let look = 0; look < 5; look += 1) {
        for (const y of [box.y + 4, middle.y, box.y + box.height - 4]) {
          expect(await rowAt(page, y), `at ${y}`).toBe(true);
        }
        await page.waitForTimeout(40);
      }
      const now = await rest(page);
      expect(now).toBeGreaterThan(top);
      top = now;
      // At rest the rows are back: no placeholder stands in for them on screen.
      await expect.poll(() => fillsOnScreen(page)).toBe(0);
    }
    // The card in the middle is the one whose row lies there, once the row is drawn again.
    const near = await rowNear(page, top, middle.y);
    await expect
      .poll(async () => Math.floor((await cellAt(page, box.x + 30, near.y))! / 3))
      .toBe(near.row);

    // Most of the way down at once, then the rest by finger.
    await scroller(page).evaluate((s) => (s.scrollTop = s.scrollHeight - 3 * s.clientHeight));
    for (let i = 0; i < 6; i += 1) await flingUp(page);
    await rest(page);
    const last = cells(page).last();
    await expect(last).toHaveAttribute('aria-label', names[count - 1]);
    await expect(last.locator('.netimage-picture')).toHaveAttribute('src', /[?&]n=19999$/);
    await expect(last).toBeInViewport();
    await expect(last.locator('.netimage')).toHaveAttribute('data-state', 'loaded');
    expect(await cells(page).count()).toBeLessThan(200);
  });

  test('flings one after another ask for no picture of the cards they pass', async ({ page }) => {
    await openLoaded(page);
    // Once the service worker has the page it copies the pictures shown before into its cache:
    // not what is counted here.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    await flingUp(page);
    await page.waitForTimeout(250);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/uploads/thumbnails/')) asked.push(r.url());
    });
    // Each finger lands on a list still moving from the last fling, which stops it for a moment.
    for (let i = 0; i < 3; i += 1) {
      await flingUp(page);
      await page.waitForTimeout(250);
    }
    expect(asked.length, asked.join('\n')).toBeLessThan(18);
    // At rest, the cards on screen get theirs.
    const top = await rest(page);
    const box = (await scroller(page).boundingBox())!;
    const near = await rowNear(page, top, box.y + box.height / 2);
    await expect
      .poll(() =>
        page.evaluate(
          ([x, y]) =>
            document
              .elementFromPoint(x, y)
              ?.closest('.template-cell')
              ?.querySelector('.netimage')
              ?.getAttribute('data-state'),
          [box.x + box.width / 2, near.y],
        ),
      )
      .toBe('loaded');
  });

  test('at rest after flings, every card on screen shows its own picture and takes a tap', async ({
    page,
  }) => {
    await openLoaded(page);
    for (let i = 0; i < 3; i += 1) await flingUp(page);
    await rest(page);
    const box = (await scroller(page).boundingBox())!;
    // The cells of the rows a fling passed show their own cards once it is over.
    const onScreen = () =>
      cells(page).evaluateAll(
        (all, [top, bottom]) =>
          all
            .filter((cell) => {
              const rect = cell.getBoundingClientRect();
              return rect.height > 0 && rect.bottom > top && rect.top < bottom;
            })
            .map((cell) => {
              const src = cell.querySelector<HTMLImageElement>('.netimage-picture')?.src;
              const rect = cell.getBoundingClientRect();
              const x = rect.left + rect.width / 2;
              const y = rect.top + rect.height / 2;
              return {
                label: cell.getAttribute('aria-label'),
                n: src ? new URL(src).searchParams.get('n') : null,
                hidden: cell.closest('[aria-hidden]') !== null,
                // A finger on its middle lands on it (where that middle is on screen).
                missed:
                  y > top &&
                  y < bottom &&
                  document.elementFromPoint(x, y)?.closest('.template-cell') !== cell,
              };
            }),
        [box.y, box.y + box.height],
      );
    await expect
      .poll(async () => {
        const shown = await onScreen();
        const wrong = shown.filter(
          ({ label, n, hidden, missed }) =>
            n === null || label !== names[Number(n)] || hidden || missed,
        );
        return { cells: shown.length >= 15, wrong };
      })
      .toEqual({ cells: true, wrong: [] });
    await expect(grid(page).locator('[data-stale]')).toHaveCount(0);
  });

  test('where no row is drawn, the placeholders look like cells still loading', async ({
    page,
  }) => {
    // Pictures that never come: the cells on screen show their placeholders.
    await page.context().route('**/uploads/thumbnails/**', () => {});
    await openHub(page);
    await expect(fills(page)).toHaveCount(1);
    // It begins where the row after the last one drawn would, as wide as the rows.
    const place = await grid(page).evaluate((element) => {
      const tops = [...element.querySelectorAll('.template-cell')]
        .filter((cell) => cell.getClientRects().length > 0)
        .map((cell) => cell.getBoundingClientRect());
      const rows = [...new Set(tops.map((rect) => rect.top))].sort((a, b) => a - b);
      const fill = element.querySelector('.windowed-fill')!.getBoundingClientRect();
      const pitch = rows[1] - rows[0];
      return {
        offset: fill.top - rows[rows.length - 1] - pitch,
        left: fill.left - Math.min(...tops.map((rect) => rect.left)),
        right: fill.right - Math.max(...tops.map((rect) => rect.right)),
      };
    });
    expect(Math.abs(place.offset), 'the fill after the last row').toBeLessThan(0.5);
    expect(Math.abs(place.left)).toBeLessThan(0.5);
    expect(Math.abs(place.right)).toBeLessThan(0.5);
    const rowBox = await cells(page).evaluateAll((all) => {
      const first = all[0].getBoundingClientRect();
      const third = all[2].getBoundingClientRect();
      return { x: first.left, y: first.top, width: third.right - first.left, height: first.height };
    });
    const loading = await page.screenshot({ clip: rowBox });
    // The picture the fills repeat, laid over the first row.
    await fills(page).evaluate((fill, at) => {
      const style = getComputedStyle(fill);
      const cover = document.createElement('div');
      cover.style.cssText = `position: fixed; z-index: 10; left: ${at.x}px; top: ${at.y}px;
        width: ${at.width}px; height: ${at.height}px; background: ${style.backgroundImage} 0 0 /
        ${style.backgroundSize} repeat-y;`;
      document.body.append(cover);
    }, rowBox);
    const filled = await page.screenshot({ clip: rowBox });
    // Square corners alone make 0.4% of it differ.
    expect(difference(loading, filled)).toBeLessThan(0.001);
  });

  test('a turned phone keeps the cards that were on screen', async ({ page }) => {
    await openLoaded(page);
    await scroller(page).evaluate((s) => (s.scrollTop = 50_000));
    const box = (await scroller(page).boundingBox())!;
    // The list draws the cells of its new place at the scroll's frame.
    let before: number | null = null;
    await expect
      .poll(async () => (before = await cellAt(page, box.x + 30, box.y + 40)))
      .toBeGreaterThan(0);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => (await scroller(page).boundingBox())!.width).toBeGreaterThan(800);
    const turned = (await scroller(page).boundingBox())!;
    const after = (await cellAt(page, turned.x + 30, turned.y + 40))!;
    // The row at the top stays there; its cells grow with the wider screen.
    expect(Math.floor(after / 3)).toBe(Math.floor(before! / 3));
    await expect
      .poll(() => cellAt(page, turned.x + 30, turned.y + turned.height - 20))
      .toBeGreaterThan(after);
  });

  test("in Arabic its own cards come first and a finger reaches the general list's first", async ({
    page,
  }) => {
    await openLoaded(page, 'ar');
    const arabic = (
      JSON.parse(await readFile(join(content.dir, 'catalog', 'lists.json'), 'utf8')) as Record<
        string,
        { name: string }[]
      >
    )[languageKeyPaths.ar].map((card) => card.name);
    // The app lays Arabic out left to right too; the list is the general one and the
    // language's own after it, the whole reversed.
    await expect(cells(page).first()).toHaveAttribute('aria-label', arabic[arabic.length - 1]);
    const xs = await cells(page).evaluateAll((all) =>
      all.slice(0, 3).map((c) => c.getBoundingClientRect().x),
    );
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);
    await scroller(page).evaluate((s) => (s.scrollTop = s.scrollHeight));
    await flingUp(page);
    await rest(page);
    const last = cells(page).last();
    await expect(last).toHaveAttribute('aria-label', names[0]);
    await expect(last.locator('.netimage-picture')).toHaveAttribute('src', /[?&]n=0$/);
    await expect(last).toBeInViewport();
    expect(await cells(page).count()).toBeLessThan(200);
  });

  test('pictures of cells scrolled away let go of their requests', async ({ page }) => {
    const hanging = await startCatalogServers({
      port: 0,
      framePort: 0,
      contentDir: content.dir,
      faults: 'thumbnails:hang',
    });
    try {
      const thumbnail = (url: string) => new URL(url).pathname.startsWith('/uploads/thumbnails/');
      const asked = new Set<string>();
      const dropped = new Set<string>();
      page.on('request', (r) => void (thumbnail(r.url()) && asked.add(r.url())));
      page.on('requestfailed', (r) => void (thumbnail(r.url()) && dropped.add(r.url())));
      await openHub(page, undefined, hanging.url);
      // The browser's few connections to the server all hang on the first pictures.
      await expect.poll(() => asked.size).toBeGreaterThanOrEqual(6);
      const first = [...asked];
      await scroller(page).evaluate((s) => (s.scrollTop = s.scrollHeight / 2));
      await expect.poll(() => first.filter((url) => !dropped.has(url))).toEqual([]);
      // And the cells now on screen ask for theirs.
      await expect.poll(() => asked.size).toBeGreaterThan(first.length);
    } finally {
      await hanging.close();
    }
  });
});
