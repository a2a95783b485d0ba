import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/fakes';
import type { Card as CardSnapshot, CardObject as SnapshotObject, TextStyle } from '../card/model';
import { cardFormatVersion } from '../card/document';
import { contentHash, pictureName } from '../card/pictureNames';
import { CardDocuments, cardDocuments } from './cardDocuments';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Picture bytes told apart by their mark. */
function picture(mark: number, length = 64): Uint8Array {
  return new Uint8Array(length).map((_, i) => (mark * 31 + i * 7) & 0xff);
}

const template = picture(1, 256);
const sticker = picture(2);
const photo = picture(3, 100);

const cardA = '/documents/album/1766000000000000.png';
const cardB = '/documents/album/1766000001000000.png';
const documentA = '/documents/cards/1766000000000000.json';
const documentB = '/documents/cards/1766000001000000.json';

const placed = { x: 120.5, y: 80.25, scale: 1.5, rotation: 0.3 };

function text(
  text: string,
  style: Partial<TextStyle> = {},
): Extract<SnapshotObject, { kind: 'text' }> {
  const full = { color: 0xffff0000, fontSize: 24, fontWeight: 400, ...style };
  return { kind: 'text', text, style: full, ...placed };
}

function image(bytes: Uint8Array, place: Partial<typeof placed> = {}): SnapshotObject {
  return { kind: 'image', picture: bytes, width: 100, height: 75, ...placed, ...place };
}

function snapshot(objects: SnapshotObject[], background = template): CardSnapshot {
  return { background, view: { width: 390, height: 520 }, objects };
}

/** A card whose every field a test may spoil. */
type Spoilable = { -readonly [K in keyof CardSnapshot]: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

let files: MemoryFiles;
let store: CardDocuments;

beforeEach(async () => {
  files = new MemoryFiles();
  store = new CardDocuments(files);
  await files.createDirectory('/documents/album');
  await files.writeBytes(cardA, png);
  await files.writeBytes(cardB, png);
});

/** Saves a card as the editor does: its PNG first, then its document. */
async function save(card: string, held: CardSnapshot): Promise<void> {
  if (!(await files.exists(card))) await files.writeBytes(card, png);
  await store.write(card, held);
}

async function names(folder: string): Promise<string[]> {
  if (!(await files.exists(folder))) return [];
  return (await files.list(folder)).map((e) => e.path.slice(folder.length + 1)).sort();
}

const pictures = () => names('/documents/pictures');
const documents = () => names('/documents/cards');

async function storedJson(path: string): Promise<Record<string, unknown>> {
  return JSON.parse(new TextDecoder().decode(await files.readBytes(path)));
}

const encode = (text: string) => new TextEncoder().encode(text);

async function rewrite(path: string, text: string): Promise<void> {
  await files.writeBytes(path, encode(text));
}

/** Holds the next write to `path` until `release` is called. */
function holdWrite(path: string): { release: () => void; reached: Promise<void> } {
  const write = files.writeWhole.bind(files);
  let release!: () => void;
  let reached!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const arrived = new Promise<void>((done) => (reached = done));
  files.writeWhole = async (target, data) => {
    if (target === path) {
      reached();
      await gate;
    }
    return write(target, data);
  };
  return { release, reached: arrived };
}

describe('paths and picture names', () => {
  it.each([
    [cardA, documentA],
    ['/data/app/documents/album/1.png', '/data/app/documents/cards/1.json'],
    ['/documents/album/1.png.part', null],
    ['/documents/album/old.png', null],
    ['/documents/album/1.PNG', null],
    ['/documents/album/../1.png', null],
  ])('the document of %s is %s', (card, expected) => {
    expect(store.documentPath(card)).toBe(expected);
  });

  // The published FNV-1a 64 values: a slip in the two-halves arithmetic changes them.
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('the content hash of "%s" is FNV-1a 64 %s', (input, hash) => {
    expect(contentHash(new TextEncoder().encode(input))).toBe(hash);
  });

  it('a picture is named by its hash and length, with no extension', () => {
    expect(pictureName(new TextEncoder().encode('foobar'))).toBe('85944171f73967e8-6');
    expect(pictureName(sticker)).not.toBe(pictureName(photo));
  });
});

describe('a document keeps what the editor held', () => {
  it.each<[string, SnapshotObject[]]>([
    ['nothing but the background', []],
    ['text in the default family', [text('Happy New Year')]],
    [
      'text styles at their edges',
      [
        text('black', { color: 0, fontSize: 0.5, fontWeight: 1, fontFamily: 'Lobster' }),
        text('white', { color: 0xffffffff, fontSize: 300, fontWeight: 1000 }),
        text('with "quotes",\nlines and 🎉 ёлка', { fontFamily: 'Pacifico', fontWeight: 700 }),
        text(''),
      ],
    ],
    [
      'turned, shrunk and moved off the view',
      [
        { ...text('left'), rotation: -Math.PI * 1.75, scale: 0.01, x: -40, y: 1e6 },
        image(sticker, { rotation: -0.000001, scale: 12.75, x: 0, y: -3.5 }),
      ],
    ],
    ['a sticker and a framed photo', [image(sticker), image(photo, { rotation: Math.PI })]],
    [
      'the same sticker twice, between texts, in order',
      [
        image(sticker, { x: 10 }),
        text('one', { fontFamily: 'Lobster' }),
        image(photo),
        text('two'),
        image(sticker.slice(), { x: 20 }),
      ],
    ],
  ])('%s', async (_, objects) => {
    const held = snapshot(objects);
    await save(cardA, held);
    expect(await store.reopen(cardA)).toStrictEqual(held);
    expect(await store.canReopen(cardA)).toBe(true);
  });

  it('as a small JSON document whose pictures are stored once each, by name', async () => {
    await save(
      cardA,
      snapshot([
        text('one', { fontFamily: 'Lobster' }),
        image(sticker),
        text('two'),
        text('three', { fontFamily: 'Pacifico' }),
        text('four', { fontFamily: 'Lobster' }),
        image(sticker),
      ]),
    );
    const style = { color: 0xffff0000, fontSize: 24, fontWeight: 400 };
    const sticky = { kind: 'image', picture: pictureName(sticker), width: 100, height: 75 };
    expect(await storedJson(documentA)).toEqual({
      version: cardFormatVersion,
      view: { width: 390, height: 520 },
      background: pictureName(template),
      objects: [
        { kind: 'text', text: 'one', style: { ...style, fontFamily: 'Lobster' }, ...placed },
        { ...sticky, ...placed },
        { kind: 'text', text: 'two', style, ...placed },
        { kind: 'text', text: 'three', style: { ...style, fontFamily: 'Pacifico' }, ...placed },
        { kind: 'text', text: 'four', style: { ...style, fontFamily: 'Lobster' }, ...placed },
        { ...sticky, ...placed },
      ],
      fonts: ['Lobster', 'Pacifico'],
    });
    expect(await pictures()).toEqual([pictureName(template), pictureName(sticker)].sort());
    expect(files.entries.get(`/documents/pictures/${pictureName(sticker)}`)?.bytes).toEqual(
      sticker,
    );
  });

  it('a read right after a save waits for the document being written', async () => {
    const held = snapshot([image(sticker)]);
    const hold = holdWrite(documentA);
    const writing = store.write(cardA, held);
    await hold.reached;
    const read = store.reopen(cardA);
    const editable = store.canReopen(cardA);
    hold.release();
    await writing;
    expect(await read).toStrictEqual(held);
    expect(await editable).toBe(true);
  });

  it.each<[string, (held: Spoilable) => void]>([
    ['a position that is no number', (held) => (held.objects[0].x = NaN)],
    ['an endless turn', (held) => (held.objects[0].rotation = Infinity)],
    ['a scale of 0', (held) => (held.objects[0].scale = 0)],
    [
      'a colour past 32 bits',
      (held) => ((held.objects[1] as { style: { color: number } }).style.color = 2 ** 32),
    ],
    ['an empty view', (held) => (held.view.width = 0)],
    ['a background with no bytes', (held) => (held.background = 'x' as unknown as Uint8Array)],
  ])('a card with %s is refused before anything is written', async (_, spoil) => {
    const held = snapshot([image(sticker), text('hi')]);
    spoil(held as Spoilable);
    await expect(store.write(cardA, held)).rejects.toThrow(RangeError);
    expect(await pictures()).toEqual([]);
    expect(await documents()).toEqual([]);
  });

  it('a name the app never saved keeps no document', async () => {
    await expect(store.write('/documents/album/old.png', snapshot([]))).rejects.toThrow();
    expect(await store.reopen('/documents/album/old.png')).toBeNull();
    expect(await store.canReopen('/documents/album/old.png')).toBe(false);
  });

  it('one store per file store', () => {
    expect(cardDocuments(files)).toBe(cardDocuments(files));
    expect(cardDocuments(files)).not.toBe(cardDocuments(new MemoryFiles()));
  });
});

describe('a document that cannot be used is none', () => {
  type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

  beforeEach(() => save(cardA, snapshot([text('hi', { fontFamily: 'Lobster' }), image(sticker)])));

  async function spoil(change: (document: Json) => void): Promise<void> {
    const document: Json = await storedJson(documentA);
    change(document);
    await rewrite(documentA, JSON.stringify(document));
  }

  it.each<[string, (document: Json) => void]>([
    ['a newer version', (d) => void (d.version = cardFormatVersion + 1)],
    ['a version in words', (d) => void (d.version = '1')],
    ['no version', (d) => void delete d.version],
    ['no view', (d) => void delete d.view],
    ['a view of no height', (d) => void (d.view.height = 0)],
    ['no background', (d) => void delete d.background],
    [
      'a background outside its folder',
      (d) => void (d.background = '../album/1766000000000000.png'),
    ],
    ['objects that are no list', (d) => void (d.objects = {})],
    ['an object of an unknown kind', (d) => void (d.objects[0].kind = 'shape')],
    ['a text that is no text', (d) => void (d.objects[0].text = 5)],
    ['a text without its style', (d) => void delete d.objects[0].style],
    ['a colour below 0', (d) => void (d.objects[0].style.color = -1)],
    ['a colour past 32 bits', (d) => void (d.objects[0].style.color = 0x100000000)],
    ['a colour with a fraction', (d) => void (d.objects[0].style.color = 1.5)],
    ['a font weight of 0', (d) => void (d.objects[0].style.fontWeight = 0)],
    ['a font weight past 1000', (d) => void (d.objects[0].style.fontWeight = 1001)],
    ['a font weight with a fraction', (d) => void (d.objects[0].style.fontWeight = 400.5)],
    ['a font size below 0', (d) => void (d.objects[0].style.fontSize = -3)],
    ['an empty font family', (d) => void (d.objects[0].style.fontFamily = '')],
    ['a font family that is no name', (d) => void (d.objects[0].style.fontFamily = 7)],
    ['a position in words', (d) => void (d.objects[0].x = '12')],
    ['a missing turn', (d) => void delete d.objects[1].rotation],
    ['a negative scale', (d) => void (d.objects[1].scale = -1)],
    ['an image without its picture', (d) => void delete d.objects[1].picture],
    ['an image of no width', (d) => void (d.objects[1].width = 0)],
  ])('%s', async (_, change) => {
    await spoil(change);
    expect(await store.reopen(cardA)).toBeNull();
    expect(await store.canReopen(cardA)).toBe(false);
  });

  it.each<[string, (stored: string) => Uint8Array]>([
    ['not JSON', (stored) => encode(stored.slice(0, -1))],
    ['not UTF-8', (stored) => new Uint8Array([...encode(stored.slice(0, -1)), 0xff, 0x7d])],
    // Parses as Infinity.
    ['an endless scale', (stored) => encode(stored.replace('"scale":1.5', '"scale":1e999'))],
    ['empty', () => new Uint8Array(0)],
    ['null', () => encode('null')],
    ['a list', (stored) => encode(`[${stored}]`)],
  ])('%s', async (_, spoilt) => {
    const stored = new TextDecoder().decode(await files.readBytes(documentA));
    await files.writeBytes(documentA, spoilt(stored));
    expect(await store.reopen(cardA)).toBeNull();
    expect(await store.canReopen(cardA)).toBe(false);
  });

  it('unknown fields are fine', async () => {
    await spoil((d) => {
      d.made = 'later';
      d.objects[0].shadow = { blur: 3 };
    });
    expect(await store.reopen(cardA)).not.toBeNull();
  });

  it.each([
    ['the background', () => pictureName(template)],
    ['a sticker', () => pictureName(sticker)],
  ])('%s missing', async (_, name) => {
    await files.delete(`/documents/pictures/${name()}`);
    expect(await store.reopen(cardA)).toBeNull();
    expect(await store.canReopen(cardA)).toBe(false);
  });

  it.each([
    ['changed in place', (bytes: Uint8Array) => bytes.map((b, i) => (i === 9 ? b ^ 1 : b))],
    ['cut short', (bytes: Uint8Array) => bytes.slice(0, 10)],
  ])('a picture %s reads as none', async (_, damage) => {
    const path = `/documents/pictures/${pictureName(sticker)}`;
    await files.writeBytes(path, damage(await files.readBytes(path)));
    expect(await store.reopen(cardA)).toBeNull();
  });

  it.each([
    ['a card saved before documents were kept', cardB],
    ['a card the app never saved', '/documents/album/old.png'],
  ])('%s has none', async (_, card) => {
    expect(await store.reopen(card)).toBeNull();
    expect(await store.canReopen(card)).toBe(false);
  });

  it('a store that fails to read answers none and throws nothing', async () => {
    files.broken.add(documentA);
    expect(await store.reopen(cardA)).toBeNull();
    expect(await store.canReopen(cardA)).toBe(false);
    files.broken.clear();
    files.broken.add(`/documents/pictures/${pictureName(sticker)}`);
    expect(await store.reopen(cardA)).toBeNull();
    expect(await store.canReopen(cardA)).toBe(false);
  });
});

describe('pictures are shared by content', () => {
  const first = snapshot([image(sticker), text('one'), image(photo)]);
  const second = snapshot([text('two'), image(sticker.slice())], template.slice());
  const shared = [pictureName(template), pictureName(sticker)];

  it('two cards on the same template and sticker store those once; the last delete takes them', async () => {
    await save(cardA, first);
    await save(cardB, second);
    expect(await pictures()).toEqual([...shared, pictureName(photo)].sort());

    await store.remove(cardA);
    expect(await documents()).toEqual(['1766000001000000.json']);
    expect(await pictures()).toEqual(shared.sort());
    expect(await store.reopen(cardB)).toStrictEqual(second);
    expect(await store.reopen(cardA)).toBeNull();

    await store.remove(cardB);
    expect(await documents()).toEqual([]);
    expect(await pictures()).toEqual([]);
  });

  it('two saves at once share the pictures and both read back', async () => {
    await Promise.all([store.write(cardA, first), store.write(cardB, second)]);
    expect(await pictures()).toEqual([...shared, pictureName(photo)].sort());
    expect(await store.reopen(cardA)).toStrictEqual(first);
    expect(await store.reopen(cardB)).toStrictEqual(second);
  });

  it('a delete during a save that reuses its pictures leaves the save its pictures', async () => {
    await save(cardA, first);
    const hold = holdWrite(documentB);
    const writing = store.write(cardB, second);
    await hold.reached;
    const removing = store.remove(cardA);
    await new Promise((done) => setTimeout(done, 0));
    hold.release();
    await Promise.all([writing, removing]);
    expect(await store.reopen(cardB)).toStrictEqual(second);
    expect(await pictures()).toEqual(shared.sort());
  });

  it('a save during a delete of the last card naming its pictures stores them again', async () => {
    await save(cardA, first);
    const remove = files.delete.bind(files);
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    files.delete = async (path, options) => {
      if (path.startsWith('/documents/pictures/')) await gate;
      return remove(path, options);
    };
    const removing = store.remove(cardA);
    await new Promise((done) => setTimeout(done, 0));
    const writing = store.write(cardB, second);
    await new Promise((done) => setTimeout(done, 0));
    release();
    await Promise.all([writing, removing]);
    expect(await store.reopen(cardB)).toStrictEqual(second);
    expect(await pictures()).toEqual(shared.sort());
  });

  it('other bytes under the same name are kept apart', async () => {
    const base = `/documents/pictures/${pictureName(sticker)}`;
    const impostor = picture(9);
    await files.createDirectory('/documents/pictures');
    await files.writeBytes(base, impostor);
    await save(cardA, snapshot([image(sticker)]));
    await save(cardB, snapshot([image(sticker.slice())]));
    expect(await pictures()).toEqual(
      [pictureName(template), pictureName(sticker), `${pictureName(sticker)}-2`].sort(),
    );
    expect(files.entries.get(base)?.bytes).toEqual(impostor);
    expect(files.entries.get(`${base}-2`)?.bytes).toEqual(sticker);
    expect((await store.reopen(cardA))?.objects).toStrictEqual([image(sticker)]);
    expect((await store.reopen(cardB))?.objects).toStrictEqual([image(sticker)]);

    // The next free number, when that one is taken too.
    await files.writeBytes(`${base}-2`, picture(10));
    await save('/documents/album/1766000002000000.png', snapshot([image(sticker)]));
    expect(await files.readBytes(`${base}-3`)).toEqual(sticker);
  });
});

describe('a failed save keeps no document', () => {
  it.each([
    ['no room for its pictures', template.length],
    ['no room for its document', template.length + sticker.length + photo.length],
  ])('%s: throws, and keeps the other cards and the PNG', async (_, room) => {
    const earlier = snapshot([image(sticker)]);
    await save(cardA, earlier);
    // An older document of the same name would open with the wrong card.
    await files.writeBytes(documentB, await files.readBytes(documentA));
    const before = await pictures();
    files.freeBytes = room;
    await expect(
      store.write(cardB, snapshot([image(sticker), image(photo)], picture(4, 256))),
    ).rejects.toThrow('No space left');
    files.freeBytes = Infinity;
    expect(await documents()).toEqual(['1766000000000000.json']);
    expect(await pictures()).toEqual(before);
    expect(await store.reopen(cardB)).toBeNull();
    expect(await store.reopen(cardA)).toStrictEqual(earlier);
    expect(await files.readBytes(cardB)).toEqual(png);
  });

  it('nothing is ever written in part', async () => {
    const [writeWhole, writeBytes] = [files.writeWhole.bind(files), files.writeBytes.bind(files)];
    const whole: string[] = [];
    const partial: string[] = [];
    let inWhole = false;
    files.writeWhole = async (path, data) => {
      whole.push(path);
      inWhole = true;
      try {
        return await writeWhole(path, data);
      } finally {
        inWhole = false;
      }
    };
    files.writeBytes = (path, bytes) => (inWhole || partial.push(path), writeBytes(path, bytes));
    await store.write(cardA, snapshot([image(sticker)]));
    expect(partial).toEqual([]);
    // Pictures first: the document never names one that is not there yet.
    expect(whole.at(-1)).toBe(documentA);
    expect(whole).toHaveLength(3);
  });
});

describe('prune', () => {
  const later = '/documents/album/1766000002000000.png';

  it('deletes documents whose card is gone and pictures no document names; keeps the rest', async () => {
    const kept = snapshot([image(sticker)]);
    await save(cardA, kept);
    await save(cardB, snapshot([image(photo)], picture(5, 256)));
    await files.delete(cardB);
    await files.writeBytes('/documents/cards/1766000003000000_json.part', png);
    await files.writeBytes('/documents/pictures/0123456789abcdef-3', new Uint8Array(3));
    // Saved after the album was listed.
    const newer = snapshot([text('new')], photo);
    await save(later, newer);

    await store.prune('/documents', [cardA]);
    expect(await documents()).toEqual(['1766000000000000.json', '1766000002000000.json']);
    expect(await pictures()).toEqual(
      [pictureName(template), pictureName(sticker), pictureName(photo)].sort(),
    );
    expect(await store.reopen(cardA)).toStrictEqual(kept);
    expect(await store.reopen(later)).toStrictEqual(newer);
  });

  it('damaged documents name nothing; a newer version keeps the pictures it names', async () => {
    await save(cardA, snapshot([image(sticker)]));
    await save(cardB, snapshot([image(photo)], picture(6, 256)));
    await rewrite(documentA, '{"version":1,');
    const newer = await storedJson(documentB);
    await rewrite(
      documentB,
      JSON.stringify({ ...newer, version: cardFormatVersion + 1, layers: [newer.objects] }),
    );
    await store.prune('/documents', [cardA, cardB]);
    expect(await pictures()).toEqual([pictureName(picture(6, 256)), pictureName(photo)].sort());
  });

  it('deletes no picture while a document cannot be read', async () => {
    await save(cardA, snapshot([image(sticker)]));
    await files.writeBytes('/documents/pictures/0123456789abcdef-3', new Uint8Array(3));
    files.broken.add(documentA);
    await store.prune('/documents', [cardA]);
    await store.remove(cardB);
    files.broken.clear();
    expect(await pictures()).toHaveLength(3);
    expect(await store.reopen(cardA)).not.toBeNull();
  });

  it('never throws', async () => {
    await store.prune('/documents', []);
    await save(cardA, snapshot([]));
    files.broken.add('/documents/cards');
    await store.prune('/documents', []);
    await store.remove(cardA);
    files.broken.clear();
    files.broken.add('/documents/pictures');
    await store.prune('/documents', []);
    await store.remove(cardA);
  });
});

describe('bounded reading', () => {
  it('a card written by the first version of the format opens as it was saved', async () => {
    const fixture = (await import('../card/fixtures/version1.json')).default as {
      document: string;
      pictures: Record<string, string>;
    };
    const card = '/documents/album/1767225600000000.png';
    await files.writeBytes(card, png);
    await files.createDirectory('/documents/cards');
    await rewrite('/documents/cards/1767225600000000.json', fixture.document);
    await files.createDirectory('/documents/pictures');
    for (const [name, base64] of Object.entries(fixture.pictures)) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await files.writeBytes(`/documents/pictures/${name}`, bytes);
    }
    expect(await store.canReopen(card)).toBe(true);
    const reopened = (await store.reopen(card))!;
    expect(reopened.view).toEqual({ width: 390, height: 520 });
    expect(reopened.background).toEqual(picture(1, 48));
    expect(reopened.objects.map((o) => (o.kind === 'text' ? o.text : o.picture.length))).toEqual([
      24,
      'Happy New Year\nand more',
      'plain',
      32,
      24,
    ]);
    expect(reopened.objects[1]).toMatchObject({
      style: { color: 0xffff0000, fontSize: 23, fontWeight: 700, fontFamily: 'Lobster' },
      x: 195,
      y: 260,
      scale: 1.25,
      rotation: -0.5,
    });
    expect(reopened.objects[2]).toMatchObject({ style: { color: 0xff000000 } });
    expect('fontFamily' in (reopened.objects[2] as { style: object }).style).toBe(false);
  });

  it('reads each picture once however many objects name it, and shares its bytes', async () => {
    await save(cardA, snapshot(Array.from({ length: 50 }, () => image(sticker))));
    const readBytes = files.readBytes.bind(files);
    const reads: string[] = [];
    files.readBytes = (path) => (reads.push(path), readBytes(path));
    const reopened = (await store.reopen(cardA))!;
    expect(reads.filter((path) => path.includes('/pictures/'))).toHaveLength(2);
    const shown = new Set(reopened.objects.map((o) => o.kind === 'image' && o.picture));
    expect(shown.size).toBe(1);
  });

  it('more objects than an editor holds: Edit is offered, the card does not open, the tidy keeps its pictures', async () => {
    await save(cardA, snapshot([image(sticker)]));
    const document = await storedJson(documentA);
    const objects = document.objects as unknown[];
    document.objects = Array.from({ length: 10_000 }, () => objects[0]);
    await rewrite(documentA, JSON.stringify(document));
    expect(await store.canReopen(cardA)).toBe(true);
    expect(await store.reopen(cardA)).toBeNull();
    await store.prune('/documents', [cardA]);
    expect(await pictures()).toEqual([pictureName(template), pictureName(sticker)].sort());
  });

  it('a newer document nested deeper than a call stack no longer stops the tidy', async () => {
    await save(cardA, snapshot([image(sticker)]));
    await save(cardB, snapshot([image(photo)]));
    await files.delete(cardB);
    const depth = 20_000;
    await rewrite(
      documentA,
      `{"version":9,"x":${'['.repeat(depth)}"${pictureName(sticker)}"${']'.repeat(depth)},` +
        `"background":"${pictureName(template)}"}`,
    );
    await store.prune('/documents', [cardA]);
    expect(await documents()).toEqual(['1766000000000000.json']);
    expect(await pictures()).toEqual([pictureName(template), pictureName(sticker)].sort());
  });
});

describe('the album folder', () => {
  it('gets nothing new, and no new path holds ".png"', async () => {
    const before = new Set(files.entries.keys());
    await save(cardA, snapshot([image(sticker), text('hi', { fontFamily: 'Lobster' })]));
    await save(cardB, snapshot([image(photo)]));
    await store.remove(cardA);
    await store.prune('/documents', [cardB]);
    expect(await names('/documents/album')).toEqual([
      '1766000000000000.png',
      '1766000001000000.png',
    ]);
    const added = [...files.entries.keys()].filter((path) => !before.has(path));
    expect(added.length).toBeGreaterThan(0);
    expect(added.filter((path) => path.includes('.png'))).toEqual([]);
  });
});

describe('drafts', () => {
  const docs = '/documents';
  const draftFile = '/documents/drafts/42.json';
  const drafts = () => names('/documents/drafts');

  it('a draft opens again as the card it was, pictures shared with saved cards', async () => {
    const held = snapshot([text('Hello'), image(sticker), image(photo)]);
    await store.writeDraft(docs, '42', held, 1000);
    await save(cardA, snapshot([image(sticker)]));
    expect(await store.openDraft(docs, '42')).toStrictEqual(held);
    expect(await store.drafts(docs)).toEqual([{ id: '42', updatedMs: 1000 }]);
    // The template and sticker once, for the draft and the card together.
    expect(await pictures()).toEqual(
      [pictureName(template), pictureName(sticker), pictureName(photo)].sort(),
    );
    // The draft is the card's own document, with its time beside it.
    const stored = await storedJson(draftFile);
    expect(stored.updated).toBe(1000);
    expect((stored.card as { version: number }).version).toBe(cardFormatVersion);
  });

  it('a change of one text writes the document alone', async () => {
    const first = await store.writeDraft(docs, '42', snapshot([text('Hello'), image(sticker)]), 1);
    expect(first.bytes).toBeGreaterThan(template.length + sticker.length);
    const second = await store.writeDraft(docs, '42', snapshot([text('Hallo'), image(sticker)]), 2);
    expect(second.bytes).toBe((await files.readBytes(draftFile)).length);
    expect((await store.openDraft(docs, '42'))?.objects[0]).toMatchObject({ text: 'Hallo' });
  });

  it('a picture taken off the card, swept, and put back by an undo is stored again', async () => {
    await store.writeDraft(docs, '42', snapshot([image(photo)]), 1);
    await store.writeDraft(docs, '42', snapshot([]), 2);
    await store.prune(docs, []);
    expect(await pictures()).toEqual([pictureName(template)]);
    await store.writeDraft(docs, '42', snapshot([image(photo)]), 3);
    expect(await store.openDraft(docs, '42')).toStrictEqual(snapshot([image(photo)]));
  });

  it('a write that fails leaves the draft before it whole', async () => {
    const before = snapshot([image(sticker)]);
    await store.writeDraft(docs, '42', before, 1);
    files.freeBytes = 10;
    await expect(
      store.writeDraft(docs, '42', snapshot([image(sticker), image(photo)]), 2),
    ).rejects.toThrow();
    files.freeBytes = Infinity;
    expect(await store.openDraft(docs, '42')).toStrictEqual(before);
  });

  it('removing a draft takes the pictures only it named, never a saved card’s', async () => {
    await save(cardA, snapshot([image(sticker)]));
    await store.writeDraft(docs, '42', snapshot([image(sticker), image(photo)]), 1);
    await store.removeDraft(docs, '42');
    expect(await drafts()).toEqual([]);
    expect(await pictures()).toEqual([pictureName(template), pictureName(sticker)].sort());
  });

  it('the album’s tidy keeps what a draft names, and a draft with no card of its own', async () => {
    await store.writeDraft(docs, '42', snapshot([image(photo)]), 1);
    await store.prune(docs, []);
    expect(await drafts()).toEqual(['42.json']);
    expect(await store.openDraft(docs, '42')).toStrictEqual(snapshot([image(photo)]));
  });

  it.each([
    ['not JSON', '{"updated": 5, "card": {'],
    ['no card', '{"updated": 5}'],
    ['a card that names no stored picture', '{"updated": 5, "card": {"version": 1}}'],
  ])('a damaged draft (%s) opens as none, names nothing', async (_, content) => {
    await store.writeDraft(docs, '42', snapshot([image(photo)]), 1);
    await rewrite(draftFile, content);
    expect(await store.openDraft(docs, '42')).toBeNull();
    await store.prune(docs, []);
    expect(await pictures()).toEqual([]);
  });

  it('lists drafts newest first, one that cannot be read as of time 0', async () => {
    await store.writeDraft(docs, '1', snapshot([]), 100);
    await store.writeDraft(docs, '2', snapshot([]), 300);
    await files.writeBytes('/documents/drafts/3.json', encode('broken'));
    await files.writeBytes('/documents/drafts/notes.txt', encode('{}'));
    expect(await store.drafts(docs)).toEqual([
      { id: '2', updatedMs: 300 },
      { id: '1', updatedMs: 100 },
      { id: '3', updatedMs: 0 },
    ]);
  });

  it.each(['../cards/1766000000000000', '', '4x'])('refuses the draft id %j', async (id) => {
    await expect(store.writeDraft(docs, id, snapshot([]), 1)).rejects.toThrow(RangeError);
    expect(await store.openDraft(docs, id)).toBeNull();
  });
});
