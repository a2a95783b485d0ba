// The animated layer of the start screen: twinkling stars, drifting gold
// sparks and two small fireworks on a see-through background. The app tiles
// it over the backdrop, so every motion is periodic in one loop and nothing
// reaches the edges, where neighbouring copies would cut it off.
import { createRequire } from 'node:module';
import { Prng } from '../../server/generate/random.ts';
import { renderSvg } from '../../server/generate/render.ts';
import { Svg, circle, n, palette, sparkleD, ui } from './draw.ts';

type Gifenc = typeof import('gifenc');
// gifenc is CommonJS without named ESM exports; require keeps its shape the same under every loader.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc') as Gifenc;

export const gifWidth = 360;
export const gifHeight = 520;
export const frameCount = 24;
const frameDelay = 80;

/** GIF transparency is all or nothing: pixels at least this opaque are kept. */
const alphaCut = 100;
/** Kept edge pixels are blended onto the night blue the picture is shown over. */
const matte = [8, 14, 38] as const;

interface Twinkle {
  x: number;
  y: number;
  r: number;
  phase: number;
  color: string;
}

interface Spark {
  x: number;
  y: number;
  fall: number;
  r: number;
  phase: number;
  sway: number;
  color: string;
}

interface Burst {
  x: number;
  y: number;
  r: number;
  /** Loop position where the shell bursts. */
  at: number;
  rays: number;
  turn: number;
  color: string;
  tip: string;
}

/** Fractional part, always in [0, 1). */
const frac = (v: number) => v - Math.floor(v);

function scene() {
  const rng = new Prng('start-sparkles');
  const twinkles: Twinkle[] = [];
  while (twinkles.length < 11) {
    const x = rng.range(24, gifWidth - 24);
    const y = rng.range(24, gifHeight - 24);
    // Keep the stars apart and off the fireworks.
    if (twinkles.some((t) => Math.hypot(t.x - x, t.y - y) < 70)) continue;
    if (Math.hypot(x - 112, y - 150) < 90 || Math.hypot(x - 250, y - 370) < 80) continue;
    twinkles.push({
      x,
      y,
      r: rng.range(7, 15),
      phase: rng.next(),
      color: rng.chance(0.5) ? palette.white : palette.goldPale,
    });
  }
  const sparks: Spark[] = [];
  for (let i = 0; i < 18; i++) {
    sparks.push({
      x: rng.range(16, gifWidth - 16),
      y: rng.range(10, gifHeight - 110),
      fall: rng.range(60, 100),
      r: rng.range(3, 5.2),
      phase: rng.next(),
      sway: rng.range(-6, 6),
      color: rng.pick([ui.gold, palette.goldLight, ui.gold, palette.white]),
    });
  }
  const bursts: Burst[] = [
    { x: 112, y: 150, r: 80, at: 0.08, rays: 18, turn: 6, color: ui.gold, tip: palette.goldPale },
    {
      x: 250,
      y: 372,
      r: 66,
      at: 0.58,
      rays: 16,
      turn: 0,
      color: palette.goldLight,
      tip: palette.white,
    },
  ];
  return { twinkles, sparks, bursts };
}

function drawTwinkle(t: Twinkle, time: number): string {
  const wave = Math.sin(2 * Math.PI * (time + t.phase));
  const k = 0.2 + 0.8 * Math.max(0, wave) ** 1.5;
  if (k * t.r < 2) return '';
  return (
    `<path d="${sparkleD(t.x, t.y, t.r * k, 0.16)}" fill="${t.color}"/>` +
    circle(t.x, t.y, Math.max(1.2, t.r * k * 0.16), `fill="${palette.white}"`)
  );
}

function drawSpark(s: Spark, time: number): string {
  const life = frac(time + s.phase);
  const size = s.r * Math.sin(Math.PI * life);
  const x = s.x + s.sway * Math.sin(2 * Math.PI * life);
  const y = s.y + s.fall * life;
  const parts: string[] = [];
  // A short trail of smaller dots above the spark.
  for (const [dy, k] of [
    [-9, 0.55],
    [-17, 0.35],
  ] as const) {
    if (size * k >= 1.1) parts.push(circle(x, y + dy, size * k, `fill="${s.color}"`));
  }
  if (size >= 1.4) {
    parts.push(`<path d="${sparkleD(x, y, size * 1.7, 0.3)}" fill="${s.color}"/>`);
  }
  return parts.join('');
}

function drawBurst(b: Burst, time: number): string {
  const since = frac(time - b.at);
  const rise = 0.16;
  const shine = 0.42;
  const glitter = 0.28;
  const parts: string[] = [];
  const ray = (i: number) => ((b.turn + (i * 360) / b.rays) * Math.PI) / 180;
  if (since > 1 - rise) {
    // The shell climbing to where it bursts.
    const p = (since - (1 - rise)) / rise;
    const y = b.y + 100 * (1 - p) ** 1.4;
    parts.push(
      `<path d="M${n(b.x)} ${n(y + 4)}L${n(b.x)} ${n(y + 26)}" stroke="${b.color}" stroke-width="2.2" stroke-linecap="round"/>`,
      circle(b.x, y, 3, `fill="${palette.white}"`),
    );
  } else if (since < shine) {
    const p = since / shine;
    const reach = b.r * (0.18 + 0.82 * (1 - (1 - p) ** 2.2));
    const drop = 14 * p * p;
    const head = 2.8 * (1 - p) + 1.4;
    const tail = reach * (0.35 + 0.45 * p);
    for (let i = 0; i < b.rays; i++) {
      const a = ray(i);
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      const hx = b.x + cos * reach;
      const hy = b.y + sin * reach + drop;
      const tx = b.x + cos * tail;
      const ty = b.y + sin * tail + drop * 0.5;
      parts.push(
        `<path d="M${n(tx)} ${n(ty)}L${n(hx)} ${n(hy)}" stroke="${b.color}" stroke-width="${n(3 * (1 - p) + 1.2)}" stroke-linecap="round"/>`,
        circle(hx, hy, head, `fill="${i % 2 ? b.tip : b.color}"`),
      );
      // A slower inner ring between the rays.
      if (p > 0.1 && p < 0.75) {
        const b2 = a + Math.PI / b.rays;
        parts.push(
          circle(
            b.x + Math.cos(b2) * reach * 0.58,
            b.y + Math.sin(b2) * reach * 0.58 + drop,
            head * 0.7,
            `fill="${b.tip}"`,
          ),
        );
      }
    }
    if (p < 0.35) {
      parts.push(
        `<path d="${sparkleD(b.x, b.y + drop, 22 * (1 - p / 0.35) + 4, 0.2)}" fill="${palette.white}"/>`,
      );
    }
  } else if (since < shine + glitter) {
    // Embers drifting down and blinking out, one ray at a time.
    const p = (since - shine) / glitter;
    for (let i = 0; i < b.rays; i++) {
      if ((i * 7 + Math.floor(p * 6)) % 3 === 0) continue;
      const a = ray(i);
      const x = b.x + Math.cos(a) * b.r * (1 + 0.06 * p);
      const y = b.y + Math.sin(a) * b.r + 14 + 26 * p;
      const r = 2.6 * (1 - p) + 1;
      parts.push(`<path d="${sparkleD(x, y, r * 2, 0.3)}" fill="${i % 2 ? b.tip : b.color}"/>`);
    }
  }
  return parts.join('');
}

export function sparklesFrame(frame: number): Svg {
  const { twinkles, sparks, bursts } = scene();
  const time = frame / frameCount;
  const doc = new Svg(gifWidth, gifHeight);
  doc.add(
    ...twinkles.map((t) => drawTwinkle(t, time)),
    ...sparks.map((s) => drawSpark(s, time)),
    ...bursts.map((b) => drawBurst(b, time)),
  );
  return doc;
}

/**
 * Turns premultiplied RGBA into what GIF can hold: clear pixels, and opaque
 * ones whose soft edges are blended onto the matte.
 */
export function flatten(premultiplied: Uint8Array): Uint8Array {
  const out = new Uint8Array(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3]!;
    if (a < alphaCut) continue;
    const rest = 1 - a / 255;
    for (let k = 0; k < 3; k++) out[i + k] = Math.round(premultiplied[i + k]! + matte[k]! * rest);
    out[i + 3] = 255;
  }
  return out;
}

/** Renders every frame, shares one palette among them and encodes the looping GIF. */
export async function sparklesGif(): Promise<Uint8Array> {
  const frames: Uint8Array[] = [];
  for (let f = 0; f < frameCount; f++) {
    const image = await renderSvg(sparklesFrame(f).toString(), gifWidth);
    frames.push(flatten(image.pixels));
  }
  // One palette for the whole loop, built from the kept pixels only; index 0 is the clear colour.
  const kept: number[] = [];
  for (const frame of frames) {
    for (let i = 0; i < frame.length; i += 4) {
      if (frame[i + 3] === 255) kept.push(frame[i]!, frame[i + 1]!, frame[i + 2]!, 255);
    }
  }
  const colours = quantize(new Uint8Array(kept), 255);
  const gifPalette = [[0, 0, 0] as [number, number, number], ...colours];

  const gif = GIFEncoder();
  frames.forEach((frame, f) => {
    const mapped = applyPalette(frame, colours);
    const index = new Uint8Array(gifWidth * gifHeight);
    for (let p = 0; p < index.length; p++) index[p] = frame[p * 4 + 3] === 255 ? mapped[p]! + 1 : 0;
    gif.writeFrame(index, gifWidth, gifHeight, {
      palette: f === 0 ? gifPalette : undefined,
      delay: frameDelay,
      repeat: 0,
      transparent: true,
      transparentIndex: 0,
    });
  });
  gif.finish();
  return gif.bytes();
}
