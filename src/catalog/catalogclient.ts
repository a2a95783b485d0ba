// Requests to the catalog server and the frame host, and the reading of their answers.

import { config } from '../config';
import { listtimeoutms, type HttpPort, type HttpResponse } from '../platform/ports';
import { apimodel, CatalogFormatError, framemodel, requireobject, textfield } from './apimodel';
import {
  generalcardskeypath,
  languagekeypaths,
  listrequestpath,
  stickerskeypath,
} from './keypaths';

/**
 * Image address of a server-relative catalog link. Joined as it stands, unencoded; an absent
 * link becomes "null", an address that fails to load, so its grid cell shows the error icon.
 */
export function imageaddress(link: string | null | undefined): string {
  return config.catalogbaseurl + (link ?? 'null');
}

/** Request address of a catalog list; the key path goes in unescaped. */
export function listaddress(keypath: string): string {
  return config.catalogbaseurl + listrequestpath + keypath;
}

export const generallistaddress = listaddress(generalcardskeypath);

/** Greeting-card list address of each language but English, which reads the general list. */
export const languagelinks: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(languagekeypaths).map(([code, keypath]) => [code, listaddress(keypath)]),
  ),
);

/**
 * A GET of the address; null when no answer came (offline, refused, timed out). Any status is
 * an answer: judging it is the caller's part.
 */
export async function requestcatalog(
  http: HttpPort,
  address: string,
): Promise<HttpResponse | null> {
  try {
    return await http.get(address, { timeoutMs: listtimeoutms });
  } catch {
    return null;
  }
}

/** Throws when the body is not JSON or not an array. */
function decodearray(response: HttpResponse): unknown[] {
  const body: unknown = JSON.parse(response.text());
  if (!Array.isArray(body)) throw new CatalogFormatError('The catalog answer is not an array');
  return body;
}

/**
 * Appends the items of a catalog list answer to `target`, one by one as they are read. Only
 * status 200 is read. A malformed element ends the read there: the items before it stay in
 * `target` and the answer counts as failed. Answers whether the whole list was read.
 */
export function parsecataloglist(response: HttpResponse, target: apimodel[]): boolean {
  if (response.status !== 200) return false;
  try {
    for (const item of decodearray(response)) target.push(apimodel.fromJson(item));
    return true;
  } catch {
    return false;
  }
}

/**
 * Image addresses of the stickers, in answer order. No answer or another status than 200
 * gives none; a malformed answer gives the stickers read before the fault.
 */
export async function loadstickerlinks(http: HttpPort): Promise<string[]> {
  const response = await requestcatalog(http, listaddress(stickerskeypath));
  const links: string[] = [];
  if (response?.status !== 200) return links;
  try {
    for (const item of decodearray(response)) {
      links.push(imageaddress(textfield(requireobject(item, 'A sticker'), 'thumbnail_link')));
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
export async function loadframecatalog(http: HttpPort): Promise<framemodel[]> {
  const response = await requestcatalog(http, config.framecatalogurl);
  if (response?.status !== 200) return [];
  try {
    return decodearray(response).map((item) => framemodel.fromJson(item));
  } catch {
    return [];
  }
}
