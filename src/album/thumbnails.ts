import type { FilesPort } from '../platform/ports';
import { basename, parentPath } from '../platform/paths';
import { browserCodec, type ThumbnailCodec } from './thumbnailCodec';

// Small pictures of the saved cards, so the album's grid never decodes full-size cards.
// They live in a folder of their own beside the album folder: the album folder holds cards
// only. A thumbnail is a copy that can always be made again from its card, so every
// failure here is ignored and the card is shown the slow way instead.

/** What a cell can show, made by the platform's decoder. */
export interface CellDecoder<T> {
  /** A kept thumbnail, decoded; rejects when its bytes are not a picture. */
  thumbnail(jpeg: Uint8Array | Blob): Promise<T>;
  /** A card no wider than the cell, decoded as it is. */
  card(png: Uint8Array): Promise<T>;
  /** A wider card decoded straight at the cell's width, and the thumbnail made from that decode. */
  scaled(png: Uint8Array, width: number): Promise<{ picture: T; jpeg: () => Promise<Uint8Array> }>;
}

/** The width a PNG's header gives; Infinity for anything else, so it is always scaled. */
export function pngWidth(bytes: Uint8Array): number {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b);
  if (!png || bytes.length < 24) return Infinity;
  return new DataView(bytes.buffer, bytes.byteOffset, 24).getUint32(16);
}

/**
 * `<documents>/thumbnails/<micros>.jpg` for the card `<documents>/album/<micros>.png`; null
 * for any other name in the album folder (never one the app saved): those are always decoded.
 */
export function thumbnailPath(card: string): string | null {
  const name = /^(\d+)\.png$/.exec(basename(card));
  if (!name) return null;
  return `${parentPath(parentPath(card))}/thumbnails/${name[1]}.jpg`;
}

/** The card a thumbnail belongs to; null for a name no thumbnail has. */
function cardPath(thumbnail: string): string | null {
  const name = /^(\d+)\.jpg$/.exec(basename(thumbnail));
  if (!name) return null;
  return `${parentPath(parentPath(thumbnail))}/album/${name[1]}.png`;
}

export class CardThumbnails {
  /** Writes under way, by card: the album waits for them rather than decoding the card. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(
    private readonly files: FilesPort,
    public codec: ThumbnailCodec = browserCodec,
  ) {}

  /**
   * Starts making the thumbnail of a card just saved, from the PNG bytes already in hand.
   * Returns at once and never throws: the card is saved whatever happens here.
   */
  keep(card: string, png: Uint8Array | Blob): void {
    try {
      const target = thumbnailPath(card);
      if (!target || !this.codec.available) return;
      this.track(card, async () => {
        try {
          const bytes = png instanceof Blob ? new Uint8Array(await png.arrayBuffer()) : png;
          await this.write(target, await this.codec.shrink(bytes, this.codec.width()));
        } catch {
          // An older thumbnail under this name would belong to another card.
          await this.files.delete(target).catch(() => undefined);
        }
      });
    } catch {
      // Nothing of the save depends on its thumbnail.
    }
  }

  /** Keeps the thumbnail the album made from the card itself; ignored while one is written. */
  put(card: string, jpeg: Uint8Array): Promise<void> {
    const target = thumbnailPath(card);
    if (!target || this.writing.has(card)) return Promise.resolve();
    return this.track(card, () => this.write(target, jpeg));
  }

  /** The card's thumbnail bytes; null when it has none or it cannot be read. */
  async read(card: string): Promise<Uint8Array | Blob | null> {
    const target = thumbnailPath(card);
    if (!target) return null;
    await this.writing.get(card);
    try {
      // As the store keeps it where it can: the grid shows it without copying it twice.
      if (this.files.readBlob) return await this.files.readBlob(target);
      return await this.files.readBytes(target);
    } catch {
      return null;
    }
  }

  /** Deletes the card's thumbnail, if there is one. */
  async remove(card: string): Promise<void> {
    const target = thumbnailPath(card);
    if (!target) return;
    await this.writing.get(card);
    await this.files.delete(target).catch(() => undefined);
  }

  /**
   * Deletes the thumbnails of cards that are gone (a thumbnail delete that failed, cards
   * removed behind the app's back), so a later card of the same name never shows one.
   */
  async prune(documents: string, cards: readonly string[]): Promise<void> {
    try {
      const folder = `${documents}/thumbnails`;
      if (!(await this.files.exists(folder))) return;
      const listed = new Set(cards);
      for (const entry of await this.files.list(folder)) {
        const card = cardPath(entry.path);
        if (card && (listed.has(card) || this.writing.has(card))) continue;
        // The listing may be older than a card saved since.
        if (card && !entry.isDirectory && (await this.files.exists(card))) continue;
        await this.files.delete(entry.path, { recursive: true }).catch(() => undefined);
      }
    } catch {
      // Tidying up; the next listing tries again.
    }
  }

  /**
   * The picture a cell shows for `card`: its thumbnail when there is a good one; else the
   * card, decoded at the cell's width, whose thumbnail is then kept for the next visit and
   * handed to `replace`, to take the place of the decoded card.
   */
  async cellPicture<T>(
    card: string,
    width: number,
    decoder: CellDecoder<T>,
    replace?: (picture: T) => void,
  ): Promise<T> {
    const kept = await this.read(card);
    if (kept) {
      try {
        return await decoder.thumbnail(kept);
      } catch {
        // Unreadable: made again below from the card.
      }
    }
    const png = await this.files.readBytes(card);
    if (pngWidth(png) <= width) return decoder.card(png);
    const { picture, jpeg } = await decoder.scaled(png, width);
    void jpeg()
      .then(async (bytes) => {
        await this.put(card, bytes);
        if (replace) replace(await decoder.thumbnail(bytes));
      })
      .catch(() => undefined);
    return picture;
  }

  private track(card: string, work: () => Promise<void>): Promise<void> {
    const running = work()
      .catch(() => undefined)
      .finally(() => {
        if (this.writing.get(card) === running) this.writing.delete(card);
      });
    this.writing.set(card, running);
    return running;
  }

  private async write(target: string, jpeg: Uint8Array): Promise<void> {
    const folder = parentPath(target);
    if (!(await this.files.exists(folder))) {
      await this.files.createDirectory(folder, { recursive: true });
    }
    await this.files.writeBytes(target, jpeg);
  }
}

const stores = new WeakMap<FilesPort, CardThumbnails>();

/** One thumbnail store per file store, shared by the save and the album screens. */
export function cardThumbnails(files: FilesPort): CardThumbnails {
  let store = stores.get(files);
  if (!store) {
    store = new CardThumbnails(files);
    stores.set(files, store);
  }
  return store;
}

/** Called once a card is saved: its thumbnail is made in the background. */
export function keepCardThumbnail(files: FilesPort, card: string, png: Uint8Array | Blob): void {
  try {
    cardThumbnails(files).keep(card, png);
  } catch {
    // Never in the save's way.
  }
}
