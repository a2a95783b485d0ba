// "/"-separated absolute paths, shared by every files adapter.

export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new Error(`Path leaves its folder: ${path}`);
    parts.push(part);
  }
  return '/' + parts.join('/');
}

export function parentPath(path: string): string {
  const normal = normalizePath(path);
  const cut = normal.lastIndexOf('/');
  return cut <= 0 ? '/' : normal.slice(0, cut);
}

export function basename(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** Every folder from the root down to `path` itself, root excluded. */
export function ancestry(path: string): string[] {
  const normal = normalizePath(path);
  const out: string[] = [];
  let at = '';
  for (const part of normal.split('/').slice(1)) {
    at += '/' + part;
    out.push(at);
  }
  return out;
}

/**
 * Where a file is written before it is moved to `path`: beside it, and with no dot left in
 * its own name, so a listing by extension ("1.png" → "1_png.part") never takes it for one.
 */
export function partPath(path: string): string {
  return `${parentPath(path)}/${basename(path).replaceAll('.', '_')}.part`.replace(/^\/\//, '/');
}
