// Fault profile of the local catalog server (CATALOG_FAULTS): lets us see how the app copes
// with a slow, broken or lying catalog without touching the content on disk.

export const faultTargets = ['lists', 'thumbnails', 'templates', 'stickers', 'frames'] as const;
export type FaultTarget = (typeof faultTargets)[number];

export const faultKinds = [
  'slow',
  'status500',
  'html',
  'malformed',
  'wrongtype',
  'notimage',
  'hang',
] as const;
export type FaultKind = (typeof faultKinds)[number];

export type FaultProfile = ReadonlyMap<FaultTarget, FaultKind>;

export class FaultProfileError extends Error {
  override name = 'FaultProfileError';
}

function isTarget(value: string): value is FaultTarget {
  return (faultTargets as readonly string[]).includes(value);
}

function isKind(value: string): value is FaultKind {
  return (faultKinds as readonly string[]).includes(value);
}

/**
 * Reads "target:kind, target:kind". A typo must stop the server: a fault that is silently
 * dropped makes a test run look healthy when it tested nothing.
 */
export function parseFaults(text: string | undefined): FaultProfile {
  const profile = new Map<FaultTarget, FaultKind>();
  if (text === undefined || text.trim() === '') return profile;
  const pairs = text.split(',');
  for (const [index, raw] of pairs.entries()) {
    const pair = raw.trim();
    if (pair === '') {
      // A trailing comma is harmless; an empty pair in the middle is likely a lost entry.
      if (index === pairs.length - 1) continue;
      throw new FaultProfileError(`CATALOG_FAULTS="${text}": empty entry between commas`);
    }
    const colon = pair.indexOf(':');
    if (colon < 0) {
      throw new FaultProfileError(
        `CATALOG_FAULTS: "${pair}" is not a target:kind pair (e.g. "lists:slow")`,
      );
    }
    const target = pair.slice(0, colon).trim();
    const kind = pair.slice(colon + 1).trim();
    if (!isTarget(target)) {
      throw new FaultProfileError(
        `CATALOG_FAULTS: unknown target "${target}" in "${pair}" (targets: ${faultTargets.join(', ')})`,
      );
    }
    if (!isKind(kind)) {
      throw new FaultProfileError(
        `CATALOG_FAULTS: unknown kind "${kind}" in "${pair}" (kinds: ${faultKinds.join(', ')})`,
      );
    }
    const earlier = profile.get(target);
    if (earlier !== undefined) {
      throw new FaultProfileError(
        `CATALOG_FAULTS: target "${target}" is named twice ("${target}:${earlier}" and "${pair}"); ` +
          'give each target one kind',
      );
    }
    profile.set(target, kind);
  }
  return profile;
}

export function describeFaults(profile: FaultProfile): string {
  return [...profile].map(([target, kind]) => `${target}:${kind}`).join(', ');
}

// Fault bodies. The non-picture bytes are plain text so they are neither a picture nor JSON.
export const notImageBody = Buffer.from('This answer is not a picture.\n', 'utf8');
export const status500Body = 'Internal Server Error\n';
export const htmlFaultBody =
  '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head>\n' +
  '<body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>\n';
export const wrongTypeImageBody = '{"message":"This is JSON, not a picture."}';
export const malformedImageLength = 64;

/** Invalid JSON that still looks like the start of the real answer. */
export function malformedJson(text: string): string {
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}

/** The same records with a number where the app expects a text. */
export function wrongtypeRecords(body: unknown, field: string): unknown {
  if (!Array.isArray(body)) return body;
  return body.map((record: unknown) =>
    record !== null && typeof record === 'object' ? { ...record, [field]: 42 } : record,
  );
}
