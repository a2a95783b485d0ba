// The START plaque, the category tiles and the app icon. The app writes its
// own labels over the first two, so their middles stay dark enough for white.
import { champagneFlute, firework, sunburst } from '../../server/generate/art.ts';
import { Prng } from '../../server/generate/random.ts';
import {
  type Point,
  Svg,
  circle,
  goldAlong,
  goldSpan,
  insetPolygon,
  n,
  palette,
  pathD,
  softGlow,
  sparkleD,
  ui,
} from './draw.ts';

const plaqueOutline: Point[] = [
  [14, 100],
  [74, 26],
  [466, 26],
  [526, 100],
  [466, 174],
  [74, 174],
];

/** The plaque's long hexagon with pointed ends, inset by `d`. */
function plaque(d: number): string {
  return pathD(d ? insetPolygon(plaqueOutline, d) : plaqueOutline);
}

export function startButton(): Svg {
  const doc = new Svg(540, 200);
  const rim = goldSpan(doc, 'startRim', 26, 174);
  const face = doc.radial(
    'startFace',
    [
      [0, '#0E0804'],
      [0.55, '#1C1208'],
      [1, '#4A3114'],
    ],
    0.5,
    0.5,
    0.62,
  );
  const gloss = doc.linear('startGloss', [
    [0, palette.white, 0.28],
    [0.45, palette.white, 0],
  ]);
  doc.add(
    `<path d="${plaque(0)}" fill="${rim}" stroke="${rim}" stroke-width="4" stroke-linejoin="round"/>`,
    `<path d="${plaque(4)}" fill="${gloss}"/>`,
    `<path d="${plaque(11)}" fill="${face}"/>`,
    `<path d="${plaque(19)}" fill="none" stroke="${ui.gold}" stroke-opacity="0.75" stroke-width="2"/>`,
  );
  // Ornaments at the two tips, clear of the word in the middle.
  for (const [x, dir] of [
    [70, 1],
    [470, -1],
  ] as const) {
    doc.add(
      circle(x, 100, 30, `fill="${softGlow(doc, 'startSpark', ui.gold, 0.45)}"`),
      `<path d="${sparkleD(x, 100, 17, 0.18)}" fill="${palette.goldLight}"/>`,
      circle(x + dir * 30, 100, 3.2, `fill="${ui.gold}"`),
      circle(x + dir * 42, 100, 2.2, `fill="${ui.gold}" opacity="0.7"`),
    );
  }
  return doc;
}

const tile = { x: 14, size: 242, r: 46 };

function roundedSquare(inset: number, attrs: string): string {
  const s = tile.size - inset * 2;
  return `<rect x="${n(tile.x + inset)}" y="${n(tile.x + inset)}" width="${n(s)}" height="${n(s)}" rx="${n(Math.max(4, tile.r - inset))}" ${attrs}/>`;
}

/** A category tile: bright glowing gold when `selected`, otherwise dark with a thin gold rim. */
export function categoryTile(selected: boolean): Svg {
  const doc = new Svg(270, 270);
  if (selected) {
    const rim = goldAlong(doc, 'tileRim', 14, 14, 256, 256);
    const face = doc.linear(
      'tileFace',
      [
        [0, '#E7BC5E'],
        [0.45, '#B07A2A'],
        [1, '#7C4C16'],
      ],
      0,
      0,
      1,
      1,
    );
    const middle = doc.radial('tileMiddle', [
      [0, '#3A2208', 0.62],
      [0.6, '#3A2208', 0.35],
      [1, '#3A2208', 0],
    ]);
    const gloss = doc.linear('tileGloss', [
      [0, palette.white, 0.32],
      [0.42, palette.white, 0],
    ]);
    doc.add(
      roundedSquare(-3, `fill="${ui.gold}" opacity="0.7" filter="${doc.blur('tileHalo', 5)}"`),
      roundedSquare(0, `fill="${rim}"`),
      roundedSquare(9, `fill="${face}"`),
      `<ellipse cx="135" cy="140" rx="118" ry="96" fill="${middle}"/>`,
      roundedSquare(9, `fill="${gloss}"`),
      roundedSquare(19, `fill="none" stroke="#FFF1C4" stroke-opacity="0.75" stroke-width="2.5"`),
      circle(214, 56, 40, `fill="${softGlow(doc, 'tileSpark', palette.white, 0.6)}"`),
      `<path d="${sparkleD(214, 56, 24, 0.14)}" fill="${palette.white}"/>`,
      `<path d="${sparkleD(58, 214, 13, 0.16)}" fill="${palette.goldPale}" opacity="0.9"/>`,
      `<path d="${sparkleD(236, 92, 8, 0.18)}" fill="${palette.white}" opacity="0.85"/>`,
    );
  } else {
    const face = doc.linear('tileDark', [
      [0, '#1D160D'],
      [1, '#0A0806'],
    ]);
    doc.def('tileClip', `<clipPath id="tileClip">${roundedSquare(0, '')}</clipPath>`);
    doc.add(
      roundedSquare(0, `fill="${face}"`),
      `<ellipse cx="135" cy="60" rx="120" ry="80" fill="${softGlow(doc, 'tileWarm', ui.brownGold, 0.18)}" clip-path="url(#tileClip)"/>`,
      roundedSquare(2, `fill="none" stroke="${ui.brownGold}" stroke-width="4"`),
      roundedSquare(
        14,
        `fill="none" stroke="${ui.brownGold}" stroke-opacity="0.35" stroke-width="1.5"`,
      ),
      `<path d="${sparkleD(214, 56, 11, 0.16)}" fill="${ui.brownGold}" opacity="0.7"/>`,
      `<path d="${sparkleD(56, 214, 8, 0.16)}" fill="${ui.brownGold}" opacity="0.55"/>`,
    );
  }
  return doc;
}

/** Two champagne flutes clinking under a gold burst, on black. */
export function appIcon(): Svg {
  const doc = new Svg(512, 512);
  const rng = new Prng('app-icon');
  const base = doc.radial(
    'iconBase',
    [
      [0, '#35240F'],
      [0.55, '#120C06'],
      [1, '#000000'],
    ],
    0.5,
    0.42,
    0.72,
  );
  doc.add(
    `<rect width="512" height="512" fill="${base}"/>`,
    sunburst(256, 190, 420, 24, ui.gold, 0.05),
    // Scaled into the middle so round and squircle launcher masks keep all of it.
    '<g transform="translate(256 252) scale(0.84) translate(-256 -246)">',
    firework(doc, rng, 256, 186, 150, {
      color: ui.gold,
      inner: palette.goldPale,
      rays: 30,
      weight: 1.5,
    }),
    champagneFlute(doc, 190, 448, 268, 14),
    champagneFlute(doc, 322, 448, 268, -14),
    circle(256, 176, 46, `fill="${softGlow(doc, 'clinkGlow', palette.white, 0.7)}"`),
    `<path d="${sparkleD(256, 172, 30, 0.13)}" fill="${palette.white}"/>`,
    `<path d="${sparkleD(120, 110, 14, 0.16)}" fill="${palette.goldLight}"/>`,
    `<path d="${sparkleD(402, 96, 10, 0.16)}" fill="${palette.white}" opacity="0.9"/>`,
    `<path d="${sparkleD(420, 330, 12, 0.16)}" fill="${palette.goldLight}" opacity="0.9"/>`,
    `<path d="${sparkleD(92, 300, 9, 0.16)}" fill="${palette.white}" opacity="0.8"/>`,
    '</g>',
  );
  return doc;
}
