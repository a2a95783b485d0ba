// Full-size pictures: the start screen's night sky and the two placeholders
// shown while a picture loads. Smooth gradients and flat shapes only, so the
// PNGs stay small.
import { skyline } from '../../server/generate/art.ts';
import { Prng } from '../../server/generate/random.ts';
import { Svg, circle, goldAlong, n, palette, softGlow, sparkleD, ui } from './draw.ts';

export function backdrop(): Svg {
  const w = 1080;
  const h = 2340;
  const doc = new Svg(w, h);
  const rng = new Prng('start-backdrop');
  const sky = doc.linear('sky', [
    [0, '#010209'],
    [0.32, '#040A22'],
    [0.62, '#0A1438'],
    [0.84, '#121B44'],
    [1, '#0A0D1C'],
  ]);
  doc.add(`<rect width="${w}" height="${h}" fill="${sky}"/>`);

  // Warm light high up behind the title, and a city glow along the horizon.
  doc.add(
    `<ellipse cx="540" cy="660" rx="980" ry="860" fill="${softGlow(doc, 'titleGlow', '#E9B04F', 0.2)}"/>`,
    `<ellipse cx="540" cy="2230" rx="1100" ry="560" fill="${softGlow(doc, 'cityGlow', ui.brownGold, 0.42)}"/>`,
  );

  // Faint stars, thinning out towards the city.
  const dots: string[] = [];
  for (let i = 0; i < 300; i++) {
    const x = rng.next() * w;
    const y = Math.pow(rng.next(), 1.35) * 1900;
    const color = rng.chance(0.25) ? palette.goldLight : palette.white;
    dots.push(
      circle(x, y, rng.range(0.9, 2.6), `fill="${color}" opacity="${n(rng.range(0.18, 0.7))}"`),
    );
  }
  doc.add(...dots);
  const halo = softGlow(doc, 'starHalo', palette.white, 0.35);
  for (let i = 0; i < 16; i++) {
    const x = rng.range(40, w - 40);
    const y = Math.pow(rng.next(), 1.2) * 1700 + 40;
    const r = rng.range(9, 24);
    if (Math.hypot(x - 850, y - 330) < 150) continue; // leave the moon alone
    const color = rng.chance(0.5) ? ui.gold : palette.white;
    doc.add(
      circle(x, y, r * 1.6, `fill="${halo}"`),
      `<path d="${sparkleD(x, y, r, 0.12)}" fill="${color}" opacity="${n(rng.range(0.55, 0.9))}"/>`,
    );
  }

  // A thin crescent moon, top right.
  const moon = goldAlong(doc, 'moonGold', 790, 250, 900, 420);
  doc.add(
    circle(860, 330, 230, `fill="${softGlow(doc, 'moonGlow', palette.goldLight, 0.22)}"`),
    `<path d="M890 248A86 86 0 1 0 890 412A70 70 0 1 1 890 248Z" fill="${moon}" opacity="0.92"/>`,
  );

  // Two rows of buildings: a bluish far row and a near black one with a few lit windows.
  doc.add(
    `<g opacity="0.9">${skyline(rng, h + 2, w, '#0C1434', '#6E5A2E', 430)}</g>`,
    skyline(rng, h + 2, w, '#030409', ui.brownGold, 250),
  );
  return doc;
}

/** Fish-scale rows of gold arcs, as on art-deco wallpaper. */
function scales(size: number, step: number, color: string, opacity: number, width: number): string {
  const d: string[] = [];
  const r = step / 2;
  for (let row = -1; row * r < size + step; row++) {
    const y = row * r;
    const shift = row % 2 === 0 ? 0 : r;
    for (let x = -step + shift; x < size + step; x += step) {
      for (const k of [1, 0.68, 0.36]) {
        const rr = r * k;
        d.push(`M${n(x - rr)} ${n(y)}A${n(rr)} ${n(rr)} 0 0 0 ${n(x + rr)} ${n(y)}`);
      }
    }
  }
  return `<path d="${d.join('')}" fill="none" stroke="${color}" stroke-opacity="${n(opacity)}" stroke-width="${n(width)}"/>`;
}

/** Pixel size of the placeholder below: cells show it at up to about 500 device pixels. */
export const shimmerMaskPixels = 250;

/**
 * Stand-in while a catalog thumbnail loads: dark gold scales under a sweep of light. It is
 * drawn small and scaled up by its cell, so its hairlines are a whole drawn pixel wide, a little
 * stronger than they would be at full size, to stay as visible after the scaling.
 */
export function shimmerMask(): Svg {
  const size = 1000;
  const hairline = size / shimmerMaskPixels;
  const doc = new Svg(size, size);
  const base = doc.radial('maskBase', [
    [0, '#1F170D'],
    [0.7, '#120D07'],
    [1, '#0A0704'],
  ]);
  const sweep = doc.linear(
    'maskSweep',
    [
      [0, ui.gold, 0],
      [0.38, ui.gold, 0],
      [0.5, ui.gold, 0.11],
      [0.62, ui.gold, 0],
      [1, ui.gold, 0],
    ],
    0,
    0,
    1,
    1,
  );
  const emblem = goldAlong(doc, 'maskEmblem', 420, 420, 580, 580);
  doc.add(
    `<rect width="${size}" height="${size}" fill="${base}"/>`,
    scales(size, 100, ui.brownGold, 0.13, hairline),
    `<rect width="${size}" height="${size}" fill="${sweep}"/>`,
    circle(500, 500, 190, `fill="${softGlow(doc, 'maskGlow', ui.gold, 0.16)}"`),
    circle(
      500,
      500,
      104,
      `fill="#0C0905" fill-opacity="0.85" stroke="${emblem}" stroke-opacity="0.55" stroke-width="4"`,
    ),
    circle(
      500,
      500,
      90,
      `fill="none" stroke="${ui.brownGold}" stroke-opacity="0.25" stroke-width="${n(hairline)}"`,
    ),
    `<path d="${sparkleD(500, 500, 62, 0.16)}" fill="${emblem}" opacity="0.6"/>`,
  );
  return doc;
}

/** Stand-in for the round profile picture: a gold bust on dark, inside a gold ring. */
export function profileMask(): Svg {
  const size = 600;
  const c = size / 2;
  const doc = new Svg(size, size);
  const face = doc.radial(
    'profileFace',
    [
      [0, '#2B2012'],
      [0.75, '#150F08'],
      [1, '#0B0805'],
    ],
    0.5,
    0.4,
    0.6,
  );
  const bust = doc.linear('profileBust', [
    [0, '#E9C878'],
    [0.55, ui.brownGold],
    [1, '#6D5326'],
  ]);
  const ring = goldAlong(doc, 'profileRing', 60, 40, 540, 560);
  doc.def('profileClip', `<clipPath id="profileClip">${circle(c, c, 288, '')}</clipPath>`);
  doc.add(
    circle(c, c, 290, `fill="${face}"`),
    `<g clip-path="url(#profileClip)">`,
    circle(c, 255, 200, `fill="${softGlow(doc, 'profileGlow', ui.gold, 0.2)}"`),
    `<g fill="${bust}" opacity="0.78">`,
    circle(c, 232, 92, ''),
    `<path d="M104 600C104 452 192 366 300 366C408 366 496 452 496 600Z"/>`,
    '</g>',
    `<path d="${sparkleD(452, 150, 26, 0.14)}" fill="${palette.goldLight}" opacity="0.8"/>`,
    `<path d="${sparkleD(486, 208, 12, 0.16)}" fill="${palette.white}" opacity="0.7"/>`,
    '</g>',
    circle(c, c, 291, `fill="none" stroke="${ring}" stroke-width="14"`),
    circle(c, c, 278, `fill="none" stroke="${ui.gold}" stroke-opacity="0.45" stroke-width="2"`),
  );
  return doc;
}
