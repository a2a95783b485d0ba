// Photo-frame templates: an opaque festive mat with a clear window. The app
// lays the template over the user's photo, so the window must stay at alpha 0.
import {
  Svg,
  bokeh,
  champagneFlute,
  circle,
  clock,
  confetti,
  firework,
  metalGold,
  palette,
  pineTree,
  rect,
  ribbon,
  snowfall,
  sparkle,
  starD,
  starfield,
  sunburst,
} from './art.ts';
import { textBlock, yearMark, yearStyle } from './greeting.ts';
import { displayFamily, sansFamily } from './fonts.ts';
import { Prng } from './random.ts';
import { round as n, textSvg } from './text.ts';

export const frameWidth = 1080;
export const frameHeight = 1350;
const W = frameWidth;
const H = frameHeight;

export interface HoledDesign {
  slug: string;
  name: string;
  category: string;
  /** Outline of the clear window. */
  window: string;
  /** A point well inside the window, checked to be fully transparent. */
  probe: [number, number];
  /** Everything under the mat's hole, drawn with the window cut out. */
  mat(doc: Svg, rng: Prng): string;
  /** Ornaments on top; they may overlap the window edge a little. */
  ornaments(doc: Svg, rng: Prng): string;
}

/** The document of a holed design: its mat masked by the window, then its ornaments. */
export function drawHoled(design: HoledDesign, width: number, height: number): Svg {
  const doc = new Svg(width, height);
  const rng = new Prng(design.slug);
  doc.def(
    'window',
    `<mask id="window" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">` +
      `<rect width="${width}" height="${height}" fill="#fff"/><path d="${design.window}" fill="#000"/></mask>`,
  );
  doc.add(`<g mask="url(#window)">${design.mat(doc, rng)}</g>`, design.ornaments(doc, rng));
  return doc;
}

export function roundedRectD(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}V${n(y + h - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}` +
    `V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`
  );
}

export function ellipseD(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)}Z`;
}

export function archD(x: number, y: number, w: number, h: number): string {
  const r = w / 2;
  return `M${n(x)} ${n(y + h)}V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}V${n(y + h)}Z`;
}

export function octagonD(x: number, y: number, w: number, h: number, cut: number): string {
  return (
    `M${n(x + cut)} ${n(y)}H${n(x + w - cut)}L${n(x + w)} ${n(y + cut)}V${n(y + h - cut)}L${n(x + w - cut)} ${n(y + h)}` +
    `H${n(x + cut)}L${n(x)} ${n(y + h - cut)}V${n(y + cut)}Z`
  );
}

export function heartD(cx: number, cy: number, s: number): string {
  // Two lobes and a point, s being the half width.
  return (
    `M${n(cx)} ${n(cy + s * 1.05)}C${n(cx - s * 0.35)} ${n(cy + s * 0.75)} ${n(cx - s)} ${n(cy + s * 0.3)} ${n(cx - s)} ${n(cy - s * 0.25)}` +
    `C${n(cx - s)} ${n(cy - s * 0.78)} ${n(cx - s * 0.55)} ${n(cy - s * 1.05)} ${n(cx - s * 0.28)} ${n(cy - s * 1.05)}` +
    `C${n(cx - s * 0.08)} ${n(cy - s * 1.05)} ${n(cx)} ${n(cy - s * 0.85)} ${n(cx)} ${n(cy - s * 0.72)}` +
    `C${n(cx)} ${n(cy - s * 0.85)} ${n(cx + s * 0.08)} ${n(cy - s * 1.05)} ${n(cx + s * 0.28)} ${n(cy - s * 1.05)}` +
    `C${n(cx + s * 0.55)} ${n(cy - s * 1.05)} ${n(cx + s)} ${n(cy - s * 0.78)} ${n(cx + s)} ${n(cy - s * 0.25)}` +
    `C${n(cx + s)} ${n(cy + s * 0.3)} ${n(cx + s * 0.35)} ${n(cy + s * 0.75)} ${n(cx)} ${n(cy + s * 1.05)}Z`
  );
}

const goldBits = [palette.gold, palette.goldLight, palette.goldDeep, palette.white];
const caption = { family: displayFamily, weight: 'bold' as const };
const script = { family: displayFamily, weight: 'bold' as const, italic: true };

function title(
  doc: Svg,
  text: string,
  cy: number,
  width: number,
  size: number,
  look: 'gold' | 'white' | 'navy' = 'gold',
  style = caption,
): string {
  return textBlock(doc, [text], style, { cx: W / 2, cy, width, maxSize: size }, look);
}

function goldOutline(doc: Svg, d: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${palette.black}" stroke-opacity="0.4" stroke-width="${n(width + 6)}"/><path d="${d}" fill="none" stroke="${metalGold(doc, 'outlineGold', 1, 1)}" stroke-width="${n(width)}"/>`;
}

export const photoFrameDesigns: readonly HoledDesign[] = [
  {
    slug: 'golden-classic',
    name: 'Golden Classic',
    category: 'Elegant',
    window: roundedRectD(110, 110, W - 220, H - 390, 24),
    probe: [W / 2, 600],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.linear('classicBg', [
          [0, '#17100A'],
          [0.5, palette.black],
          [1, '#2A1A0B'],
        ])}"`,
      ) + starfield(doc, rng, { x: 0, y: 0, w: W, h: H }, 120, palette.goldLight),
    ornaments: (doc) =>
      goldOutline(doc, roundedRectD(104, 104, W - 208, H - 378, 28), 10) +
      `<path d="${roundedRectD(80, 80, W - 160, H - 160, 36)}" fill="none" stroke="${palette.gold}" stroke-width="2"/>` +
      [
        [104, 104],
        [W - 104, 104],
        [104, H - 274],
        [W - 104, H - 274],
      ]
        .map(
          ([x, y]) =>
            `<path d="${starD(x!, y!, 34, 0.3, 4, 0)}" fill="${metalGold(doc)}"/>` +
            sparkle(doc, x!, y!, 16, palette.white, false),
        )
        .join('') +
      title(doc, 'Happy New Year', H - 185, 760, 92) +
      textSvg(
        '2 0 2 7',
        { family: sansFamily, weight: 'bold', letterSpacing: 0.2 },
        { x: W / 2, y: H - 98, size: 34, attrs: `fill="${palette.goldLight}"` },
      ),
  },
  {
    slug: 'fireworks-arch',
    name: 'Fireworks Arch',
    category: 'Fireworks',
    window: archD(150, 250, W - 300, 860),
    probe: [W / 2, 700],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.linear('archSky', [
          [0, palette.night],
          [0.6, palette.navy],
          [1, palette.blue],
        ])}"`,
      ) +
      starfield(doc, rng, { x: 0, y: 0, w: W, h: H }, 160) +
      firework(doc, rng, 120, 170, 150, { color: palette.gold, inner: palette.white }) +
      firework(doc, rng, 960, 140, 130, { color: palette.ice, inner: palette.gold }) +
      firework(doc, rng, 70, 900, 100, { color: palette.goldLight, rays: 24 }) +
      firework(doc, rng, 1010, 760, 110, { color: palette.gold, rays: 26 }),
    ornaments: (doc) =>
      goldOutline(doc, archD(142, 242, W - 284, 876), 12) +
      sparkle(doc, W / 2, 242, 40, palette.goldPale) +
      title(doc, 'Happy New Year', H - 165, 820, 100) +
      yearMark(doc, W / 2, 120, 80),
  },
  {
    slug: 'snowy-window',
    name: 'Snowy Window',
    category: 'Winter',
    window: ellipseD(W / 2, 610, 380, 470),
    probe: [W / 2, 610],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.linear('snowBg', [
          [0, palette.navy],
          [0.7, palette.blue],
          [1, '#7E9BDD'],
        ])}"`,
      ) + snowfall(rng, { x: 0, y: 0, w: W, h: H }, 220, 0.25),
    ornaments: (doc, rng) => {
      const ring = ellipseD(W / 2, 610, 384, 474);
      const flakes: string[] = [];
      for (let i = 0; i < 28; i++) {
        const a = (i / 28) * Math.PI * 2;
        flakes.push(
          `<path d="${starD(W / 2 + Math.cos(a) * 384, 610 + Math.sin(a) * 474, i % 2 ? 10 : 16, 0.4, i % 2 ? 4 : 6, 0)}" fill="${palette.white}"/>`,
        );
      }
      return (
        `<path d="${ring}" fill="none" stroke="${palette.white}" stroke-width="22"/>` +
        `<path d="${ring}" fill="none" stroke="${palette.ice}" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round"/>` +
        flakes.join('') +
        `<path d="M0 1130Q260 1060 540 1120T1080 1100V1350H0Z" fill="${palette.white}"/>` +
        pineTree(110, 1160, 300) +
        pineTree(970, 1150, 330) +
        pineTree(230, 1190, 190, palette.pineDark) +
        snowfall(rng, { x: 0, y: 1150, w: W, h: 200 }, 30) +
        title(doc, 'Happy New Year', 1245, 620, 84, 'navy') +
        yearMark(doc, W / 2, 1318, 44)
      );
    },
  },
  {
    slug: 'party-polaroid',
    name: 'Party Polaroid',
    category: 'Party',
    window: `M206 172L918 222L880 1000L168 950Z`,
    probe: [W / 2, 590],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.linear('polaroidBg', [
          [0, palette.blue],
          [1, palette.navy],
        ])}"`,
      ) +
      confetti(rng, { x: 0, y: 0, w: W, h: H }, 260, [...goldBits, palette.blueLight], 1.4) +
      `<path d="M160 120L966 176L918 1190L112 1134Z" fill="${palette.black}" opacity="0.35" transform="translate(10 14)"/>` +
      `<path d="M160 120L966 176L918 1190L112 1134Z" fill="${palette.white}"/>`,
    ornaments: (doc) =>
      `<g transform="rotate(4 540 1090)">${textSvg('Hello 2027!', script, { x: 540, y: 1120, size: 104, attrs: `fill="${palette.navy}"` })}</g>` +
      `<path d="M478 96h124v60h-124z" fill="${palette.gold}" opacity="0.85" transform="rotate(4 540 126)"/>` +
      sparkle(doc, 960, 150, 40, palette.goldPale) +
      sparkle(doc, 120, 1180, 30, palette.goldPale),
  },
  {
    slug: 'art-deco-octagon',
    name: 'Art Deco Octagon',
    category: 'Elegant',
    window: octagonD(160, 200, W - 320, 880, 110),
    probe: [W / 2, 640],
    mat: () =>
      rect(0, 0, W, H, `fill="${palette.black}"`) +
      sunburst(W / 2, 640, 1100, 48, palette.gold, 0.16) +
      [0, 1, 2]
        .map(
          (i) =>
            `<path d="${octagonD(100 - i * 26, 140 - i * 26, W - 200 + i * 52, 1000 + i * 52, 140 + i * 10)}" fill="none" stroke="${palette.gold}" stroke-width="${3 - i}" opacity="${n(0.9 - i * 0.2)}"/>`,
        )
        .join(''),
    ornaments: (doc) =>
      goldOutline(doc, octagonD(152, 192, W - 304, 896, 114), 10) +
      [
        [W / 2, 192],
        [W / 2, 1088],
        [152, 640],
        [W - 152, 640],
      ]
        .map(([x, y]) => `<path d="${starD(x!, y!, 30, 0.3, 4, 0)}" fill="${metalGold(doc)}"/>`)
        .join('') +
      title(doc, 'Happy New Year', 1195, 760, 90) +
      textSvg(
        '· 2027 ·',
        { ...yearStyle, letterSpacing: 0.1 },
        { x: W / 2, y: 1290, size: 46, attrs: `fill="${palette.goldLight}"` },
      ),
  },
  {
    slug: 'midnight-clock',
    name: 'Midnight Clock',
    category: 'Countdown',
    window: roundedRectD(120, 330, W - 240, 830, 40),
    probe: [W / 2, 760],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.radial(
          'clockMat',
          [
            [0, '#5A3A16'],
            [0.6, '#2A190B'],
            [1, palette.black],
          ],
          0.5,
          0.2,
          0.9,
        )}"`,
      ) + confetti(rng, { x: 0, y: 0, w: W, h: H }, 120, goldBits),
    ornaments: (doc) =>
      goldOutline(doc, roundedRectD(114, 324, W - 228, 842, 44), 9) +
      circle(
        W / 2,
        190,
        190,
        `fill="${doc.radial('clockHaloF', [
          [0, palette.gold, 0.4],
          [1, palette.gold, 0],
        ])}"`,
      ) +
      clock(doc, W / 2, 190, 150) +
      title(doc, 'Happy New Year', 1230, 720, 80) +
      yearMark(doc, W / 2, 1305, 40),
  },
  {
    slug: 'champagne-oval',
    name: 'Champagne Oval',
    category: 'Celebration',
    window: ellipseD(W / 2, 560, 360, 440),
    probe: [W / 2, 560],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.linear('champMat', [
          [0, '#1A0F07'],
          [0.55, '#3E2610'],
          [1, '#80561F'],
        ])}"`,
      ) +
      bokeh(doc, rng, { x: 0, y: 0, w: W, h: H }, 40, [palette.gold, '#F0A94A', palette.goldLight]),
    ornaments: (doc) =>
      goldOutline(doc, ellipseD(W / 2, 560, 366, 446), 12) +
      `<path d="${ellipseD(W / 2, 560, 392, 472)}" fill="none" stroke="${palette.gold}" stroke-width="2" stroke-dasharray="3 12" stroke-linecap="round"/>` +
      champagneFlute(doc, 140, 1300, 420, -10) +
      champagneFlute(doc, 940, 1300, 420, 10) +
      ribbon(doc, W / 2, 1110, 560, 120) +
      title(doc, 'Cheers to 2027', 1110, 470, 70, 'navy'),
  },
  {
    slug: 'starry-heart',
    name: 'Starry Heart',
    category: 'Love',
    window: heartD(W / 2, 600, 420),
    probe: [W / 2, 560],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.linear('heartBg', [
          [0, palette.night],
          [1, palette.navy],
        ])}"`,
      ) + starfield(doc, rng, { x: 0, y: 0, w: W, h: H }, 230, palette.goldLight),
    ornaments: (doc, rng) => {
      const stars: string[] = [];
      for (let i = 0; i < 16; i++) {
        const x = rng.range(60, W - 60);
        const y = rng.range(1080, 1180);
        stars.push(
          `<path d="${starD(x, y, rng.range(10, 20))}" fill="${palette.gold}" opacity="0.8"/>`,
        );
      }
      return (
        goldOutline(doc, heartD(W / 2, 600, 426), 12) +
        sparkle(doc, W / 2, 170, 34, palette.goldPale) +
        title(doc, 'Love & Light', 1190, 700, 96, 'gold', script) +
        yearMark(doc, W / 2, 1290, 56) +
        stars.join('')
      );
    },
  },
];
