// Drawing pieces shared by the cards, frames, scenes and stickers. Everything
// is flat vector shapes and gradients: no noise, so the PNGs stay small.
import { Prng } from './random.ts';
import { round as n } from './text.ts';

export const palette = {
  gold: '#EAC268',
  goldLight: '#F8E6B0',
  goldPale: '#FFF6DC',
  goldDeep: '#B8862F',
  bronze: '#8A5A1E',
  brown: '#3A2412',
  brownDark: '#1C1109',
  black: '#0A0806',
  night: '#040A22',
  navy: '#0B1640',
  blue: '#1B2F6E',
  blueLight: '#4C6CC0',
  ice: '#DCE7FF',
  white: '#FFFFFF',
  cream: '#FBF4E4',
  pine: '#0F3340',
  pineDark: '#0A2330',
  wine: '#7A1F2B',
};

export type Stop = [offset: number, color: string, opacity?: number];

function stopsSvg(stops: readonly Stop[]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${n(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${n(a)}"`}/>`,
    )
    .join('');
}

/** An SVG document under construction; defs are added once per id. */
export class Svg {
  private readonly defs: string[] = [];
  private readonly ids = new Set<string>();
  private readonly body: string[] = [];
  private counter = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  def(id: string, content: string): string {
    if (!this.ids.has(id)) {
      this.ids.add(id);
      this.defs.push(content);
    }
    return `url(#${id})`;
  }

  /** A fresh id for a def that belongs to one element. */
  uid(prefix: string): string {
    return `${prefix}${this.counter++}`;
  }

  add(...parts: string[]): void {
    this.body.push(...parts);
  }

  linear(
    id: string,
    stops: readonly Stop[],
    x1 = 0,
    y1 = 0,
    x2 = 0,
    y2 = 1,
    userSpace = false,
  ): string {
    const units = userSpace ? ' gradientUnits="userSpaceOnUse"' : '';
    return this.def(
      id,
      `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"${units}>${stopsSvg(stops)}</linearGradient>`,
    );
  }

  radial(
    id: string,
    stops: readonly Stop[],
    cx = 0.5,
    cy = 0.5,
    r = 0.5,
    userSpace = false,
    fx = cx,
    fy = cy,
  ): string {
    const units = userSpace ? ' gradientUnits="userSpaceOnUse"' : '';
    return this.def(
      id,
      `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fx="${n(fx)}" fy="${n(fy)}"${units}>${stopsSvg(stops)}</radialGradient>`,
    );
  }

  blur(id: string, std: number): string {
    return this.def(
      id,
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(std)}"/></filter>`,
    );
  }

  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

/** Metallic gold running along a direction (objectBoundingBox). */
export function metalGold(doc: Svg, id = 'metalGold', x2 = 0, y2 = 1): string {
  return doc.linear(
    id,
    [
      [0, '#FCEDBE'],
      [0.22, palette.gold],
      [0.48, palette.goldDeep],
      [0.62, '#E3B85E'],
      [0.8, '#F7E2A2'],
      [1, '#A87528'],
    ],
    0,
    0,
    x2,
    y2,
  );
}

/** Metallic gold over a fixed span of the picture, for text split into pieces. */
export function metalGoldSpan(doc: Svg, id: string, y1: number, y2: number): string {
  return doc.linear(
    id,
    [
      [0, '#FFF1C4'],
      [0.35, palette.gold],
      [0.55, '#C8963D'],
      [0.75, '#F2D486'],
      [1, '#B07C2C'],
    ],
    0,
    y1,
    0,
    y2,
    true,
  );
}

export function glow(
  doc: Svg,
  color: string,
  id = `glow${color.slice(1)}`,
  strength = 0.55,
): string {
  return doc.radial(id, [
    [0, color, strength],
    [0.35, color, strength * 0.45],
    [1, color, 0],
  ]);
}

export function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${attrs}/>`;
}

export function rect(x: number, y: number, w: number, h: number, attrs: string, rx = 0): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${rx ? ` rx="${n(rx)}"` : ''} ${attrs}/>`;
}

export function pathD(points: readonly (readonly [number, number])[], close = true): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('') + (close ? 'Z' : '');
}

/** Four-pointed twinkle. */
export function sparkleD(x: number, y: number, r: number, waist = 0.14): string {
  const w = r * waist;
  return (
    `M${n(x)} ${n(y - r)}Q${n(x + w)} ${n(y - w)} ${n(x + r)} ${n(y)}` +
    `Q${n(x + w)} ${n(y + w)} ${n(x)} ${n(y + r)}Q${n(x - w)} ${n(y + w)} ${n(x - r)} ${n(y)}` +
    `Q${n(x - w)} ${n(y - w)} ${n(x)} ${n(y - r)}Z`
  );
}

export function sparkle(
  doc: Svg,
  x: number,
  y: number,
  r: number,
  color = palette.white,
  halo = true,
): string {
  const parts = [];
  if (halo) parts.push(circle(x, y, r * 0.9, `fill="${glow(doc, color)}"`));
  parts.push(`<path d="${sparkleD(x, y, r)}" fill="${color}"/>`);
  return parts.join('');
}

export function starD(
  cx: number,
  cy: number,
  r: number,
  inner = 0.45,
  points = 5,
  rotate = -90,
): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    const rr = i % 2 ? r * inner : r;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return pathD(pts);
}

export interface Area {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Tiny stars with a few twinkles among them. */
export function starfield(
  doc: Svg,
  rng: Prng,
  area: Area,
  count: number,
  color = palette.white,
): string {
  const dots: string[] = [];
  const twinkles: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = area.x + rng.next() * area.w;
    const y = area.y + rng.next() * area.h;
    if (rng.chance(0.07)) twinkles.push(sparkle(doc, x, y, rng.range(7, 16), color));
    else
      dots.push(
        circle(x, y, rng.range(0.8, 2.6), `fill="${color}" opacity="${n(rng.range(0.25, 0.95))}"`),
      );
  }
  return dots.join('') + twinkles.join('');
}

export interface FireworkOptions {
  color: string;
  inner?: string;
  rays?: number;
  rotate?: number;
  /** Ray thickness factor; stickers need bolder rays than sky scenes. */
  weight?: number;
}

/** A chrysanthemum burst: tapered rays that brighten outward, a halo, and sparks. */
export function firework(
  doc: Svg,
  rng: Prng,
  cx: number,
  cy: number,
  r: number,
  o: FireworkOptions,
): string {
  const key = o.color.slice(1);
  const ray = doc.linear(
    `ray${key}`,
    [
      [0, o.color, 0],
      [0.7, o.color, 0.75],
      [1, o.color, 1],
    ],
    0,
    0,
    1,
    0,
  );
  const parts = [circle(cx, cy, r * 1.15, `fill="${glow(doc, o.color, `halo${key}`, 0.35)}"`)];
  const count = o.rays ?? 32;
  const rays: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = (o.rotate ?? rng.range(0, 360)) + (i * 360) / count + rng.range(-3, 3);
    const len = r * rng.range(0.72, 1);
    const w = r * 0.016 * (o.weight ?? 1);
    const r0 = r * 0.16;
    rays.push(
      `<g transform="rotate(${n(a)} ${n(cx)} ${n(cy)})"><path d="M${n(cx + r0)} ${n(cy)}L${n(cx + len)} ${n(cy - w)}L${n(cx + len + w * 2)} ${n(cy)}L${n(cx + len)} ${n(cy + w)}Z" fill="${ray}"/>` +
        `${circle(cx + len + w, cy, w * 1.7, `fill="${o.color}"`)}${circle(cx + len * 0.8, cy + w * 3, w * 0.9, `fill="${o.color}" opacity="0.7"`)}</g>`,
    );
  }
  parts.push(...rays);
  if (o.inner) {
    const rayIn = doc.linear(
      `ray${o.inner.slice(1)}`,
      [
        [0, o.inner, 0],
        [0.7, o.inner, 0.75],
        [1, o.inner, 1],
      ],
      0,
      0,
      1,
      0,
    );
    for (let i = 0; i < count / 2; i++) {
      const a = (i * 720) / count + 360 / count;
      const len = r * rng.range(0.38, 0.5);
      const w = r * 0.012 * (o.weight ?? 1);
      parts.push(
        `<g transform="rotate(${n(a)} ${n(cx)} ${n(cy)})"><path d="M${n(cx + r * 0.08)} ${n(cy)}L${n(cx + len)} ${n(cy - w)}L${n(cx + len + w * 2)} ${n(cy)}L${n(cx + len)} ${n(cy + w)}Z" fill="${rayIn}"/>${circle(cx + len + w, cy, w * 1.6, `fill="${o.inner}"`)}</g>`,
      );
    }
  }
  parts.push(circle(cx, cy, r * 0.05, `fill="${palette.white}" opacity="0.9"`));
  for (let i = 0; i < 6; i++) {
    const a = rng.range(0, Math.PI * 2);
    const d = r * rng.range(0.9, 1.25);
    parts.push(
      `<path d="${sparkleD(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r * rng.range(0.04, 0.07))}" fill="${o.inner ?? palette.white}"/>`,
    );
  }
  return parts.join('');
}

/** Falling confetti: flakes, dots and curled ribbons. */
export function confetti(
  rng: Prng,
  area: Area,
  count: number,
  colors: readonly string[],
  scale = 1,
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = area.x + rng.next() * area.w;
    const y = area.y + rng.next() * area.h;
    const color = rng.pick(colors);
    const kind = rng.next();
    const rot = rng.range(0, 180);
    if (kind < 0.55) {
      const w = rng.range(9, 20) * scale;
      const h = rng.range(4, 9) * scale;
      parts.push(
        `<rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" fill="${color}" transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)})"/>`,
      );
    } else if (kind < 0.8) {
      parts.push(circle(x, y, rng.range(3, 6.5) * scale, `fill="${color}"`));
    } else {
      const s = rng.range(14, 26) * scale;
      parts.push(
        `<path d="M0 0c${n(s * 0.3)} ${n(-s * 0.4)} ${n(s * 0.7)} ${n(s * 0.4)} ${n(s)} 0s${n(s * 0.7)} ${n(s * 0.4)} ${n(s)} 0" fill="none" stroke="${color}" stroke-width="${n(3.2 * scale)}" stroke-linecap="round" transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)})"/>`,
      );
    }
  }
  return parts.join('');
}

export function snowflakeD(cx: number, cy: number, r: number): string {
  const seg: string[] = [];
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    seg.push(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`);
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3 - Math.PI / 2;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    line(cx, cy, cx + dx * r, cy + dy * r);
    for (const [at, len] of [
      [0.45, 0.3],
      [0.72, 0.22],
    ] as const) {
      const bx = cx + dx * r * at;
      const by = cy + dy * r * at;
      for (const side of [-1, 1]) {
        const b = a + (side * Math.PI) / 4;
        line(bx, by, bx + Math.cos(b) * r * len, by + Math.sin(b) * r * len);
      }
    }
  }
  return seg.join('');
}

export function snowflake(
  cx: number,
  cy: number,
  r: number,
  color = palette.white,
  opacity = 1,
): string {
  return `<path d="${snowflakeD(cx, cy, r)}" fill="none" stroke="${color}" stroke-width="${n(Math.max(1.2, r * 0.09))}" stroke-linecap="round" opacity="${n(opacity)}"/>`;
}

export function snowfall(rng: Prng, area: Area, count: number, flakes = 0.15): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = area.x + rng.next() * area.w;
    const y = area.y + rng.next() * area.h;
    if (rng.chance(flakes))
      parts.push(snowflake(x, y, rng.range(8, 20), palette.white, rng.range(0.5, 0.95)));
    else
      parts.push(
        circle(
          x,
          y,
          rng.range(1.5, 5),
          `fill="${palette.white}" opacity="${n(rng.range(0.35, 0.9))}"`,
        ),
      );
  }
  return parts.join('');
}

/** A snowy pine: stacked tiers with a scalloped snow cap on each. */
export function pineTree(
  cx: number,
  baseY: number,
  h: number,
  fill = palette.pine,
  snow = palette.white,
): string {
  const parts = [
    rect(cx - h * 0.035, baseY - h * 0.1, h * 0.07, h * 0.1, `fill="${palette.brown}"`),
  ];
  const tiers = 4;
  for (let t = 0; t < tiers; t++) {
    const top = baseY - h + (t * h * 0.8) / tiers - (t ? h * 0.06 : 0);
    const bottom = baseY - h * 0.08 - (((tiers - 1 - t) * h * 0.8) / tiers) * 0.9;
    const half = h * (0.16 + t * 0.075);
    parts.push(
      `<path d="M${n(cx)} ${n(top)}L${n(cx + half)} ${n(bottom)}Q${n(cx)} ${n(bottom + h * 0.04)} ${n(cx - half)} ${n(bottom)}Z" fill="${fill}"/>`,
    );
    // Snow lies on the upper part of each tier.
    const sy = top + (bottom - top) * 0.42;
    const sh = half * 0.42;
    parts.push(
      `<path d="M${n(cx)} ${n(top)}L${n(cx + sh)} ${n(sy)}q${n(-sh / 3)} ${n(h * 0.025)} ${n((-sh * 2) / 3)} 0t${n((-sh * 2) / 3)} 0t${n((-sh * 2) / 3)} 0Z" fill="${snow}"/>`,
    );
  }
  return parts.join('');
}

export function skyline(
  rng: Prng,
  baseY: number,
  width: number,
  fill: string,
  windows: string,
  maxH = 260,
): string {
  const parts: string[] = [];
  const lit: string[] = [];
  let x = -10;
  while (x < width + 10) {
    const w = rng.range(50, 110);
    const h = rng.range(maxH * 0.35, maxH);
    parts.push(rect(x, baseY - h, w + 1, h + 2, `fill="${fill}"`));
    if (rng.chance(0.25)) {
      parts.push(
        `<path d="M${n(x + w / 2 - 8)} ${n(baseY - h)}L${n(x + w / 2)} ${n(baseY - h - rng.range(30, 70))}L${n(x + w / 2 + 8)} ${n(baseY - h)}Z" fill="${fill}"/>`,
      );
    }
    for (let wy = baseY - h + 16; wy < baseY - 14; wy += 22) {
      for (let wx = x + 10; wx < x + w - 14; wx += 18) {
        if (rng.chance(0.28))
          lit.push(rect(wx, wy, 8, 11, `fill="${windows}" opacity="${n(rng.range(0.45, 1))}"`));
      }
    }
    x += w;
  }
  return parts.join('') + lit.join('');
}

/** A round clock showing one minute to midnight. */
export function clock(
  doc: Svg,
  cx: number,
  cy: number,
  r: number,
  face = palette.cream,
  ink = palette.brown,
): string {
  const gold = metalGold(doc, 'clockRim', 1, 1);
  const faceFill = doc.radial('clockFace', [
    [0, face],
    [0.8, face],
    [1, '#E7D7B5'],
  ]);
  const parts = [
    circle(cx, cy + r * 0.04, r * 1.08, `fill="${palette.black}" opacity="0.35"`),
    circle(cx, cy, r * 1.06, `fill="${gold}"`),
    circle(cx, cy, r * 0.95, `fill="${palette.goldDeep}"`),
    circle(cx, cy, r * 0.92, `fill="${faceFill}"`),
  ];
  const numerals = ['XII', 'I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI'];
  for (let i = 0; i < 60; i++) {
    const a = (i * Math.PI) / 30 - Math.PI / 2;
    const big = i % 5 === 0;
    const r1 = r * 0.88;
    const r2 = r * (big ? 0.8 : 0.84);
    parts.push(
      `<path d="M${n(cx + Math.cos(a) * r1)} ${n(cy + Math.sin(a) * r1)}L${n(cx + Math.cos(a) * r2)} ${n(cy + Math.sin(a) * r2)}" stroke="${ink}" stroke-width="${n(r * (big ? 0.022 : 0.008))}"/>`,
    );
  }
  numerals.forEach((label, i) => {
    const a = (i * Math.PI) / 6 - Math.PI / 2;
    const rr = r * 0.66;
    parts.push(
      `<text x="${n(cx + Math.cos(a) * rr)}" y="${n(cy + Math.sin(a) * rr + r * 0.055)}" text-anchor="middle" font-family="Noto Serif Display" font-weight="bold" font-size="${n(r * 0.15)}" fill="${ink}">${label}</text>`,
    );
  });
  const hand = (deg: number, len: number, w: number) =>
    `<path d="M${n(cx - w)} ${n(cy + r * 0.08)}L${n(cx - w * 0.35)} ${n(cy - len)}L${n(cx)} ${n(cy - len - w * 2)}L${n(cx + w * 0.35)} ${n(cy - len)}L${n(cx + w)} ${n(cy + r * 0.08)}Z" fill="${ink}" transform="rotate(${n(deg)} ${n(cx)} ${n(cy)})"/>`;
  parts.push(hand(-0.5, r * 0.45, r * 0.035), hand(-6, r * 0.7, r * 0.022));
  parts.push(
    circle(cx, cy, r * 0.06, `fill="${gold}"`),
    circle(cx, cy, r * 0.025, `fill="${ink}"`),
  );
  return parts.join('');
}

/** A champagne flute; `tilt` in degrees around the foot. */
export function champagneFlute(doc: Svg, x: number, footY: number, h: number, tilt = 0): string {
  const wine = doc.linear(
    'fluteWine',
    [
      [0, '#FBE7A6'],
      [0.5, palette.gold],
      [1, '#C9933A'],
    ],
    0,
    0,
    1,
    0,
  );
  const glass = doc.linear(
    'fluteGlass',
    [
      [0, palette.white, 0.55],
      [0.5, palette.white, 0.12],
      [1, palette.white, 0.4],
    ],
    0,
    0,
    1,
    0,
  );
  const w = h * 0.17;
  const bowlTop = footY - h;
  const bowlBottom = footY - h * 0.48;
  const bowl = `M${n(x - w)} ${n(bowlTop)}C${n(x - w)} ${n(bowlTop + h * 0.3)} ${n(x - w * 0.55)} ${n(bowlBottom)} ${n(x)} ${n(bowlBottom)}C${n(x + w * 0.55)} ${n(bowlBottom)} ${n(x + w)} ${n(bowlTop + h * 0.3)} ${n(x + w)} ${n(bowlTop)}Z`;
  const liquidTop = bowlTop + h * 0.1;
  const lw = w * 0.985;
  const liquid = `M${n(x - lw)} ${n(liquidTop)}C${n(x - lw)} ${n(bowlTop + h * 0.3)} ${n(x - w * 0.55)} ${n(bowlBottom - 4)} ${n(x)} ${n(bowlBottom - 4)}C${n(x + w * 0.55)} ${n(bowlBottom - 4)} ${n(x + lw)} ${n(bowlTop + h * 0.3)} ${n(x + lw)} ${n(liquidTop)}Z`;
  const bubbles: string[] = [];
  for (let i = 0; i < 9; i++) {
    const by = liquidTop + ((bowlBottom - liquidTop) * (i + 0.5)) / 10;
    const bx = x + Math.sin(i * 2.3) * w * 0.3 * (1 - i / 12);
    bubbles.push(
      circle(bx, by, h * (0.008 + (i % 3) * 0.003), `fill="${palette.white}" opacity="0.75"`),
    );
  }
  return (
    `<g transform="rotate(${n(tilt)} ${n(x)} ${n(footY)})">` +
    `<path d="${liquid}" fill="${wine}"/>${bubbles.join('')}` +
    `<path d="${bowl}" fill="${glass}" stroke="${palette.white}" stroke-opacity="0.8" stroke-width="${n(h * 0.012)}"/>` +
    `<path d="M${n(x - w * 0.62)} ${n(bowlTop + h * 0.06)}C${n(x - w * 0.62)} ${n(bowlTop + h * 0.25)} ${n(x - w * 0.45)} ${n(bowlTop + h * 0.4)} ${n(x - w * 0.25)} ${n(bowlTop + h * 0.46)}" fill="none" stroke="${palette.white}" stroke-opacity="0.8" stroke-width="${n(h * 0.014)}" stroke-linecap="round"/>` +
    rect(
      x - h * 0.012,
      bowlBottom,
      h * 0.024,
      footY - bowlBottom - h * 0.02,
      `fill="${palette.white}" opacity="0.75"`,
    ) +
    `<ellipse cx="${n(x)}" cy="${n(footY - h * 0.012)}" rx="${n(w * 0.75)}" ry="${n(h * 0.024)}" fill="${palette.white}" opacity="0.8"/>` +
    `</g>`
  );
}

/** A glowing paper sky lantern. */
export function skyLantern(doc: Svg, x: number, y: number, h: number): string {
  const body = doc.linear('lanternBody', [
    [0, '#FFE8A8'],
    [0.55, '#F2B04A'],
    [1, '#C7651E'],
  ]);
  const w = h * 0.72;
  return (
    circle(x, y + h * 0.1, h * 1.7, `fill="${glow(doc, '#F7B955', 'lanternGlow', 0.5)}"`) +
    `<path d="M${n(x - w * 0.5)} ${n(y - h * 0.5)}Q${n(x)} ${n(y - h * 0.58)} ${n(x + w * 0.5)} ${n(y - h * 0.5)}L${n(x + w * 0.34)} ${n(y + h * 0.45)}Q${n(x)} ${n(y + h * 0.52)} ${n(x - w * 0.34)} ${n(y + h * 0.45)}Z" fill="${body}"/>` +
    `<path d="M${n(x - w * 0.17)} ${n(y - h * 0.54)}L${n(x - w * 0.11)} ${n(y + h * 0.49)}M${n(x + w * 0.17)} ${n(y - h * 0.54)}L${n(x + w * 0.11)} ${n(y + h * 0.49)}" stroke="#C7651E" stroke-opacity="0.35" stroke-width="${n(h * 0.02)}"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y + h * 0.47)}" rx="${n(w * 0.3)}" ry="${n(h * 0.05)}" fill="#FFF3C9"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y + h * 0.2)}" rx="${n(w * 0.22)}" ry="${n(h * 0.3)}" fill="${glow(doc, palette.white, 'lanternCore', 0.7)}"/>`
  );
}

/** A round hanging paper lantern with tassel. */
export function hangingLantern(doc: Svg, x: number, y: number, r: number, string = 0): string {
  const body = doc.radial(
    'paperLantern',
    [
      [0, '#FFD98A'],
      [0.55, '#E8A23E'],
      [1, '#9A4A18'],
    ],
    0.45,
    0.4,
    0.65,
  );
  const gold = metalGold(doc, 'lanternCap', 1, 0);
  const parts: string[] = [];
  if (string > 0)
    parts.push(
      `<path d="M${n(x)} ${n(y - r - string)}V${n(y - r)}" stroke="${palette.gold}" stroke-width="${n(r * 0.03)}"/>`,
    );
  parts.push(circle(x, y, r * 1.6, `fill="${glow(doc, '#F5B04C', 'paperGlow', 0.35)}"`));
  parts.push(
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.86)}" fill="${body}"/>`,
  );
  for (const k of [-0.66, -0.33, 0, 0.33, 0.66]) {
    parts.push(
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * Math.abs(k) + 0.5)}" ry="${n(r * 0.86)}" fill="none" stroke="#9A4A18" stroke-opacity="0.35" stroke-width="${n(r * 0.025)}"/>`,
    );
  }
  parts.push(rect(x - r * 0.42, y - r * 0.98, r * 0.84, r * 0.16, `fill="${gold}"`, r * 0.04));
  parts.push(rect(x - r * 0.42, y + r * 0.82, r * 0.84, r * 0.16, `fill="${gold}"`, r * 0.04));
  parts.push(
    `<path d="M${n(x)} ${n(y + r * 0.98)}V${n(y + r * 1.2)}" stroke="${palette.gold}" stroke-width="${n(r * 0.04)}"/>`,
  );
  parts.push(
    `<path d="M${n(x - r * 0.1)} ${n(y + r * 1.2)}L${n(x + r * 0.1)} ${n(y + r * 1.2)}L${n(x + r * 0.16)} ${n(y + r * 1.65)}L${n(x - r * 0.16)} ${n(y + r * 1.65)}Z" fill="${palette.gold}"/>`,
  );
  return parts.join('');
}

export type OrnamentStyle = 'gold' | 'blue' | 'white' | 'wine';

/** A glass bauble with a cap, a loop and a highlight. */
export function ornament(
  doc: Svg,
  cx: number,
  cy: number,
  r: number,
  style: OrnamentStyle,
  hangFrom?: number,
): string {
  const stops: Record<OrnamentStyle, Stop[]> = {
    gold: [
      [0, '#FFF3C8'],
      [0.35, palette.gold],
      [0.8, palette.goldDeep],
      [1, '#6E4716'],
    ],
    blue: [
      [0, '#9DB5F5'],
      [0.35, palette.blueLight],
      [0.8, palette.blue],
      [1, palette.night],
    ],
    white: [
      [0, palette.white],
      [0.5, '#EEF1F8'],
      [0.85, '#C5CCDC'],
      [1, '#8E97AD'],
    ],
    wine: [
      [0, '#E9838F'],
      [0.4, '#B23A4A'],
      [0.85, palette.wine],
      [1, '#3A0A10'],
    ],
  };
  const fill = doc.radial(`bauble-${style}`, stops[style], 0.38, 0.34, 0.7);
  const cap = metalGold(doc, 'baubleCap', 1, 0);
  const band = style === 'gold' ? palette.white : palette.gold;
  const parts: string[] = [];
  if (hangFrom !== undefined) {
    parts.push(
      `<path d="M${n(cx)} ${n(hangFrom)}V${n(cy - r * 1.12)}" stroke="${palette.gold}" stroke-width="${n(Math.max(1.5, r * 0.03))}"/>`,
    );
  }
  parts.push(
    `<ellipse cx="${n(cx)}" cy="${n(cy - r * 1.12)}" rx="${n(r * 0.1)}" ry="${n(r * 0.1)}" fill="none" stroke="${palette.gold}" stroke-width="${n(r * 0.04)}"/>`,
  );
  parts.push(rect(cx - r * 0.22, cy - r * 1.06, r * 0.44, r * 0.2, `fill="${cap}"`, r * 0.04));
  parts.push(circle(cx, cy, r, `fill="${fill}"`));
  parts.push(
    `<path d="M${n(cx - r * 0.97)} ${n(cy + r * 0.05)}Q${n(cx)} ${n(cy + r * 0.35)} ${n(cx + r * 0.97)} ${n(cy + r * 0.05)}" fill="none" stroke="${band}" stroke-opacity="0.7" stroke-width="${n(r * 0.07)}"/>`,
  );
  for (let i = -2; i <= 2; i++) {
    parts.push(
      `<path d="${starD(cx + i * r * 0.36, cy + r * 0.19 - Math.abs(i) * r * 0.03, r * 0.08)}" fill="${band}" opacity="0.8"/>`,
    );
  }
  parts.push(
    `<ellipse cx="${n(cx - r * 0.38)}" cy="${n(cy - r * 0.42)}" rx="${n(r * 0.2)}" ry="${n(r * 0.12)}" fill="${palette.white}" opacity="0.55" transform="rotate(-35 ${n(cx - r * 0.38)} ${n(cy - r * 0.42)})"/>`,
  );
  return parts.join('');
}

/** A wrapped present with a bow. */
export function gift(
  doc: Svg,
  cx: number,
  bottom: number,
  w: number,
  h: number,
  paper: Stop[],
  ribbon = palette.gold,
): string {
  const paperFill = doc.linear(`paper${paper[0]![1].slice(1)}`, paper, 0, 0, 1, 1);
  const ribbonFill = metalGold(doc, 'giftRibbon', 1, 0);
  const lid = h * 0.22;
  const top = bottom - h;
  const rw = w * 0.16;
  return (
    rect(cx - w / 2, top + lid * 0.6, w, h - lid * 0.6, `fill="${paperFill}"`) +
    rect(cx - w * 0.54, top, w * 1.08, lid, `fill="${paperFill}"`, w * 0.02) +
    rect(
      cx - w * 0.54,
      top + lid * 0.8,
      w * 1.08,
      lid * 0.2,
      `fill="${palette.black}" opacity="0.18"`,
    ) +
    rect(cx - rw / 2, top, rw, h, `fill="${ribbonFill}"`) +
    `<path d="M${n(cx)} ${n(top)}C${n(cx - w * 0.15)} ${n(top - h * 0.45)} ${n(cx - w * 0.52)} ${n(top - h * 0.2)} ${n(cx - w * 0.1)} ${n(top)}Z" fill="${ribbon}" stroke="${palette.goldDeep}" stroke-width="${n(w * 0.012)}"/>` +
    `<path d="M${n(cx)} ${n(top)}C${n(cx + w * 0.15)} ${n(top - h * 0.45)} ${n(cx + w * 0.52)} ${n(top - h * 0.2)} ${n(cx + w * 0.1)} ${n(top)}Z" fill="${ribbon}" stroke="${palette.goldDeep}" stroke-width="${n(w * 0.012)}"/>` +
    `<path d="M${n(cx - rw * 0.3)} ${n(top + 2)}L${n(cx - w * 0.2)} ${n(top + h * 0.32)}L${n(cx - w * 0.1)} ${n(top + h * 0.28)}Z M${n(cx + rw * 0.3)} ${n(top + 2)}L${n(cx + w * 0.2)} ${n(top + h * 0.32)}L${n(cx + w * 0.1)} ${n(top + h * 0.28)}Z" fill="${ribbon}"/>` +
    circle(cx, top, w * 0.06, `fill="${palette.goldDeep}"`)
  );
}

/** Soft out-of-focus lights. */
export function bokeh(
  doc: Svg,
  rng: Prng,
  area: Area,
  count: number,
  colors: readonly string[],
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const color = rng.pick(colors);
    const fill = doc.radial(`bokeh${color.slice(1)}`, [
      [0, color, 0.55],
      [0.75, color, 0.35],
      [1, color, 0],
    ]);
    parts.push(
      circle(
        area.x + rng.next() * area.w,
        area.y + rng.next() * area.h,
        rng.range(18, 70),
        `fill="${fill}" opacity="${n(rng.range(0.35, 0.9))}"`,
      ),
    );
  }
  return parts.join('');
}

/** Rays from a point, alternating light and clear. */
export function sunburst(
  cx: number,
  cy: number,
  r: number,
  count: number,
  color: string,
  opacity: number,
): string {
  const d: string[] = [];
  for (let i = 0; i < count; i++) {
    const a1 = (i * 2 * Math.PI) / count;
    const a2 = a1 + Math.PI / count;
    d.push(
      `M${n(cx)} ${n(cy)}L${n(cx + Math.cos(a1) * r)} ${n(cy + Math.sin(a1) * r)}L${n(cx + Math.cos(a2) * r)} ${n(cy + Math.sin(a2) * r)}Z`,
    );
  }
  return `<path d="${d.join('')}" fill="${color}" opacity="${n(opacity)}"/>`;
}

/** A string of small bulbs hanging in a curve between two points. */
export function lightString(
  doc: Svg,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  sag: number,
  bulbs: number,
  colors: readonly string[],
): string {
  const mx = (x1 + x2) / 2;
  const my = Math.max(y1, y2) + sag;
  const parts = [
    `<path d="M${n(x1)} ${n(y1)}Q${n(mx)} ${n(my + sag)} ${n(x2)} ${n(y2)}" fill="none" stroke="${palette.black}" stroke-opacity="0.6" stroke-width="2.5"/>`,
  ];
  for (let i = 1; i < bulbs; i++) {
    const t = i / bulbs;
    const x = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * mx + t * t * x2;
    const y = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * (my + sag) + t * t * y2;
    const color = colors[i % colors.length]!;
    parts.push(circle(x, y + 12, 22, `fill="${glow(doc, color)}"`));
    parts.push(`<ellipse cx="${n(x)}" cy="${n(y + 12)}" rx="6" ry="9" fill="${color}"/>`);
    parts.push(rect(x - 4, y, 8, 6, `fill="${palette.goldDeep}"`));
  }
  return parts.join('');
}

/** Gold lines around the edge with stepped art-deco corners. */
export function decoBorder(doc: Svg, inset: number, w: number, h: number, color?: string): string {
  const stroke = color ?? metalGold(doc, 'decoGold', 1, 1);
  const i2 = inset + 16;
  const c = 46;
  const corner = (x: number, y: number, sx: number, sy: number) =>
    `<path d="M${n(x)} ${n(y + sy * c)}h${n(sx * c * 0.5)}v${n(-sy * c * 0.5)}h${n(sx * c * 0.5)}" fill="none" stroke="${stroke}" stroke-width="3"/>` +
    `<path d="${starD(x + sx * c * 0.55, y + sy * c * 0.55, 10, 0.35, 4, 0)}" fill="${stroke}"/>`;
  return (
    rect(
      inset,
      inset,
      w - inset * 2,
      h - inset * 2,
      `fill="none" stroke="${stroke}" stroke-width="5"`,
    ) +
    rect(i2, i2, w - i2 * 2, h - i2 * 2, `fill="none" stroke="${stroke}" stroke-width="1.8"`) +
    corner(i2, i2, 1, 1) +
    corner(w - i2, i2, -1, 1) +
    corner(i2, h - i2, 1, -1) +
    corner(w - i2, h - i2, -1, -1)
  );
}

/** A ribbon banner with folded tails, centred at (cx, cy). */
export function ribbon(
  doc: Svg,
  cx: number,
  cy: number,
  w: number,
  h: number,
  fill?: string,
): string {
  const face = fill ?? metalGold(doc, 'ribbonGold', 0, 1);
  const tail = h * 0.7;
  const dark = palette.bronze;
  const l = cx - w / 2;
  const r = cx + w / 2;
  const t = cy - h / 2;
  const b = cy + h / 2;
  return (
    `<path d="M${n(l - tail)} ${n(t + h * 0.3)}h${n(tail * 1.2)}v${n(h)}h${n(-tail * 1.2)}l${n(tail * 0.45)} ${n(-h / 2)}Z" fill="${dark}"/>` +
    `<path d="M${n(r + tail)} ${n(t + h * 0.3)}h${n(-tail * 1.2)}v${n(h)}h${n(tail * 1.2)}l${n(-tail * 0.45)} ${n(-h / 2)}Z" fill="${dark}"/>` +
    `<path d="M${n(l)} ${n(b)}l${n(tail * 0.2)} ${n(h * 0.3)}v${n(-h * 0.3)}Z M${n(r)} ${n(b)}l${n(-tail * 0.2)} ${n(h * 0.3)}v${n(-h * 0.3)}Z" fill="#4A2E10"/>` +
    rect(l, t, w, h, `fill="${face}"`)
  );
}

/** Vertical gradient that fills the whole picture. */
export function backdrop(doc: Svg, id: string, stops: readonly Stop[]): string {
  return rect(0, 0, doc.width, doc.height, `fill="${doc.linear(id, stops)}"`);
}

/** A foil balloon digit, its baseline at `baseline`. */
export function foilDigit(
  doc: Svg,
  text: string,
  x: number,
  baseline: number,
  size: number,
  tilt = 0,
): string {
  const foil = metalGold(doc, 'foil', 1, 1);
  const attrs = `x="${n(x)}" y="${n(baseline)}" text-anchor="middle" font-family="Noto Sans" font-weight="bold" font-size="${n(size)}"`;
  return (
    `<g transform="rotate(${n(tilt)} ${n(x)} ${n(baseline - size * 0.35)})">` +
    `<text ${attrs} fill="${foil}" stroke="${palette.goldDeep}" stroke-width="${n(size * 0.065)}" stroke-linejoin="round">${text}</text>` +
    `<text ${attrs} fill="${foil}">${text}</text>` +
    `<text x="${n(x - size * 0.035)}" y="${n(baseline - size * 0.035)}" text-anchor="middle" font-family="Noto Sans" font-weight="bold" font-size="${n(size)}" fill="none" stroke="${palette.white}" stroke-opacity="0.5" stroke-width="${n(size * 0.0125)}" stroke-dasharray="${n(size * 0.15)} ${n(size * 1.25)}">${text}</text></g>`
  );
}
