/*
 * Checks the text layout and colour helpers and the keyboard lift with plain numbers, so nothing
 * here needs a canvas or a page. Text widths come from small functions passed in place of
 * `browserLineWidth`, at ten units a letter whatever the font, which lets each expected width and
 * break be counted by hand. Heights follow from the number of lines, the font size and the line
 * spacing.
 */
import { describe, expect, it } from 'vitest';
import { keyboardLift } from './keyboard';
import { canvasFont, cssColor, textbox } from './text';

describe('text looks', () => {
  // Alpha sits in the top byte but comes last in CSS, scaled to 0–1 and rounded to four places:
  // 0x80 is 128 / 255 = 0.50196, printed as 0.502.
  it.each<[number, string]>([
    [0xffff0000, 'rgba(255, 0, 0, 1)'],
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x80112233, 'rgba(17, 34, 51, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('ARGB %s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('builds the font the canvas and the text field share, quoting the families', () => {
    const scriptFamilies = '"Vazirmatn", "Hind", "NotoSansSC", "NotoSansJP", "NotoSansKR"';
    expect(canvasFont({ color: 0, fontSize: 23, fontWeight: 700 })).toBe(
      `700 normal 23px "Inter-Bold", ${scriptFamilies}, sans-serif`,
    );
    // A named family goes in front of the app's own list and does not replace it, so letters it
    // lacks still find a font.
    expect(canvasFont({ color: 0, fontSize: 30, fontWeight: 400, fontFamily: 'Grand Hotel' })).toBe(
      `400 normal 30px "Grand Hotel", "Inter-Bold", ${scriptFamilies}, sans-serif`,
    );
  });

  it('measures a text by its widest line and its number of lines', () => {
    const width = (line: string) => line.length * 10;
    // The trailing newline counts as a third, empty line: 3 × 20 × 1.2 = 72. The width is "New
    // Year", 8 letters × 10.
    expect(
      textbox('Happy\nNew Year\n', { color: 0, fontSize: 20, fontWeight: 700 }, width),
    ).toEqual({
      lines: ['Happy', 'New Year', ''],
      width: 80,
      height: 72,
    });
    // Splitting an empty string still gives one line, so an empty text keeps the height of a line.
    expect(textbox('', { color: 0, fontSize: 20, fontWeight: 700 }, width)).toMatchObject({
      width: 0,
      height: 24,
    });
  });
});

describe('keyboardLift', () => {
  // A 844-high page; with the keyboard up only its top 500 are visible.
  const keyboard = { offsetTop: 0, height: 500 };
  // The second case overlaps by 640 − 500 = 140 and expects 148, leaving 8 clear; the tall field
  // stops with its top at 300 − 292 = 8.
  it.each<[string, { top: number; bottom: number }, { offsetTop: number; height: number }, number]>(
    [
      ['a field above the keyboard stays', { top: 100, bottom: 140 }, keyboard, 0],
      ['a field behind the keyboard rises above it', { top: 600, bottom: 640 }, keyboard, 148],
      [
        'with no keyboard nothing moves',
        { top: 600, bottom: 640 },
        { offsetTop: 0, height: 844 },
        0,
      ],
      [
        'a scrolled visual viewport counts from its top',
        { top: 600, bottom: 640 },
        { offsetTop: 200, height: 500 },
        0,
      ],
      [
        'a field taller than what is visible keeps its top in view',
        { top: 300, bottom: 900 },
        keyboard,
        292,
      ],
    ],
  )('%s', (_, box, visible, lift) => {
    expect(keyboardLift(box, visible)).toBe(lift);
  });
});

describe('wrapping', () => {
  // Ten units a letter, spaces included.
  const width = (line: string) => Array.from(line).length * 10;
  const style = { color: 0, fontSize: 20, fontWeight: 700 };
  // In the second case "Happy New" measures 90, and " Year" would make it 140, so the line breaks
  // there and the space at the break is dropped.
  it.each<[string, string, number, string[]]>([
    ['every typed line is kept, in order', 'Happy\nNew Year', 200, ['Happy', 'New Year']],
    ['a long line breaks at spaces', 'Happy New Year to all', 100, ['Happy New', 'Year to', 'all']],
    [
      'a word wider than the box breaks by letters',
      'Congratulations',
      60,
      ['Congra', 'tulati', 'ons'],
    ],
    [
      'letters without spaces break where the box ends',
      '新年快乐万事如意',
      40,
      ['新年快乐', '万事如意'],
    ],
    ['an empty line stays a line', 'a\n\nb', 100, ['a', '', 'b']],
    ['spaces typed inside a line are kept', 'a  b', 100, ['a  b']],
  ])('%s', (_, text, box, lines) => {
    const measured = textbox(text, style, width, box);
    expect(measured.lines).toEqual(lines);
    // With a box width given, the result is that wide even when the lines are shorter, as "a  b"
    // at 40 in 100.
    expect(measured.width).toBe(box);
    expect(measured.height).toBeCloseTo(lines.length * 24);
  });

  it('line spacing sets the height of each line', () => {
    expect(textbox('a\nb', { ...style, lineSpacing: 2 }, width).height).toBe(80);
  });
});
