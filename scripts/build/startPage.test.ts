import { describe, expect, it } from 'vitest';
import { withFontPreloads, withInlineStyles, withLateScripts, withNewYear } from './startPage';

describe('the start page as built', () => {
  const page = (head: string) => `<html><head><title>New Year Cards</title>${head}</head></html>`;
  const sheets = new Map([
    ['assets/index-abc.css', '.landing{color:red}'],
    ['assets/broken.css', 'a{}</style><script>alert(1)</script>'],
  ]);

  it.each([
    [
      'puts a built sheet inline in place of its link',
      '<link rel="stylesheet" crossorigin href="/assets/index-abc.css">',
      '<style>.landing{color:red}</style>',
    ],
    [
      'keeps links to sheets it was not given',
      '<link rel="stylesheet" href="/assets/other.css">',
      '<link rel="stylesheet" href="/assets/other.css">',
    ],
    [
      'keeps a sheet that would end its style element early',
      '<link rel="stylesheet" href="/assets/broken.css">',
      '<link rel="stylesheet" href="/assets/broken.css">',
    ],
    [
      'leaves other links alone',
      '<link rel="icon" href="/assets/index-abc.css">',
      '<link rel="icon" href="/assets/index-abc.css">',
    ],
  ])('%s', (_, head, expected) => {
    expect(withInlineStyles(page(head), sheets)).toBe(page(expected));
  });

  it('greets the coming year in December, this year before', () => {
    const html = '<div><!--new-year--></div>';
    expect(withNewYear(html, new Date(2026, 11, 1))).toBe('<div>2027</div>');
    expect(withNewYear(html, new Date(2027, 0, 2))).toBe('<div>2027</div>');
  });

  it('preloads the title font right after the title, and nothing when there is none', () => {
    const html = page('');
    expect(withFontPreloads(html, [])).toBe(html);
    expect(withFontPreloads(html, ['/assets/abel-latin-400-normal-x1.woff2'])).toContain(
      '</title>\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/abel-latin-400-normal-x1.woff2" />',
    );
  });

  it('fetches the module scripts after the pictures, and leaves other scripts alone', () => {
    expect(
      withLateScripts('<script type="module" crossorigin src="/assets/index-x.js"></script>'),
    ).toBe(
      '<script type="module" crossorigin src="/assets/index-x.js" fetchpriority="low"></script>',
    );
    const classic = '<script src="/a.js"></script>';
    expect(withLateScripts(classic)).toBe(classic);
    const chosen = '<script type="module" fetchpriority="high" src="/b.js"></script>';
    expect(withLateScripts(chosen)).toBe(chosen);
  });
});
