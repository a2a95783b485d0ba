// Requests to the catalog server and the frame host, and the reading of their answers.

import { config } from '../config';
import { listTimeoutMs, type HttpPort, type HttpResponse } from '../platform/ports';
import {
  TemplateRecord,
  CatalogFormatError,
  FrameRecord,
  requireObject,
  textField,
} from './records';
import {
  generalCardsKeyPath,
  languageKeyPaths,
  listRequestPath,
  stickersKeyPath,
} from './keyPaths';

/** Whether `address` is on the catalog server's own host. */
function onCatalogHost(address: string): boolean {
  try {
    return new URL(address).origin === new URL(config.catalogBaseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Image address of a server-relative catalog link. Joined as it stands, unencoded; an absent
 * link becomes "null", an address that fails to load, so its grid cell shows the error icon.
 * A link is a path on the catalog's host and can never name another: one whose plain join
 * would ("@other.example/x.png", ".other.example/x.png") goes below the base after a "/".
 */
export function imageAddress(link: string | null | undefined): string {
  const text = link ?? 'null';
  const joined = config.catalogBaseUrl + text;
  if (onCatalogHost(joined)) return joined;
  return `${config.catalogBaseUrl}/${text.replace(/^[/\\]+/, '')}`;
}

/** Request address of a catalog list; the key path goes in unescaped. */
export function listAddress(keyPath: string): string {
  return config.catalogBaseUrl + listRequestPath + keyPath;
}

export const generalListAddress = listAddress(generalCardsKeyPath);

/** Greeting-card list address of each language but English, which reads the general list. */
export const languageLinks: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(languageKeyPaths).map(([code, keyPath]) => [code, listAddress(keyPath)]),
  ),
);

/**
 * A GET of the address; null when no answer came (offline, refused, timed out). Any status is
 * an answer: judging it is the caller's part.
 */
export async function requestCatalog(
  http: HttpPort,
  address: string,
): Promise<HttpResponse | null> {
  try {
    return await http.get(address, { timeoutMs: listTimeoutMs });
  } catch {
    return null;
  }
}

/** Throws when the body is not JSON or not an array. */
function decodeArray(response: HttpResponse): unknown[] {
  const body: unknown = JSON.parse(response.text());
  if (!Array.isArray(body)) throw new CatalogFormatError('The catalog answer is not an array');
  return body;
}

/**
 * Appends the items of a catalog list answer to `target`, one by one as they are read. Only
 * status 200 is read. A malformed element ends the read there: the items before it stay in
 * `target` and the answer counts as failed. Answers whether the whole list was read.
 */
export function parseCatalogList(response: HttpResponse, target: TemplateRecord[]): boolean {
  if (response.status !== 200) return false;
  try {
    for (const item of decodeArray(response)) target.push(TemplateRecord.fromJson(item));
    return true;
  } catch {
    return false;
  }
}

/**
 * Image addresses of the stickers, in answer order. No answer or another status than 200
 * gives none; a malformed answer gives the stickers read before the fault.
 */
export async function loadStickerLinks(
  http: HttpPort,
  onUnreachable?: () => void,
): Promise<string[]> {
  const response = await requestCatalog(http, listAddress(stickersKeyPath));
  if (!response) onUnreachable?.();
  const links: string[] = [];
  if (response?.status !== 200) return links;
  try {
    for (const item of decodeArray(response)) {
      links.push(imageAddress(textField(requireObject(item, 'A sticker'), 'thumbnail_link')));
    }
  } catch {
    // Keep what was read before the fault.
  }
  return links;
}

/**
 * The shared frame catalog in file order, links as given. Any failure, a malformed entry
 * included, gives an empty list: half a frame catalog is not worth offering.
 */
export async function loadFrameCatalog(
  http: HttpPort,
  onUnreachable?: () => void,
): Promise<FrameRecord[]> {
  const response = await requestCatalog(http, config.frameCatalogUrl);
  if (!response) onUnreachable?.();
  if (response?.status !== 200) return [];
  try {
    return decodeArray(response).map((item) => FrameRecord.fromJson(item));
  } catch {
    return [];
  }
}
