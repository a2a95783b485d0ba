import { describe, expect, it } from 'vitest';
import { fitText } from './fitText';

/** A one-line label whose text is `length` characters of half an em, in a box of `width`. */
function label(length: number, width: number) {
  const style = { fontSize: '' };
  const size = () => Number.parseFloat(style.fontSize) || 16;
  const element = {
    style,
    clientWidth: width,
    clientHeight: width === 0 ? 0 : 20,
    get scrollWidth() {
      return width === 0 ? 0 : Math.max(width, length * size() * 0.5);
    },
    get scrollHeight() {
      return element.clientHeight;
    },
  };
  return element;
}

describe('fitText', () => {
  it.each([
    ['a text that fits keeps its size', 10, 100, 16],
    ['a long text shrinks until it fits', 20, 100, 9.8],
    ['a very long one stops at the smallest size', 100, 100, 7],
  ])('%s', (_, length, width, expected) => {
    const element = label(length, width);
    const size = fitText(element as unknown as HTMLElement, 16, 7);
    expect(size).toBeCloseTo(expected, 0);
    expect(Number.parseFloat(element.style.fontSize)).toBe(size);
  });

  it('leaves a hidden text at the size it was fitted to, so showing it again changes nothing', () => {
    const element = label(20, 100);
    const fitted = fitText(element as unknown as HTMLElement, 16, 7);
    element.clientWidth = 0;
    element.clientHeight = 0;
    expect(fitText(element as unknown as HTMLElement, 16, 7)).toBe(fitted);
    expect(Number.parseFloat(element.style.fontSize)).toBe(fitted);
  });
});
