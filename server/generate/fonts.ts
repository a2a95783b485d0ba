// Fonts come from Debian packages and are handed to resvg by path, so the
// pictures do not change with whatever else happens to be installed.
import { existsSync } from 'node:fs';

const core = '/usr/share/fonts/truetype/noto';
const cjk = '/usr/share/fonts/opentype/noto';

interface FontFile {
  family: string;
  path: string;
  debianPackage: string;
}

const fontFiles: readonly FontFile[] = [
  { family: 'Noto Serif Display', path: `${core}/NotoSerifDisplay-Bold.ttf` },
  { family: 'Noto Serif Display', path: `${core}/NotoSerifDisplay-BoldItalic.ttf` },
  { family: 'Noto Sans', path: `${core}/NotoSans-Bold.ttf` },
  { family: 'Noto Sans', path: `${core}/NotoSans-Regular.ttf` },
  { family: 'Noto Naskh Arabic', path: `${core}/NotoNaskhArabic-Bold.ttf` },
  { family: 'Noto Serif Devanagari', path: `${core}/NotoSerifDevanagari-Bold.ttf` },
  // One collection holds the Simplified Chinese, Japanese and Korean faces.
  { family: 'Noto Serif CJK SC', path: `${cjk}/NotoSerifCJK-Bold.ttc` },
  { family: 'Noto Serif CJK JP', path: `${cjk}/NotoSerifCJK-Bold.ttc` },
  { family: 'Noto Serif CJK KR', path: `${cjk}/NotoSerifCJK-Bold.ttc` },
].map((f) => ({
  ...f,
  debianPackage: f.path.startsWith(cjk) ? 'fonts-noto-cjk' : 'fonts-noto-core',
}));

export const displayFamily = 'Noto Serif Display';
export const sansFamily = 'Noto Sans';

/** Throws a message naming the Debian packages to install when a font file is missing. */
export function checkFonts(exists: (path: string) => boolean = existsSync): void {
  const missing = fontFiles.filter((f) => !exists(f.path));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map((f) => f.debianPackage))].sort();
  const paths = [...new Set(missing.map((f) => f.path))];
  throw new Error(
    `Missing font files:\n  ${paths.join('\n  ')}\n` +
      `Install them with: apt-get install -y ${packages.join(' ')}`,
  );
}

/** The font files that an SVG text names through its font-family attributes. */
export function fontFilesFor(svg: string): string[] {
  const families = new Set([sansFamily]);
  for (const match of svg.matchAll(/font-family="([^"]+)"/g)) families.add(match[1]!);
  const unknown = [...families].filter((family) => !fontFiles.some((f) => f.family === family));
  if (unknown.length > 0) throw new Error(`No font file registered for ${unknown.join(', ')}`);
  return [...new Set(fontFiles.filter((f) => families.has(f.family)).map((f) => f.path))];
}
