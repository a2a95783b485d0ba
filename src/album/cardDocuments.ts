import {
  cardDocument,
  type StoredCard,
  parseDocumentBytes,
  pictureNames,
  picturesKept,
  readCardDocument,
  type DocumentReading,
} from '../card/document';
import { picturesOf, withPictures, type Card } from '../card/model';
import {
  contentHashInSlices,
  matchesName,
  nextTask,
  numberedName,
  pictureName,
} from '../card/pictureNames';
import { FileNotFoundError, type FilesPort } from '../platform/ports';
import { basename, parentPath } from '../platform/paths';

// What a saved card held in the editor, kept beside its PNG so the card can be edited again:
// a small JSON document per card in `<documents>/cards`, and the pictures it needs in
// `<documents>/pictures`, each stored once by its content (cards on the same template or
// sticker share the bytes). Neither folder is the album's, and no name holds ".png": the album
// lists every entry of its folder whose path holds it. The PNG is the card; a document is
// extra, so one that cannot be used simply is not there.

/**
 * `<documents>/cards/<micros>.json` for the card `<documents>/album/<micros>.png`; null for
 * any other name (never one the app saved).
 */
export function cardDocumentPath(card: string): string | null {
  try {
    const name = /^(\d+)\.png$/.exec(basename(card));
    if (!name) return null;
    return `${parentPath(parentPath(card))}/cards/${name[1]}.json`;
  } catch {
    return null;
  }
}

/** The card a document belongs to; null for a name no document has. */
function cardPath(document: string): string | null {
  const name = /^(\d+)\.json$/.exec(basename(document));
  if (!name) return null;
  return `${parentPath(parentPath(document))}/album/${name[1]}.png`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Past this many pictures of one hash and length something is wrong with the store itself.
const namesPerContent = 100;

/** A card the editor held when it was last written, kept until it is saved or thrown away. */
export interface DraftEntry {
  /** The open editor's draft: one per editor, digits only. */
  readonly id: string;
  /** When it was last written, in milliseconds since the epoch. */
  readonly updatedMs: number;
}

/** What a draft write stored. */
export interface DraftWrite {
  /** Bytes written: the document and any picture not stored before. */
  readonly bytes: number;
}

const draftIdPattern = /^\d{1,20}$/;

/** `<documents>/drafts/<id>.json`; null for an id no draft has. */
function draftPath(documents: string, id: string): string | null {
  return draftIdPattern.test(id) ? `${documents}/drafts/${id}.json` : null;
}

/**
 * A draft file: the card's document as a saved card keeps it, with the time it was written.
 * Reads its time only; the document inside is read by `readCardDocument`.
 */
function draftTime(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const updated = (value as { updated?: unknown }).updated;
  return typeof updated === 'number' && Number.isFinite(updated) && updated >= 0 ? updated : null;
}

function draftCard(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { card?: unknown }).card : null;
}

export class CardDocuments {
  /** Writes under way, by card: a read of a card just saved waits for its document. */
  private readonly writing = new Map<string, Promise<void>>();
  /**
   * Writes, deletes and prunes take turns: a save that reuses a stored picture and a delete
   * that finds the same picture named by no document must never interleave.
   */
  private turn: Promise<unknown> = Promise.resolve();

  /**
   * Pictures this store has written or found stored, by their bytes: a draft written again
   * and again writes, reads and hashes each picture once. Only used where the pictures are
   * named by a draft or card written since, so the sweep cannot have taken them.
   */
  private readonly storedNames = new WeakMap<Uint8Array, string>();

  constructor(private readonly files: FilesPort) {}

  documentPath(card: string): string | null {
    return cardDocumentPath(card);
  }

  /**
   * Keeps the card's document: pictures first (by content, shared), then the document whole,
   * so a document never names a picture that is not stored yet. Throws on a storage failure,
   * and then keeps nothing of this write.
   */
  write(card: string, snapshot: Card): Promise<void> {
    const target = cardDocumentPath(card);
    if (!target) return Promise.reject(new RangeError(`No card the app saved: ${card}`));
    const running = this.exclusive(async () => {
      await this.store(target, snapshot);
    });
    const tracked = running
      .catch(() => undefined)
      .finally(() => {
        if (this.writing.get(card) === tracked) this.writing.delete(card);
      });
    this.writing.set(card, tracked);
    return running;
  }

  /**
   * The card's document with its pictures' bytes, to open in the editor; null when it has none
   * or it cannot be opened: damaged, more than an editor holds, or a picture that is not what
   * its name says. Each picture is read and checked once, however many objects name it, and
   * checked in slices, so a large one never holds up the page.
   */
  async reopen(card: string): Promise<Card | null> {
    try {
      const reading = await this.readDocument(card);
      if (reading.status !== 'card') return null;
      return await this.withPictureBytes(this.picturesFolder(card), reading.card);
    } catch {
      return null;
    }
  }

  /**
   * Whether the card has a document this app reads, with every picture it names stored: the
   * preview offers Edit then. One with more objects than an editor holds is offered too, so
   * Edit can say why it does not open.
   */
  async canReopen(card: string): Promise<boolean> {
    try {
      const reading = await this.readDocument(card);
      if (reading.status === 'tooLarge') return true;
      if (reading.status !== 'card') return false;
      const folder = this.picturesFolder(card);
      for (const name of pictureNames(reading.card)) {
        if (!(await this.files.exists(`${folder}/${name}`))) return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the card's document and every picture no other document names. */
  async remove(card: string): Promise<void> {
    const target = cardDocumentPath(card);
    if (!target) return;
    try {
      await this.exclusive(async () => {
        await this.files.delete(target).catch(() => undefined);
        await this.sweepPictures(parentPath(parentPath(target)));
      });
    } catch {
      // Tidying up; the next prune tries again.
    }
  }

  /**
   * Deletes the documents of cards that are gone (a delete that failed, cards removed behind
   * the app's back), so a later card of the same name never opens with them, and every
   * picture no document names.
   */
  async prune(documents: string, cards: readonly string[]): Promise<void> {
    try {
      await this.exclusive(async () => {
        const folder = `${documents}/cards`;
        if (await this.files.exists(folder)) {
          const listed = new Set(cards);
          for (const entry of await this.files.list(folder)) {
            const card = cardPath(entry.path);
            if (card && !entry.isDirectory) {
              if (listed.has(card)) continue;
              // The listing may be older than a card saved since.
              if (await this.files.exists(card)) continue;
            }
            await this.files.delete(entry.path, { recursive: true }).catch(() => undefined);
          }
        }
        await this.sweepPictures(documents);
      });
    } catch {
      // Tidying up; the next listing tries again.
    }
  }

  // ---- Drafts: what an open editor holds, in `<documents>/drafts/<id>.json` ----

  /**
   * Keeps the editor's card as its draft: the pictures not stored yet first (by content,
   * shared with saved cards, hashed in slices), then the draft whole in place of the one
   * before, so a reader finds the one before or this one, never part of either. A failure
   * leaves the one before as it was.
   */
  writeDraft(
    documents: string,
    id: string,
    snapshot: Card,
    updatedMs: number,
  ): Promise<DraftWrite> {
    const target = draftPath(documents, id);
    if (!target) return Promise.reject(new RangeError(`No draft id: ${id}`));
    return this.exclusive(async () => ({
      bytes: await this.store(target, snapshot, (card) => ({ updated: updatedMs, card }), {
        sliced: true,
        keepOnFailure: true,
      }),
    }));
  }

  /** The drafts kept, newest first; a draft that cannot be read says so by its time, 0. */
  async drafts(documents: string): Promise<DraftEntry[]> {
    const folder = `${documents}/drafts`;
    if (!(await this.files.exists(folder))) return [];
    const found: DraftEntry[] = [];
    for (const entry of await this.files.list(folder)) {
      const id = /^(\d{1,20})\.json$/.exec(basename(entry.path))?.[1];
      if (!id || entry.isDirectory) continue;
      let updatedMs = 0;
      try {
        updatedMs = draftTime(parseDocumentBytes(await this.files.readBytes(entry.path))) ?? 0;
      } catch (error) {
        if (error instanceof FileNotFoundError) continue;
      }
      found.push({ id, updatedMs });
    }
    return found.sort((a, b) => b.updatedMs - a.updatedMs);
  }

  /**
   * The draft with its pictures' bytes, to open in the editor; null when it cannot be
   * opened, as for a saved card's document.
   */
  async openDraft(documents: string, id: string): Promise<Card | null> {
    const target = draftPath(documents, id);
    if (!target) return null;
    try {
      await this.turn;
      const value = parseDocumentBytes(await this.files.readBytes(target));
      const reading = readCardDocument(draftCard(value));
      if (reading.status !== 'card') return null;
      return await this.withPictureBytes(`${documents}/pictures`, reading.card);
    } catch {
      return null;
    }
  }

  /** Deletes the draft and every picture no card or draft names any more. */
  async removeDraft(documents: string, id: string): Promise<void> {
    const target = draftPath(documents, id);
    if (!target) return;
    try {
      await this.exclusive(async () => {
        await this.files.delete(target).catch(() => undefined);
        await this.sweepPictures(documents);
      });
    } catch {
      // Tidying up; the next sweep tries again.
    }
  }

  private async withPictureBytes(folder: string, card: Card<string>): Promise<Card | null> {
    const pictures = new Map<string, Uint8Array>();
    for (const name of picturesOf(card)) {
      const bytes = await this.files.readBytes(`${folder}/${name}`);
      if (!(await matchesName(name, bytes))) return null;
      pictures.set(name, bytes);
      this.storedNames.set(bytes, name);
    }
    return withPictures(card, pictures);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const running = this.turn.then(work);
    this.turn = running.catch(() => undefined);
    return running;
  }

  private picturesFolder(card: string): string {
    return `${parentPath(parentPath(card))}/pictures`;
  }

  /** The card's stored document, read; damaged when the card has none. */
  private async readDocument(card: string): Promise<DocumentReading> {
    const target = cardDocumentPath(card);
    if (!target) return { status: 'damaged' };
    await this.writing.get(card);
    return readCardDocument(parseDocumentBytes(await this.files.readBytes(target)));
  }

  private async store(
    target: string,
    snapshot: Card,
    wrap: (document: StoredCard) => unknown = (document) => document,
    options: { sliced?: boolean; keepOnFailure?: boolean } = {},
  ): Promise<number> {
    const documents = parentPath(parentPath(target));
    const pictures = picturesIn(snapshot);
    // Checked before anything is written: a document that would not read back is none.
    cardDocument(withPictures(snapshot, new Map(pictures.map((bytes) => [bytes, someName]))));
    const created: string[] = [];
    let written = 0;
    try {
      const folder = `${documents}/pictures`;
      await this.ensureFolder(folder);
      const names = new Map<Uint8Array, string>();
      for (const bytes of pictures) {
        if (names.has(bytes)) continue;
        const before = created.length;
        names.set(bytes, await this.keepPicture(folder, bytes, created, options.sliced));
        if (created.length > before) written += bytes.length;
      }
      const document = cardDocument(withPictures(snapshot, names));
      await this.ensureFolder(parentPath(target));
      const encoded = new TextEncoder().encode(JSON.stringify(wrap(document)));
      await this.files.writeWhole(target, encoded);
      for (const [bytes, name] of names) this.storedNames.set(bytes, name);
      return written + encoded.length;
    } catch (error) {
      if (options.keepOnFailure) {
        // The draft before this one is still whole and names what it needs; the pictures
        // this write added are named by nothing and go at the next sweep.
        throw error;
      }
      // A document left under this name would belong to an earlier card of the same name;
      // the pictures this write added are named by no document.
      await this.files.delete(target).catch(() => undefined);
      for (const path of created) await this.files.delete(path).catch(() => undefined);
      throw error;
    }
  }

  /** The name the bytes are stored under: an equal stored picture's, or a new file's. */
  private async keepPicture(
    folder: string,
    bytes: Uint8Array,
    created: string[],
    sliced = false,
  ): Promise<string> {
    // A draft, written again at every pause, trusts the bytes of what it stored or read
    // before (a picture is never rewritten under its name), once it is still there: a picture
    // taken off the card and swept may come back by an undo. A card checks them.
    const known = sliced ? this.storedNames.get(bytes) : undefined;
    if (known && (await this.files.exists(`${folder}/${known}`))) return known;
    const base = sliced
      ? `${await contentHashInSlices(bytes, nextTask)}-${bytes.length}`
      : pictureName(bytes);
    for (let n = 1; n <= namesPerContent; n++) {
      const name = numberedName(base, n);
      const path = `${folder}/${name}`;
      if (!(await this.files.exists(path))) {
        await this.files.writeWhole(path, bytes);
        created.push(path);
        return name;
      }
      const held = await this.files.readBytes(path).catch((error: unknown) => {
        if (error instanceof FileNotFoundError) return null;
        throw error;
      });
      if (held && sameBytes(held, bytes)) return name;
    }
    throw new Error(`No free name for a picture in ${folder}`);
  }

  /** Deletes the pictures no document names; none when a document cannot be read. */
  private async sweepPictures(documents: string): Promise<void> {
    const folder = `${documents}/pictures`;
    if (!(await this.files.exists(folder))) return;
    const named = await this.namedPictures(documents);
    if (!named) return;
    for (const entry of await this.files.list(folder)) {
      if (!entry.isDirectory && named.has(basename(entry.path))) continue;
      await this.files.delete(entry.path, { recursive: true }).catch(() => undefined);
    }
  }

  /** The pictures the stored documents name; null when one of them could not be read. */
  private async namedPictures(documents: string): Promise<Set<string> | null> {
    const named = new Set<string>();
    const cards = await this.namedBy(
      `${documents}/cards`,
      (path) => cardPath(path) !== null,
      named,
    );
    if (!cards) return null;
    return this.namedBy(
      `${documents}/drafts`,
      (path) => /^\d{1,20}\.json$/.test(basename(path)),
      named,
      draftCard,
    );
  }

  /** Adds the pictures the documents of `folder` name to `named`; null when one hides names. */
  private async namedBy(
    folder: string,
    isDocument: (path: string) => boolean,
    named: Set<string>,
    unwrap: (value: unknown) => unknown = (value) => value,
  ): Promise<Set<string> | null> {
    if (!(await this.files.exists(folder))) return named;
    for (const entry of await this.files.list(folder)) {
      if (entry.isDirectory || !isDocument(entry.path)) continue;
      let bytes: Uint8Array;
      try {
        bytes = await this.files.readBytes(entry.path);
      } catch (error) {
        // Gone since the listing: it names nothing. Any other failure may hide names.
        if (error instanceof FileNotFoundError) continue;
        return null;
      }
      const kept = picturesKept(readCardDocument(unwrap(parseDocumentBytes(bytes))));
      // A document too large to look through may name any picture.
      if (!kept) return null;
      for (const name of kept) named.add(name);
    }
    return named;
  }

  private async ensureFolder(folder: string): Promise<void> {
    if (!(await this.files.exists(folder))) {
      await this.files.createDirectory(folder, { recursive: true });
    }
  }
}

// Stands for the pictures' names while a snapshot is checked, before any is hashed.
const someName = '0000000000000000-0';

function picturesIn(snapshot: Card): Uint8Array[] {
  const pictures = picturesOf(snapshot);
  if (!pictures.every((bytes) => bytes instanceof Uint8Array)) {
    throw new RangeError('A picture of the card holds no bytes');
  }
  return pictures;
}

const stores = new WeakMap<FilesPort, CardDocuments>();

/** One document store per file store, shared by the save, the album and the editor. */
export function cardDocuments(files: FilesPort): CardDocuments {
  let store = stores.get(files);
  if (!store) {
    store = new CardDocuments(files);
    stores.set(files, store);
  }
  return store;
}
