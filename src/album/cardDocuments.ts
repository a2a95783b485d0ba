import { FileNotFoundError, type FilesPort } from '../platform/ports';
import { basename, parentPath } from '../platform/paths';

// What a saved card held in the editor, kept beside its PNG so the card can be edited again:
// a small JSON document per card in `<documents>/cards`, and the pictures it needs in
// `<documents>/pictures`, each stored once by its content (cards on the same template or
// sticker share the bytes). Neither folder is the album's, and no name holds ".png": the album
// lists every entry of its folder whose path holds it. The PNG is the card; a document is
// extra, so one that cannot be used simply is not there.

export const cardDocumentVersion = 1;

export interface SnapshotTextStyle {
  color: number;
  fontSize: number;
  fontWeight: number;
  fontFamily?: string;
}

export type SnapshotObject =
  | {
      kind: 'text';
      text: string;
      style: SnapshotTextStyle;
      x: number;
      y: number;
      scale: number;
      rotation: number;
    }
  | {
      kind: 'image';
      picture: Uint8Array;
      width: number;
      height: number;
      x: number;
      y: number;
      scale: number;
      rotation: number;
    };

/** A card as the editor held it; positions are in the editor's view coordinates of `view`. */
export interface CardSnapshot {
  background: Uint8Array;
  view: { width: number; height: number };
  /** Bottom first, as drawn. */
  objects: SnapshotObject[];
}

/** The stored form: pictures by name. */
interface StoredPlacement {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}
type StoredObject =
  | ({ kind: 'text'; text: string; style: SnapshotTextStyle } & StoredPlacement)
  | ({ kind: 'image'; picture: string; width: number; height: number } & StoredPlacement);
interface StoredDocument {
  version: number;
  view: { width: number; height: number };
  background: string;
  objects: StoredObject[];
  fonts: string[];
}

/**
 * 64-bit FNV-1a of the bytes, as 16 hex digits. Not cryptographic: `crypto.subtle` is missing
 * where the page is served over plain http (a LAN address), and equal names are checked byte
 * for byte anyway.
 */
export function contentHash(bytes: Uint8Array): string {
  let hi = 0xcbf29ce4;
  let lo = 0x84222325;
  for (let i = 0; i < bytes.length; i++) {
    const x = (lo ^ bytes[i]) >>> 0;
    // × 0x100000001b3: the low word × 0x1b3 (exact in a double), and the low word shifted by
    // 40 bits, which lands in the high word shifted by 8.
    const low = x * 0x1b3;
    lo = low >>> 0;
    hi = (hi * 0x1b3 + ((low / 0x100000000) | 0) + (x << 8)) >>> 0;
  }
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

/** `<hash>-<length>`: the name a picture is stored under unless another picture holds it. */
export function pictureName(bytes: Uint8Array): string {
  return `${contentHash(bytes)}-${bytes.length}`;
}

// `<hash>-<length>`, then `-2`, `-3`, … for other bytes of the same hash and length.
const pictureNamePattern = /^([0-9a-f]{16})-(0|[1-9]\d*)(?:-([2-9]|[1-9]\d+))?$/;

function isPictureName(value: unknown): value is string {
  return typeof value === 'string' && pictureNamePattern.test(value);
}

/** Whether the bytes are the ones the name was made from. */
function matchesName(name: string, bytes: Uint8Array): boolean {
  const [, hash, length] = pictureNamePattern.exec(name) ?? [];
  return Number(length) === bytes.length && contentHash(bytes) === hash;
}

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

// Checks of the stored document: anything else reads as no document.

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isPositive(value: unknown): value is number {
  return isNumber(value) && value > 0;
}

function isPlacement(value: Fields): boolean {
  return (
    isNumber(value.x) && isNumber(value.y) && isPositive(value.scale) && isNumber(value.rotation)
  );
}

function isTextStyle(value: unknown): value is SnapshotTextStyle {
  if (!isObject(value)) return false;
  const { color, fontSize, fontWeight, fontFamily } = value;
  return (
    Number.isInteger(color) &&
    (color as number) >= 0 &&
    (color as number) <= 0xffffffff &&
    isPositive(fontSize) &&
    Number.isInteger(fontWeight) &&
    (fontWeight as number) >= 1 &&
    (fontWeight as number) <= 1000 &&
    (fontFamily === undefined || (typeof fontFamily === 'string' && fontFamily !== ''))
  );
}

function isStoredObject(value: unknown): value is StoredObject {
  if (!isObject(value) || !isPlacement(value)) return false;
  if (value.kind === 'text') return typeof value.text === 'string' && isTextStyle(value.style);
  if (value.kind === 'image') {
    return isPictureName(value.picture) && isPositive(value.width) && isPositive(value.height);
  }
  return false;
}

/** The document, when it is one this version reads; its extra fields are left out. */
function parseDocument(value: unknown): StoredDocument | null {
  if (!isObject(value) || value.version !== cardDocumentVersion) return null;
  const { view, background, objects } = value;
  if (!isObject(view) || !isPositive(view.width) || !isPositive(view.height)) return null;
  if (!isPictureName(background) || !Array.isArray(objects)) return null;
  if (!objects.every(isStoredObject)) return null;
  return {
    version: cardDocumentVersion,
    view: { width: view.width, height: view.height },
    background,
    objects: objects.map(storedObject),
    fonts: [],
  };
}

function placementOf(value: StoredPlacement): StoredPlacement {
  return { x: value.x, y: value.y, scale: value.scale, rotation: value.rotation };
}

function styleOf(style: SnapshotTextStyle): SnapshotTextStyle {
  const { color, fontSize, fontWeight, fontFamily } = style;
  return fontFamily === undefined
    ? { color, fontSize, fontWeight }
    : { color, fontSize, fontWeight, fontFamily };
}

function storedObject(value: StoredObject): StoredObject {
  return value.kind === 'text'
    ? { kind: 'text', text: value.text, style: styleOf(value.style), ...placementOf(value) }
    : {
        kind: 'image',
        picture: value.picture,
        width: value.width,
        height: value.height,
        ...placementOf(value),
      };
}

function picturesOf(document: StoredDocument): string[] {
  const names = [document.background];
  for (const object of document.objects) if (object.kind === 'image') names.push(object.picture);
  return [...new Set(names)];
}

/** Every picture name anywhere in it: what a later version's document may hold. */
function namesWithin(value: unknown, into: Set<string>): void {
  if (isPictureName(value)) into.add(value);
  else if (Array.isArray(value)) for (const item of value) namesWithin(item, into);
  else if (isObject(value)) for (const item of Object.values(value)) namesWithin(item, into);
}

/**
 * The pictures a stored document keeps. A damaged one keeps none; one of a later version
 * (written by a newer app in another window, or before a downgrade) keeps every picture name
 * it holds, since this version cannot tell which of its fields are pictures.
 */
function picturesKept(value: unknown): string[] {
  const document = parseDocument(value);
  if (document) return picturesOf(document);
  if (isObject(value) && isNumber(value.version) && value.version > cardDocumentVersion) {
    const names = new Set<string>();
    namesWithin(value, names);
    return [...names];
  }
  return [];
}

function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Past this many pictures of one hash and length something is wrong with the store itself.
const namesPerContent = 100;

export class CardDocuments {
  /** Writes under way, by card: a read of a card just saved waits for its document. */
  private readonly writing = new Map<string, Promise<void>>();
  /**
   * Writes, deletes and prunes take turns: a save that reuses a stored picture and a delete
   * that finds the same picture named by no document must never interleave.
   */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: FilesPort) {}

  documentPath(card: string): string | null {
    return cardDocumentPath(card);
  }

  /**
   * Keeps the card's document: pictures first (by content, shared), then the document whole,
   * so a document never names a picture that is not stored yet. Throws on a storage failure,
   * and then keeps nothing of this write.
   */
  write(card: string, snapshot: CardSnapshot): Promise<void> {
    const target = cardDocumentPath(card);
    if (!target) return Promise.reject(new RangeError(`No card the app saved: ${card}`));
    const running = this.exclusive(() => this.store(target, snapshot));
    const tracked = running
      .catch(() => undefined)
      .finally(() => {
        if (this.writing.get(card) === tracked) this.writing.delete(card);
      });
    this.writing.set(card, tracked);
    return running;
  }

  /** The card's document with its pictures' bytes; null when it has none or it cannot be used. */
  async read(card: string): Promise<CardSnapshot | null> {
    try {
      const document = await this.readDocument(card);
      if (!document) return null;
      const folder = this.picturesFolder(card);
      const pictures = new Map<string, Uint8Array>();
      for (const name of picturesOf(document)) {
        const bytes = await this.files.readBytes(`${folder}/${name}`);
        // A picture that is not what its name says was damaged since.
        if (!matchesName(name, bytes)) return null;
        pictures.set(name, bytes);
      }
      return {
        background: pictures.get(document.background)!,
        view: document.view,
        objects: document.objects.map((object): SnapshotObject => {
          if (object.kind === 'text') return object;
          const { picture, ...rest } = object;
          return { ...rest, picture: pictures.get(picture)! };
        }),
      };
    } catch {
      return null;
    }
  }

  /** Whether the card has a document that reads and every picture it names is stored. */
  async editable(card: string): Promise<boolean> {
    try {
      const document = await this.readDocument(card);
      if (!document) return false;
      const folder = this.picturesFolder(card);
      for (const name of picturesOf(document)) {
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

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const running = this.turn.then(work);
    this.turn = running.catch(() => undefined);
    return running;
  }

  private picturesFolder(card: string): string {
    return `${parentPath(parentPath(card))}/pictures`;
  }

  private async readDocument(card: string): Promise<StoredDocument | null> {
    const target = cardDocumentPath(card);
    if (!target) return null;
    await this.writing.get(card);
    return parseDocument(decodeJson(await this.files.readBytes(target)));
  }

  private async store(target: string, snapshot: CardSnapshot): Promise<void> {
    const documents = parentPath(parentPath(target));
    const pictures = picturesIn(snapshot);
    // Checked before anything is written: a document that would not read back is none.
    if (!parseDocument(JSON.parse(JSON.stringify(documentOf(snapshot, () => someName))))) {
      throw new RangeError('The card holds something a document cannot keep');
    }
    const created: string[] = [];
    try {
      const folder = `${documents}/pictures`;
      await this.ensureFolder(folder);
      const names = new Map<Uint8Array, string>();
      for (const bytes of pictures) {
        if (!names.has(bytes)) names.set(bytes, await this.keepPicture(folder, bytes, created));
      }
      const document = documentOf(snapshot, (bytes) => names.get(bytes)!);
      await this.ensureFolder(parentPath(target));
      await this.files.writeWhole(target, new TextEncoder().encode(JSON.stringify(document)));
    } catch (error) {
      // A document left under this name would belong to an earlier card of the same name;
      // the pictures this write added are named by no document.
      await this.files.delete(target).catch(() => undefined);
      for (const path of created) await this.files.delete(path).catch(() => undefined);
      throw error;
    }
  }

  /** The name the bytes are stored under: an equal stored picture's, or a new file's. */
  private async keepPicture(folder: string, bytes: Uint8Array, created: string[]): Promise<string> {
    const base = pictureName(bytes);
    for (let n = 1; n <= namesPerContent; n++) {
      const name = n === 1 ? base : `${base}-${n}`;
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
    const folder = `${documents}/cards`;
    if (!(await this.files.exists(folder))) return named;
    for (const entry of await this.files.list(folder)) {
      if (entry.isDirectory || !cardPath(entry.path)) continue;
      let bytes: Uint8Array;
      try {
        bytes = await this.files.readBytes(entry.path);
      } catch (error) {
        // Gone since the listing: it names nothing. Any other failure may hide names.
        if (error instanceof FileNotFoundError) continue;
        return null;
      }
      for (const name of picturesKept(decodeJson(bytes))) named.add(name);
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

function picturesIn(snapshot: CardSnapshot): Uint8Array[] {
  const pictures = [snapshot.background];
  for (const object of snapshot.objects) if (object.kind === 'image') pictures.push(object.picture);
  if (!pictures.every((bytes) => bytes instanceof Uint8Array)) {
    throw new RangeError('A picture of the card holds no bytes');
  }
  return pictures;
}

/** The document of a snapshot, its pictures under the names `nameOf` gives them. */
function documentOf(snapshot: CardSnapshot, nameOf: (bytes: Uint8Array) => string): StoredDocument {
  const fonts = new Set<string>();
  const objects = snapshot.objects.map((object): StoredObject => {
    if (object.kind === 'text') {
      if (object.style.fontFamily !== undefined) fonts.add(object.style.fontFamily);
      return storedObject(object);
    }
    if (object.kind === 'image')
      return storedObject({ ...object, picture: nameOf(object.picture) });
    throw new RangeError('A card object is a text or an image');
  });
  return {
    version: cardDocumentVersion,
    view: { width: snapshot.view.width, height: snapshot.view.height },
    background: nameOf(snapshot.background),
    objects,
    fonts: [...fonts],
  };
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
