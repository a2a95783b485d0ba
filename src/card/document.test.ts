import { describe, expect, it } from 'vitest';
import {
  cardDocument,
  cardFormatVersion,
  cardLimits,
  picturesKept,
  readCardDocument,
} from './document';
import type { Card, CardObject } from './model';

const background = '0123456789abcdef-48';
const sticker = 'fedcba9876543210-24';
const placed = { x: 10, y: 20, scale: 1.5, rotation: 0.25 };
const style = { color: 0xffff0000, fontSize: 23, fontWeight: 700 };

function card(objects: CardObject<string>[]): Card<string> {
  return { view: { width: 390, height: 520 }, background, objects };
}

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
    expect(document.version).toBe(cardFormatVersion);
    expect(readCardDocument(document)).toEqual({ status: 'card', card: held });
  });

  it('a newer version is not read, but the pictures it names anywhere are kept', () => {
    const document = {
      ...stored(card(stickers(1))),
      version: cardFormatVersion + 1,
      layers: [{ deep: { picture: 'aaaaaaaaaaaaaaaa-3' } }],
    };
    const reading = readCardDocument(document);
    expect(reading.status).toBe('newer');
    expect(new Set(picturesKept(reading))).toEqual(
      new Set([background, sticker, 'aaaaaaaaaaaaaaaa-3']),
    );
  });

  it('a newer document nested far deeper than a call stack is looked through', () => {
    const depth = 20_000;
    const text = `{"version":${cardFormatVersion + 1},"x":${'['.repeat(depth)}"${sticker}"${']'.repeat(depth)}}`;
    expect(picturesKept(readCardDocument(JSON.parse(text)))).toEqual([sticker]);
  });

  it('a newer document too large to look through keeps every picture (null)', () => {
    const document = {
      version: cardFormatVersion + 1,
      values: new Array(cardLimits.walk).fill(0),
    };
    expect(picturesKept(readCardDocument(document))).toBeNull();
  });

  it('more objects than an editor holds: kept with its pictures, not opened', () => {
    const document = stored(card(stickers(cardLimits.objects)));
    expect(readCardDocument(document).status).toBe('card');
    (document.objects as unknown[]).push(...stickers(1));
    const reading = readCardDocument(document);
    expect(reading).toEqual({ status: 'tooLarge', pictures: [background, sticker] });
    expect(() => cardDocument(card(stickers(cardLimits.objects + 1)))).toThrow(RangeError);
  });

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
  ])('%s is damaged, and keeps no picture', (_, spoil) => {
    const document = stored(card([...stickers(1), { kind: 'text', text: 'Hi', style, ...placed }]));
    spoil(document);
    const reading = readCardDocument(document);
    expect(reading.status).toBe('damaged');
    expect(picturesKept(reading)).toEqual([]);
  });

  it.each([undefined, null, 7, 'card', [], {}])('%j is damaged', (value) => {
    expect(readCardDocument(value).status).toBe('damaged');
  });
});
