import { expect, test, type Page } from '@playwright/test';
import { allKeyPaths, frameCatalogPath, listRequestPath } from '../src/catalog/keyPaths';
import { e2ePort } from './support/port';

// The config starts the server with FRAME_PORT = PORT + 1.
const frameOrigin = `http://127.0.0.1:${e2ePort() + 1}`;

interface PictureCheck {
  where: string;
  link: unknown;
}

interface ListResult {
  key: string;
  answer?: string;
  status: number;
  contentType: string | null;
  isArray: boolean;
  length: number;
  pictures: PictureCheck[];
}

/**
 * Runs in the page: loads each picture the way the app does (fetch → bytes → bitmap) and as an
 * <img>, which the page's CSP checks against img-src rather than connect-src.
 * Returns one line per broken picture.
 */
async function checkPictures(pictures: PictureCheck[]): Promise<string[]> {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const problems: string[] = [];
  const check = async ({ where, link }: PictureCheck): Promise<void> => {
    if (typeof link !== 'string' || link === '') {
      problems.push(`${where}: link is ${JSON.stringify(link)}`);
      return;
    }
    try {
      const response = await fetch(link);
      if (!response.ok) throw new Error(`status ${response.status}`);
      const blob = await response.blob();
      const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
      if (!signature.every((byte, index) => head[index] === byte)) throw new Error('not a PNG');
      const bitmap = await createImageBitmap(blob);
      const size = [bitmap.width, bitmap.height];
      bitmap.close();
      if (size[0] === 0 || size[1] === 0) throw new Error('empty picture');
      const image = new Image();
      image.src = link;
      await image.decode().catch(() => {
        throw new Error('an <img> cannot show it');
      });
    } catch (error) {
      problems.push(`${where}: ${link}: ${(error as Error).message}`);
    }
  };
  // A few at a time: full-size templates decode to several megabytes each.
  const queue = [...pictures];
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) await check(next);
    }),
  );
  return problems;
}

/** Chromium reports each CSP block on the console; the app and these checks must cause none. */
function collectPolicyViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('every catalog list loads and each of its pictures decodes as PNG', async ({ page }) => {
  const violations = collectPolicyViolations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

  const results: ListResult[] = await page.evaluate(
    async ({ keyPaths, path }) =>
      Promise.all(
        keyPaths.map(async (key) => {
          const answer = await fetch(path + key);
          const text = await answer.text();
          let body: unknown = null;
          try {
            body = JSON.parse(text);
          } catch {
            // Reported below through isArray, with the text shown.
          }
          const records = Array.isArray(body) ? (body as Record<string, unknown>[]) : [];
          return {
            key,
            // The server's explanation when it is not a list (e.g. content not generated).
            ...(Array.isArray(body) ? {} : { answer: text.slice(0, 300) }),
            status: answer.status,
            contentType: answer.headers.get('content-type'),
            isArray: Array.isArray(body),
            length: records.length,
            pictures: records.flatMap((record, index) => [
              { where: `${key}[${index}].thumbnail_link`, link: record.thumbnail_link },
              { where: `${key}[${index}].template_json_link`, link: record.template_json_link },
            ]),
          };
        }),
      ),
    { keyPaths: [...allKeyPaths], path: listRequestPath },
  );

  for (const result of results) {
    expect(result, `list ${result.key} ${result.answer ?? ''}`).toMatchObject({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      isArray: true,
    });
    expect(result.length, `records in ${result.key}`).toBeGreaterThan(0);
  }

  // Many records share a template file; check each address once.
  const seen = new Set<unknown>();
  const pictures = results
    .flatMap((result) => result.pictures)
    .filter(({ link }) => !seen.has(link) && seen.add(link));
  const problems = await page.evaluate(checkPictures, pictures);
  expect(problems).toEqual([]);
  expect(violations).toEqual([]);
});

test('the frame catalog loads cross-origin and its frames and masks decode', async ({ page }) => {
  const violations = collectPolicyViolations(page);
  await page.goto('/');
  const catalog = await page.evaluate(async (address) => {
    const answer = await fetch(address);
    // Reading the status and body of a cross-origin answer at all is what CORS must allow.
    const text = await answer.text();
    try {
      return { status: answer.status, text, body: JSON.parse(text) as unknown };
    } catch {
      return { status: answer.status, text, body: null };
    }
  }, frameOrigin + frameCatalogPath);

  expect(catalog.status, catalog.text.slice(0, 300)).toBe(200);
  expect(Array.isArray(catalog.body)).toBe(true);
  const frames = catalog.body as { frame: unknown; mask: unknown }[];
  expect(frames.length).toBeGreaterThan(0);

  // A frame without a mask is allowed (mask null); a missing frame picture is not.
  const pictures = frames.flatMap((entry, index) => [
    { where: `frames[${index}].frame`, link: entry.frame },
    ...(entry.mask === null ? [] : [{ where: `frames[${index}].mask`, link: entry.mask }]),
  ]);
  for (const { link } of pictures) {
    expect(String(link)).toMatch(new RegExp(`^${frameOrigin.replace(/\./g, '\\.')}/frames/`));
  }
  const problems = await page.evaluate(checkPictures, pictures);
  expect(problems).toEqual([]);
  expect(violations).toEqual([]);
});
