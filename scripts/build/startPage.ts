import type { Plugin } from 'vite';
import { newYearLine } from '../../src/landing/newYear.ts';

// The start screen paints from the page itself: its markup is in index.html and its styles go
// into the page, so the first frame waits for no style sheet and no script. The app's own start
// screen then takes the same place.

const yearMark = '<!--new-year-->';

/** The page with the greeted year in the start screen's title (the app writes it anew). */
export function withNewYear(html: string, now: Date): string {
  return html.split(yearMark).join(newYearLine(now));
}

/**
 * The page with each style sheet of `sheets` (file name → its text) put inline in place of its
 * link. Sheets the page does not link, and links to other files, stay as they are.
 */
export function withInlineStyles(html: string, sheets: ReadonlyMap<string, string>): string {
  return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (link) => {
    const href = /\bhref="([^"]+)"/.exec(link)?.[1];
    const name = href?.replace(/^\.?\//, '');
    const text = name === undefined ? undefined : sheets.get(name);
    // A "</style" in a sheet would end the element early.
    if (text === undefined || /<\/style/i.test(text)) return link;
    return `<style>${text}</style>`;
  });
}

/**
 * The page with its module scripts fetched after the start screen's pictures: the start screen
 * is painted without them and waits six seconds before START anyway, so its largest picture
 * should not share the connection with them.
 */
export function withLateScripts(html: string): string {
  return html.replace(
    /<script\b(?![^>]*\bfetchpriority=)([^>]*\btype="module"[^>]*)>/g,
    (_, rest: string) => `<script${rest} fetchpriority="low">`,
  );
}

/** The page with a preload of each font the start screen's title uses, before its styles. */
export function withFontPreloads(html: string, fonts: readonly string[]): string {
  const links = fonts
    .map((href) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}" />`)
    .join('\n    ');
  return links ? html.replace(/<\/title>/, (end) => `${end}\n    ${links}`) : html;
}

// The title's Latin face: other scripts' faces load as their texts need them.
const titleFont = /abel-latin-400-normal-[\w-]+\.woff2$/;

export function startPage(now: () => Date = () => new Date()): Plugin {
  return {
    name: 'newyear-start-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const sheets = new Map<string, string>();
        const fonts: string[] = [];
        for (const [name, file] of Object.entries(context.bundle ?? {})) {
          if (titleFont.test(name)) fonts.push(`/${name}`);
          if (file.type === 'asset' && name.endsWith('.css')) {
            sheets.set(
              name,
              typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source),
            );
          }
        }
        return withLateScripts(
          withFontPreloads(withInlineStyles(withNewYear(html, now()), sheets), fonts),
        );
      },
    },
  };
}
