// The frame catalog: pairs of a mask, opaque exactly where the photo goes,
// and a frame whose hole matches it. The app paints the photo into the mask
// and lays the frame on top, so the frame's gold rim straddles the mask edge
// to hide the cut.
import { Svg, circle, metalGold, palette, ribbon, snowflake, sparkle, starD } from './art.ts';
import { displayFamily } from './fonts.ts';
import { textBlock, yearMark } from './greeting.ts';
import { archD, ellipseD, heartD, roundedRectD } from './photoFrames.ts';
import { Prng } from './random.ts';
import { round as n } from './text.ts';

export const maskFrameWidth = 720;
export const maskFrameHeight = 900;
const W = maskFrameWidth;

export interface MaskFrame {
  slug: string;
  /** Where the photo goes. */
  shape: string;
  /** A point inside the shape, well clear of the rim. */
  probe: [number, number];
  rim: 'gold' | 'snow' | 'pearl';
  ornaments(doc: Svg, rng: Prng): string;
}

function polygonD(cx: number, cy: number, r: number, sides: number, rotate: number): string {
  const pts: string[] = [];
  for (let i = 0; i < sides; i++) {
    const a = ((rotate + (i * 360) / sides) * Math.PI) / 180;
    pts.push(`${i ? 'L' : 'M'}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return pts.join('') + 'Z';
}

function scallopD(cx: number, cy: number, r: number, bumps: number): string {
  const parts: string[] = [];
  const step = (Math.PI * 2) / bumps;
  const bump = r * Math.sin(step / 2) * 1.05;
  for (let i = 0; i <= bumps; i++) {
    const a = -Math.PI / 2 + i * step;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    parts.push(i === 0 ? `M${n(x)} ${n(y)}` : `A${n(bump)} ${n(bump)} 0 0 1 ${n(x)} ${n(y)}`);
  }
  return parts.join('') + 'Z';
}

const display = { family: displayFamily, weight: 'bold' as const };

function banner(doc: Svg, cy: number, text: string): string {
  return (
    ribbon(doc, W / 2, cy, 420, 84) +
    textBlock(doc, [text], display, { cx: W / 2, cy, width: 380, maxSize: 46 }, 'navy')
  );
}

function sparkles(doc: Svg, points: readonly (readonly [number, number, number])[]): string {
  return points.map(([x, y, r]) => sparkle(doc, x, y, r, palette.goldPale)).join('');
}

export const maskFrames: readonly MaskFrame[] = [
  {
    slug: 'golden-heart',
    shape: heartD(360, 400, 300),
    probe: [360, 420],
    rim: 'gold',
    ornaments: (doc) =>
      banner(doc, 790, 'Happy New Year') +
      sparkles(doc, [
        [70, 90, 30],
        [650, 110, 24],
        [620, 640, 18],
        [100, 620, 20],
      ]),
  },
  {
    slug: 'midnight-circle',
    shape: ellipseD(360, 400, 290, 290),
    probe: [360, 400],
    rim: 'gold',
    ornaments: (doc) => {
      const stars: string[] = [];
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
        stars.push(
          `<path d="${starD(360 + Math.cos(a) * 320, 400 + Math.sin(a) * 320, i % 3 ? 12 : 20)}" fill="${metalGold(doc)}"/>`,
        );
      }
      return stars.join('') + yearMark(doc, 360, 800, 120);
    },
  },
  {
    slug: 'shining-star',
    shape: starD(360, 440, 340, 0.56),
    probe: [360, 460],
    rim: 'gold',
    ornaments: (doc) =>
      sparkles(doc, [
        [80, 120, 26],
        [640, 130, 30],
        [110, 760, 22],
        [620, 760, 24],
        [360, 60, 20],
      ]) + yearMark(doc, 360, 840, 70),
  },
  {
    slug: 'snowy-arch',
    shape: archD(110, 80, 500, 660),
    probe: [360, 420],
    rim: 'snow',
    ornaments: (doc) =>
      snowflake(110, 110, 44) +
      snowflake(620, 160, 34) +
      snowflake(80, 560, 26) +
      snowflake(650, 520, 30) +
      banner(doc, 820, 'Happy New Year'),
  },
  {
    slug: 'rounded-square',
    shape: roundedRectD(90, 130, 540, 540, 70),
    probe: [360, 400],
    rim: 'pearl',
    ornaments: (doc) =>
      circle(360, 120, 42, `fill="${metalGold(doc)}"`) +
      `<path d="M360 120C300 40 250 70 270 110C285 140 330 130 360 120ZM360 120C420 40 470 70 450 110C435 140 390 130 360 120Z" fill="${palette.gold}" stroke="${palette.goldDeep}" stroke-width="4"/>` +
      yearMark(doc, 360, 780, 110),
  },
  {
    slug: 'classic-oval',
    shape: ellipseD(360, 410, 260, 340),
    probe: [360, 410],
    rim: 'gold',
    ornaments: (doc) =>
      `<path d="${starD(360, 56, 34)}" fill="${metalGold(doc)}"/>` +
      sparkles(doc, [
        [110, 150, 22],
        [610, 180, 26],
        [90, 600, 18],
        [630, 640, 20],
      ]) +
      banner(doc, 820, 'Cheers to 2027'),
  },
  {
    slug: 'deco-hexagon',
    shape: polygonD(360, 410, 320, 6, -90),
    probe: [360, 410],
    rim: 'gold',
    ornaments: (doc) => {
      const corners: string[] = [];
      for (let i = 0; i < 6; i++) {
        const a = ((-90 + i * 60) * Math.PI) / 180;
        corners.push(
          `<path d="${starD(360 + Math.cos(a) * 338, 410 + Math.sin(a) * 338, 22, 0.35, 4, 0)}" fill="${palette.goldPale}"/>`,
        );
      }
      return corners.join('') + yearMark(doc, 360, 830, 80);
    },
  },
  {
    slug: 'snow-flower',
    shape: scallopD(360, 400, 280, 14),
    probe: [360, 400],
    rim: 'snow',
    ornaments: (doc) =>
      snowflake(90, 90, 40) +
      snowflake(640, 100, 36) +
      `<path d="${starD(360, 95, 26)}" fill="${metalGold(doc)}"/>` +
      banner(doc, 800, 'Happy New Year'),
  },
];

function rim(doc: Svg, frame: MaskFrame): string {
  const d = frame.shape;
  if (frame.rim === 'snow') {
    return (
      `<path d="${d}" fill="none" stroke="${palette.blueLight}" stroke-width="44" stroke-linejoin="round"/>` +
      `<path d="${d}" fill="none" stroke="${palette.white}" stroke-width="34" stroke-linejoin="round"/>` +
      `<path d="${d}" fill="none" stroke="${palette.ice}" stroke-width="6" stroke-dasharray="2 16" stroke-linecap="round"/>`
    );
  }
  const gold = metalGold(doc, 'rimGold', 1, 1);
  const parts = [
    `<path d="${d}" fill="none" stroke="${palette.black}" stroke-opacity="0.35" stroke-width="46" stroke-linejoin="round"/>`,
    `<path d="${d}" fill="none" stroke="${gold}" stroke-width="38" stroke-linejoin="round"/>`,
    `<path d="${d}" fill="none" stroke="${palette.bronze}" stroke-width="3"/>`,
  ];
  if (frame.rim === 'pearl') {
    parts.push(
      `<path d="${d}" fill="none" stroke="${palette.white}" stroke-width="12" stroke-dasharray="0 22" stroke-linecap="round"/>`,
    );
  }
  return parts.join('');
}

export function drawMask(frame: MaskFrame): Svg {
  const doc = new Svg(maskFrameWidth, maskFrameHeight);
  doc.add(`<path d="${frame.shape}" fill="${palette.white}"/>`);
  return doc;
}

export function drawFrame(frame: MaskFrame): Svg {
  const doc = new Svg(maskFrameWidth, maskFrameHeight);
  doc.add(rim(doc, frame), frame.ornaments(doc, new Prng(`frame-${frame.slug}`)));
  return doc;
}
