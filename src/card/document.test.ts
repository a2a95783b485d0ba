/*
 * Checks the stored form of a card by writing cards, passing them through JSON and reading them
 * back. Sound cards must return equal to what was written, while other documents are altered after
 * writing, since the writer itself refuses cards it could not read back. Each reading ends as a
 * card, too large, newer or damaged, and that status decides which picture names are kept: the
 * card's own, those found by searching, none, or null when it cannot tell.
 */
import { describe, expect, it } from 'vitest';
import {
  cardDocument,
  cardFormatVersion,
  cardLimits,
  picturesKept,
  readCardDocument,
} from './document';
import type { Card, CardObject, ImageObject } from './model';

/**
 * Both must pass the picture name check, or every card built from them would read as damaged.
 */
const background = '0123456789abcdef-48';
const sticker = 'fedcba9876543210-24';
const placed = { x: 10, y: 20, scale: 1.5, rotation: 0.25 };
const style = { color: 0xffff0000, fontSize: 23, fontWeight: 700 };

function card(objects: CardObject<string>[]): Card<string> {
  return { view: { width: 390, height: 520 }, background, objects };
}

/**
 * Every copy names the same picture, so a card of many stickers still holds just two distinct
 * names, the background and this one.
 */
const stickers = (count: number): CardObject<string>[] =>
  Array.from({ length: count }, () => ({
    kind: 'image',
    picture: sticker,
    width: 100,
    height: 75,
    ...placed,
  }));

/** A document as it is stored: written, then read back from its JSON. */
const stored = (held: Card<string>): Record<string, unknown> =>
  JSON.parse(JSON.stringify(cardDocument(held)));

describe('the format', () => {
  it('writes its version, and reads back the card it wrote', () => {
    const held = card([{ kind: 'text', text: 'Hi', style, ...placed }, ...stickers(1)]);
    const document = stored(held);
    // The version is compared with the constant, so raising the format does not break this test.
    expect(document.version).toBe(cardFormatVersion);
    expect(readCardDocument(document)).toEqual({ status: 'card', card: held });
  });

  it('keeps a wrapped text with every style it may carry', () => {
    const styled = {
      ...style,
      fontFamily: 'Lobster',
      align: 'right' as const,
      lineSpacing: 1.6,
      outline: { color: 0xff000000, width: 3 },
      shadow: true,
      background: { color: 0xffffffff, opacity: 0.5 },
    };
    const held = card([
      { kind: 'text', text: 'Happy\nNew Year', style: styled, width: 300, ...placed },
    ]);
    expect(readCardDocument(stored(held))).toEqual({ status: 'card', card: held });
  });

  it('a first-version text reads as it was written: no width, none of the later styles', () => {
    // The later `version` overrides the one just written. Reading then runs both upgrade steps,
    // which hand the document on unchanged.
    const first = { ...stored(card([{ kind: 'text', text: 'Hi', style, ...placed }])), version: 1 };
    const reading = readCardDocument(first);
    expect(reading).toEqual({
      status: 'card',
      card: card([{ kind: 'text', text: 'Hi', style, ...placed }]),
    });
  });

  it('keeps each object mirrored, faded and locked, and leaves the defaults out', () => {
    const looks = { flipX: true, flipY: true, opacity: 0.4, locked: true };
    // The two opacities lie inside the range: 0.4 is an ordinary value, and 0.1 is the lower bound
    // itself, which is still accepted.
    const held = card([
      { kind: 'text', text: 'Hi', style, ...placed, ...looks },
      { ...(stickers(1)[0] as ImageObject<string>), flipY: true, opacity: 0.1 },
    ]);
    expect(readCardDocument(stored(held))).toEqual({ status: 'card', card: held });
    // Defaults given outright are dropped on writing: a false flag is skipped, and opacity 1 is
    // not below the upper bound of 1.
    const plain = stored(
      card([{ ...stickers(1)[0], flipX: false, opacity: 1, locked: false } as CardObject<string>]),
    );
    expect(Object.keys((plain.objects as object[])[0]).sort()).toEqual(
      ['height', 'kind', 'picture', 'rotation', 'scale', 'width', 'x', 'y'].sort(),
    );
  });

  it.each([1, 2])('a version-%i card reads as it was: neither mirrored, faded nor locked', (v) => {
    const held = card([{ kind: 'text', text: 'Hi', style, ...placed }, ...stickers(1)]);
    expect(readCardDocument({ ...stored(held), version: v })).toEqual({
      status: 'card',
      card: held,
    });
  });

  it('a newer version is not read, but the pictures it names anywhere are kept', () => {
    // `layers` is a field this version does not know, with a name buried in it; the search goes by
    // the look of the strings, not by field names.
    const document = {
      ...stored(card(stickers(1))),
      version: cardFormatVersion + 1,
      layers: [{ deep: { picture: 'aaaaaaaaaaaaaaaa-3' } }],
    };
    const reading = readCardDocument(document);
    expect(reading.status).toBe('newer');
    // Compared as sets, because the search takes values off the end of a list and so finds names
    // in no promised order.
    expect(new Set(picturesKept(reading))).toEqual(
      new Set([background, sticker, 'aaaaaaaaaaaaaaaa-3']),
    );
  });

  it('a newer document nested far deeper than a call stack is looked through', () => {
    // The search keeps its own list of pending values instead of calling itself, so 20,000 nested
    // arrays cost list entries, not stack frames, and stay far below the walk limit.
    const depth = 20_000;
    const text = `{"version":${cardFormatVersion + 1},"x":${'['.repeat(depth)}"${sticker}"${']'.repeat(depth)}}`;
    expect(picturesKept(readCardDocument(JSON.parse(text)))).toEqual([sticker]);
  });

  it('a newer document too large to look through keeps every picture (null)', () => {
    // The document and its array are counted too, so the zeros push the count past the limit
    // before all of them are visited.
    const document = {
      version: cardFormatVersion + 1,
      values: new Array(cardLimits.walk).fill(0),
    };
    expect(picturesKept(readCardDocument(document))).toBeNull();
  });

  it('more objects than an editor holds: kept with its pictures, not opened', () => {
    // Exactly 500 objects still open. The next one is pushed into the stored JSON by hand, because
    // writing a card of 501 throws, as the last line checks.
    const document = stored(card(stickers(cardLimits.objects)));
    expect(readCardDocument(document).status).toBe('card');
    (document.objects as unknown[]).push(...stickers(1));
    const reading = readCardDocument(document);
    expect(reading).toEqual({ status: 'tooLarge', pictures: [background, sticker] });
    expect(() => cardDocument(card(stickers(cardLimits.objects + 1)))).toThrow(RangeError);
  });

  // Each row breaks one field of a sound document whose `objects[0]` is the image and `objects[1]`
  // the text. Bounds are overstepped clearly, for example a scale of 2,000 against a limit of
  // 1,000, and the turn is negative to show that limits hold in both directions.
  type Spoil = (document: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
  it.each<[string, Spoil]>([
    ['a version below 1', (d) => void (d.version = 0)],
    ['a fractional version', (d) => void (d.version = 1.5)],
    ['a view past its bound', (d) => void (d.view.width = cardLimits.side * 2)],
    ['a position far off', (d) => void (d.objects[0].x = cardLimits.position * 2)],
    ['a huge scale', (d) => void (d.objects[0].scale = cardLimits.scale * 2)],
    ['a turn past its bound', (d) => void (d.objects[0].rotation = -cardLimits.rotation * 2)],
    ['a huge font', (d) => void (d.objects[1].style.fontSize = cardLimits.fontSize * 2)],
    ['a text past its length', (d) => void (d.objects[1].text = 'a'.repeat(10_001))],
    ['a picture of a huge side', (d) => void (d.objects[0].height = cardLimits.side * 2)],
    ['an object that is no object', (d) => void (d.objects[0] = 7)],
    ['an alignment it does not know', (d) => void (d.objects[1].style.align = 'justify')],
    ['line spacing of none', (d) => void (d.objects[1].style.lineSpacing = 0)],
    ['line spacing past its bound', (d) => void (d.objects[1].style.lineSpacing = 40)],
    ['an outline without a width', (d) => void (d.objects[1].style.outline = { color: 0 })],
    [
      'an outline colour past 32 bits',
      (d) => void (d.objects[1].style.outline = { color: 2 ** 33, width: 2 }),
    ],
    ['a shadow that is no yes or no', (d) => void (d.objects[1].style.shadow = 'soft')],
    [
      'a background more than solid',
      (d) => void (d.objects[1].style.background = { color: 0, opacity: 2 }),
    ],
    ['a wrap width of nothing', (d) => void (d.objects[1].width = 0)],
    ['a wrap width past its bound', (d) => void (d.objects[1].width = cardLimits.side * 2)],
    ['a flip that is no yes or no', (d) => void (d.objects[0].flipX = 1)],
    ['a lock that is no yes or no', (d) => void (d.objects[1].locked = 'yes')],
    ['an opacity below its bound', (d) => void (d.objects[0].opacity = 0.05)],
    ['an opacity above solid', (d) => void (d.objects[1].opacity = 1.5)],
  ])('%s is damaged, and keeps no picture', (_, spoil) => {
    // Built anew for every row, since `spoil` changes the document in place.
    const document = stored(card([...stickers(1), { kind: 'text', text: 'Hi', style, ...placed }]));
    spoil(document);
    const reading = readCardDocument(document);
    expect(reading.status).toBe('damaged');
    expect(picturesKept(reading)).toEqual([]);
  });

  // Arrays are turned away although their type is 'object', and the empty object fails for want of
  // a whole-number version.
  it.each([undefined, null, 7, 'card', [], {}])('%j is damaged', (value) => {
    expect(readCardDocument(value).status).toBe('damaged');
  });
});
