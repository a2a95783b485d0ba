import { showDeleteCardDialog } from '../ui/cardDialogs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeCard } from '../editor/saving';
import { initLocalization } from '../localization/i18n';
import type { MemoryFiles } from '../platform/fakes';
import type { FilesPort } from '../platform/ports';
import { press, settle, testContext, type TestContext } from '../testing/unitContext';
import { LoadQueue } from './fileImage';
import { CardPreviewState } from './cardPreviewState';
import type { ThumbnailCodec } from './thumbnailCodec';
import { cardThumbnails, thumbnailPath, type CardThumbnails, type CellDecoder } from './thumbnails';

/** The first bytes of a PNG of this width: all the album looks at before decoding. */
function png(width: number): Uint8Array {
  const bytes = new Uint8Array(32);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, Math.round(width * 1.25));
  return bytes;
}

const jpeg = (mark: number) => new Uint8Array([0xff, 0xd8, mark]);
const card = '/documents/album/1766000000000000.png';
const thumbnail = '/documents/thumbnails/1766000000000000.jpg';

/** Shrinks to a JPEG marked with the width asked for; `fail` makes it reject. */
class FakeCodec implements ThumbnailCodec {
  available = true;
  fail = false;
  readonly shrunk: { png: Uint8Array; width: number }[] = [];
  width(): number {
    return 354;
  }
  async shrink(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    this.shrunk.push({ png: bytes, width });
    if (this.fail) throw new Error('The picture cannot be decoded');
    return jpeg(width % 256);
  }
}

/** Pictures as text: which way the cell got its picture, and from which bytes. */
const decoder: CellDecoder<string> & { scaledWidths: number[] } = {
  scaledWidths: [],
  async thumbnail(kept) {
    const bytes = kept instanceof Blob ? new Uint8Array(await kept.arrayBuffer()) : kept;
    if (bytes[0] !== 0xff) throw new Error('Not a JPEG');
    return `thumbnail ${kept instanceof Blob ? 'blob' : 'bytes'} ${bytes[2]}`;
  },
  async card() {
    return 'card';
  },
  async scaled(_png, width) {
    decoder.scaledWidths.push(width);
    return { picture: `scaled ${width}`, jpeg: async () => jpeg(7) };
  },
};

let context: TestContext;
let files: MemoryFiles;
let codec: FakeCodec;
let store: CardThumbnails;
let reads: string[];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  context = testContext();
  files = context.platform.files;
  codec = new FakeCodec();
  store = cardThumbnails(files);
  store.codec = codec;
  decoder.scaledWidths = [];
  reads = [];
  const read = files.readBytes.bind(files);
  files.readBytes = (path) => (reads.push(path), read(path));
  await files.createDirectory('/documents/album');
  initLocalization('en');
});

afterEach(() => vi.restoreAllMocks());

/** Lets the background work of a save or a fallback finish. */
async function idle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

// Card names only ever grow within a run, so each save starts well past the last.
let clock = 1_766_000_000_000_000;

/** Sets the clock for the next save and answers the names it will write. */
function nextSave(): { card: string; thumbnail: string } {
  clock += 1_000_000_000;
  context.platform.clock.micros = clock;
  return { card: `/documents/album/${clock}.png`, thumbnail: `/documents/thumbnails/${clock}.jpg` };
}

describe('thumbnailPath', () => {
  it.each([
    ['/documents/album/1766000000000000.png', '/documents/thumbnails/1766000000000000.jpg'],
    ['/documents/album/1.png.part', null],
    ['/documents/album/old.png', null],
    ['/documents/album/1.PNG', null],
  ])('%s → %s', (path, expected) => {
    expect(thumbnailPath(path)).toBe(expected);
  });
});

describe('a save keeps the thumbnail of its card', () => {
  it('from the saved PNG, at the cell width, outside the album folder', async () => {
    const saved = nextSave();
    expect(await writeCard(context, png(1080))).not.toBeNull();
    await idle();
    expect(codec.shrunk).toEqual([{ png: png(1080), width: 354 }]);
    expect(files.entries.get(saved.thumbnail)?.bytes).toEqual(jpeg(354 % 256));
    const album = await files.list('/documents/album');
    expect(album.map((e) => e.path)).toEqual([saved.card]);
  });

  it.each<[string, () => void]>([
    ['the picture cannot be shrunk', () => (codec.fail = true)],
    [
      'the codec breaks before it starts',
      () =>
        (codec.width = () => {
          throw new Error('No window');
        }),
    ],
    // Room for the card, none left for its thumbnail.
    ['the disk fills up with the card', () => (files.freeBytes = png(1080).length)],
  ])('when %s, the card is saved all the same', async (_, fault) => {
    const saved = nextSave();
    // Left by an earlier card of the same name: it must not stand for the new one.
    await files.createDirectory('/documents/thumbnails');
    await files.writeBytes(saved.thumbnail, jpeg(1));
    fault();
    expect(await writeCard(context, png(1080))).not.toBeNull();
    await idle();
    expect(files.entries.get(saved.card)?.bytes).toEqual(png(1080));
    expect(context.platform.overlay.toasts).toEqual([]);
    expect(await store.cellPicture(saved.card, 354, decoder)).toBe('scaled 354');
  });

  it('a failed save keeps no thumbnail', async () => {
    nextSave();
    files.freeBytes = 0;
    expect(await writeCard(context, png(1080))).toBeNull();
    await idle();
    expect(codec.shrunk).toEqual([]);
    expect(await files.exists('/documents/thumbnails')).toBe(false);
  });
});

describe('the picture of an album cell', () => {
  beforeEach(() => files.writeBytes(card, png(1080)));

  it('is the kept thumbnail, without reading the card', async () => {
    await files.createDirectory('/documents/thumbnails');
    await files.writeBytes(thumbnail, jpeg(5));
    expect(await store.cellPicture(card, 354, decoder)).toBe('thumbnail bytes 5');
    expect(reads).toEqual([thumbnail]);
  });

  it('is the kept thumbnail as the store holds it, where it holds Blobs', async () => {
    await files.createDirectory('/documents/thumbnails');
    await files.writeBytes(thumbnail, jpeg(5));
    const blobs: string[] = [];
    (files as FilesPort).readBlob = async (path) => {
      blobs.push(path);
      return new Blob([files.entries.get(path)!.bytes! as Uint8Array<ArrayBuffer>]);
    };
    expect(await store.cellPicture(card, 354, decoder)).toBe('thumbnail blob 5');
    expect(blobs).toEqual([thumbnail]);
    // Its bytes were not copied out for it.
    expect(reads).toEqual([]);
  });

  it('waits for the thumbnail a save is still writing rather than decoding the card', async () => {
    let finish!: () => void;
    codec.shrink = async () => (await new Promise<void>((done) => (finish = done)), jpeg(9));
    store.keep(card, png(1080));
    const picture = store.cellPicture(card, 354, decoder);
    await idle();
    finish();
    expect(await picture).toBe('thumbnail bytes 9');
    expect(reads).not.toContain(card);
  });

  it.each([
    ['missing', null],
    ['unreadable', new Uint8Array([1, 2, 3])],
  ])(
    'when the thumbnail is %s: the card decoded at the cell width, then kept and swapped in',
    async (_, kept) => {
      if (kept) {
        await files.createDirectory('/documents/thumbnails');
        await files.writeBytes(thumbnail, kept);
      }
      const replaced: string[] = [];
      expect(await store.cellPicture(card, 354, decoder, (p) => replaced.push(p))).toBe(
        'scaled 354',
      );
      await idle();
      expect(decoder.scaledWidths).toEqual([354]);
      expect(files.entries.get(thumbnail)?.bytes).toEqual(jpeg(7));
      expect(replaced).toEqual(['thumbnail bytes 7']);
      // The next visit is quick.
      reads.length = 0;
      expect(await store.cellPicture(card, 354, decoder)).toBe('thumbnail bytes 7');
      expect(reads).toEqual([thumbnail]);
    },
  );

  it('a card no wider than the cell is shown as it is and needs no thumbnail', async () => {
    await files.writeBytes(card, png(300));
    expect(await store.cellPicture(card, 354, decoder)).toBe('card');
    await idle();
    expect(await files.exists('/documents/thumbnails')).toBe(false);
  });

  it('a card that cannot be read fails the cell and keeps nothing', async () => {
    await files.delete(card);
    await expect(store.cellPicture(card, 354, decoder)).rejects.toThrow('No such file');
    await idle();
    expect(await files.exists(thumbnail)).toBe(false);
  });

  it('a fallback made while the save writes the thumbnail leaves the save its own', async () => {
    let finish!: () => void;
    codec.shrink = async () => (await new Promise<void>((done) => (finish = done)), jpeg(9));
    store.keep(card, png(1080));
    await store.put(card, jpeg(7));
    finish();
    await idle();
    expect(files.entries.get(thumbnail)?.bytes).toEqual(jpeg(9));
  });
});

describe('a thumbnail never outlives its card', () => {
  beforeEach(async () => {
    await files.writeBytes(card, png(1080));
    await files.createDirectory('/documents/thumbnails');
    await files.writeBytes(thumbnail, jpeg(5));
  });

  it('"Yes" on the preview deletes the card and its thumbnail', async () => {
    await context.registry.read('AlbumStore').reload();
    void context.navigator.push({ kind: 'screen', name: 'sharedelete', view: null });
    new CardPreviewState(context, card, {
      deleteCardDialog: (onYes) => showDeleteCardDialog(context, onYes),
    }).delete();
    press(context.navigator.top, 'Yes');
    await idle();
    expect(await files.exists(card)).toBe(false);
    expect(await files.exists(thumbnail)).toBe(false);
  });

  it('after a listing, thumbnails of cards that are gone are deleted, the others kept', async () => {
    vi.useFakeTimers();
    try {
      const orphan = '/documents/thumbnails/1765000000000000.jpg';
      const stray = '/documents/thumbnails/notes.txt';
      await files.writeBytes(orphan, jpeg(6));
      await files.writeBytes(stray, jpeg(6));
      const album = context.registry.read('AlbumStore');
      await album.reload();
      // Only cards are listed: the thumbnails folder is not the album's.
      expect(album.images).toEqual([card]);
      // A card saved after the listing keeps its thumbnail.
      const later = '/documents/album/1767000000000000.png';
      await files.writeBytes(later, png(1080));
      await files.writeBytes('/documents/thumbnails/1767000000000000.jpg', jpeg(8));
      await vi.advanceTimersByTimeAsync(2000);
      const left = (await files.list('/documents/thumbnails')).map((e) => e.path);
      expect(left.sort()).toEqual([thumbnail, '/documents/thumbnails/1767000000000000.jpg']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('LoadQueue', () => {
  it('runs the lowest index first, a few at a time, and drops what was cancelled', async () => {
    const queue = new LoadQueue(2);
    const started: number[] = [];
    const finish = new Map<number, () => void>();
    const job = (i: number) =>
      queue.add(i, () => {
        started.push(i);
        return new Promise<number>((done) => finish.set(i, () => done(i)));
      });
    const jobs = [5, 3, 9, 1, 4].map(job);
    jobs[4].cancel();
    await settle();
    expect(started).toEqual([1, 3]);
    finish.get(1)!();
    expect(await jobs[3].done).toBe(1);
    await settle();
    expect(started).toEqual([1, 3, 5]);
    finish.get(3)!();
    finish.get(5)!();
    await settle();
    await settle();
    expect(started).toEqual([1, 3, 5, 9]);
  });

  it('a failed load frees its slot', async () => {
    const queue = new LoadQueue(1);
    const failing = queue.add(0, () => Promise.reject(new Error('unreadable')));
    const next = queue.add(1, () => Promise.resolve('shown'));
    await expect(failing.done).rejects.toThrow('unreadable');
    expect(await next.done).toBe('shown');
  });

  it('is idle once every load has run or was cancelled, and not before', async () => {
    const queue = new LoadQueue(1);
    await queue.idle();
    let finish!: () => void;
    const running = queue.add(0, () => new Promise<void>((done) => (finish = done)));
    const waiting = queue.add(1, () => Promise.resolve());
    let idle = false;
    void queue.idle().then(() => (idle = true));
    await settle();
    waiting.cancel();
    await settle();
    expect(idle).toBe(false);
    finish();
    await running.done;
    await settle();
    expect(idle).toBe(true);
  });
});
