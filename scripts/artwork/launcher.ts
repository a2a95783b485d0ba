// The app icon at the sizes the installed app needs: the web app manifest's icons and the
// Android launcher's (legacy, round and adaptive foreground, one per screen density).
import { appIcon } from './buttons.ts';

export interface LauncherPicture {
  /** Path from the project root. */
  file: string;
  width: number;
  svg: () => string;
}

/** The 512 × 512 icon scaled by `scale` about its centre, optionally cut to a circle. */
function placed(scale: number, round: boolean): string {
  const inner = appIcon().toString();
  const size = 512 * scale;
  const offset = (512 - size) / 2;
  const clip = round
    ? '<defs><clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath></defs>'
    : '';
  const nested = inner.replace(
    /^<svg\b[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" x="${offset}" y="${offset}" width="${size}" height="${size}" viewBox="0 0 512 512">`,
  );
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
    clip +
    (round ? `<g clip-path="url(#round)">${nested}</g>` : nested) +
    '</svg>'
  );
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = 'android/app/src/main/res';

export const launcherPictures: LauncherPicture[] = [
  // Installed web app. A maskable icon keeps its picture inside the middle 80 %.
  { file: 'public/icons/appicon-192.png', width: 192, svg: () => placed(1, false) },
  { file: 'public/icons/appicon-512.png', width: 512, svg: () => placed(1, false) },
  { file: 'public/icons/appicon-maskable-512.png', width: 512, svg: () => placed(0.8, false) },
  ...Object.entries(densities).flatMap(([density, factor]) => [
    {
      file: `${res}/mipmap-${density}/ic_launcher.png`,
      width: 48 * factor,
      svg: () => placed(1, false),
    },
    {
      file: `${res}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * factor,
      svg: () => placed(1, true),
    },
    // Adaptive icons: 108 dp of which the launcher shows at least the middle 72 dp. At 0.8
    // the icon's backdrop still fills a round mask and its picture stays inside the 72 dp.
    {
      file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * factor,
      svg: () => placed(0.8, false),
    },
  ]),
];
