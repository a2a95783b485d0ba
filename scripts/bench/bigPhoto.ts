/*
 * Draws a large test picture in a browser page and leaves it as a JPEG in a temporary folder. The
 * random numbers are rolled in Node first and handed to the page with the sizes, since code run by
 * `evaluate` cannot see this module's variables. The page paints from back to front, encodes the
 * canvas and returns the bytes as base64 text. Node then checks and writes them, and the caller
 * must call `remove()` when done with the file.
 */
import type { BrowserContext } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const photoWidth = 4000;
export const photoHeight = 3000;

/**
 * 40 bursts of 90 sparks make 3,600 strokes. Both counts also set how many dice are rolled.
 */
const bursts = 40;
const sparks = 90;

/** The same numbers in [0, 1) every run, so every run decodes the same picture. */
export function diceRolls(count: number, seed = 20260101): number[] {
  const rolls: number[] = [];
  let state = seed >>> 0;
  for (let i = 0; i < count; i += 1) {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    // `Math.imul` and the unsigned shifts keep the mixing in 32 bits; ordinary multiplication
    // would lose low bits in a double. Dividing by 2^32 keeps each roll below 1.
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    rolls.push(((t ^ (t >>> 14)) >>> 0) / 4294967296);
  }
  return rolls;
}

export interface PhotoFile {
  /**
   * The file stays on disk until `remove()`, which deletes the whole folder around it. `bytes` is
   * the encoded size, not that of the decoded pixels.
   */
  path: string;
  bytes: number;
  remove(): Promise<void>;
}

/**
 * A 12-megapixel JPEG like a phone camera's: smooth gradients and soft shapes, no noise, so
 * it is about as large as a real photo of a plain scene. Drawn and encoded by the browser.
 */
export async function makePhoto(context: BrowserContext): Promise<PhotoFile> {
  const page = await context.newPage();
  let base64: string;
  try {
    base64 = await page.evaluate(
      // No named helpers in here: tsx wraps them in a __name() call the page does not have.
      async ({ width, height, dice, bursts, sparks }) => {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d')!;
        const sky = ctx.createLinearGradient(0, 0, 0, height * 0.7);
        sky.addColorStop(0, '#1c2f6e');
        sky.addColorStop(0.55, '#7d6fb0');
        sky.addColorStop(1, '#f3a86b');
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, width, height);

        const sun = ctx.createRadialGradient(
          width * 0.72,
          height * 0.5,
          0,
          width * 0.72,
          height * 0.5,
          height * 0.35,
        );
        sun.addColorStop(0, 'rgba(255, 236, 170, 1)');
        sun.addColorStop(0.25, 'rgba(255, 200, 120, 0.8)');
        sun.addColorStop(1, 'rgba(255, 160, 90, 0)');
        ctx.fillStyle = sun;
        // The last stop is fully transparent, so filling the whole canvas leaves the sky beyond
        // the sun's radius unchanged and shows no edge.
        ctx.fillRect(0, 0, width, height);

        // Farthest hill first: each later one starts lower, is darker and covers part of the one
        // before.
        for (const [top, from, to] of [
          [0.58, '#3d5a40', '#1e3324'],
          [0.68, '#2c4a2f', '#142417'],
          [0.8, '#203a24', '#0c160e'],
        ] as const) {
          const hill = ctx.createLinearGradient(0, height * top, 0, height);
          hill.addColorStop(0, from);
          hill.addColorStop(1, to);
          ctx.fillStyle = hill;
          ctx.beginPath();
          ctx.moveTo(0, height);
          ctx.lineTo(0, height * (top + 0.08));
          ctx.bezierCurveTo(
            width * 0.3,
            height * (top - 0.06),
            width * 0.6,
            height * (top + 0.12),
            width,
            height * top,
          );
          ctx.lineTo(width, height);
          ctx.closePath();
          ctx.fill();
        }

        // Fireworks over the hills: many small hard-edged strokes, so the file carries as
        // much detail as a real scene does and the decoder has work beyond flat colour.
        let next = 0;
        ctx.lineCap = 'round';
        for (let burst = 0; burst < bursts; burst += 1) {
          // Each burst takes four dice and each spark six, in this fixed order. Adding, dropping
          // or moving a read changes the picture. Running past the end gives NaN, which canvas
          // calls ignore without an error, so strokes would silently vanish.
          const cx = width * dice[next++];
          const cy = height * 0.45 * dice[next++];
          const reach = height * (0.04 + 0.1 * dice[next++]);
          const hue = Math.floor(360 * dice[next++]);
          for (let spark = 0; spark < sparks; spark += 1) {
            const angle = 2 * Math.PI * dice[next++];
            // The inner end is at most 0.3 of the reach and the outer at least 0.6, so no spark
            // shrinks to a dot.
            const inner = reach * 0.3 * dice[next++];
            const outer = reach * (0.6 + 0.4 * dice[next++]);
            ctx.strokeStyle = `hsl(${hue + 40 * dice[next++]}, 90%, ${55 + 35 * dice[next++]}%)`;
            ctx.lineWidth = 2 + 6 * dice[next++];
            ctx.beginPath();
            ctx.moveTo(cx + inner * Math.cos(angle), cy + inner * Math.sin(angle));
            ctx.lineTo(cx + outer * Math.cos(angle), cy + outer * Math.sin(angle));
            ctx.stroke();
          }
        }

        // A face-sized oval in the middle, where the face placement expects one.
        const face = ctx.createRadialGradient(
          width * 0.46,
          height * 0.42,
          height * 0.02,
          width * 0.5,
          height * 0.47,
          height * 0.24,
        );
        // The gradient's outer circle, radius 720, shares the oval's centre and exceeds its longer
        // half-axis of 690, so the shading spans the whole face.
        face.addColorStop(0, '#f6d2b5');
        face.addColorStop(0.7, '#d9a17e');
        face.addColorStop(1, '#9c6446');
        ctx.fillStyle = face;
        ctx.beginPath();
        ctx.ellipse(width * 0.5, height * 0.47, height * 0.17, height * 0.23, 0, 0, 2 * Math.PI);
        ctx.fill();
        ctx.fillStyle = '#2b1d16';
        // The eyes sit 195 pixels left and right of the middle, at a height of 1260.
        for (const side of [-1, 1]) {
          ctx.beginPath();
          ctx.ellipse(
            width * 0.5 + side * height * 0.065,
            height * 0.42,
            height * 0.018,
            height * 0.012,
            0,
            0,
            2 * Math.PI,
          );
          ctx.fill();
        }

        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        // Spreading the whole array would pass more arguments than a call can take, so it goes in
        // chunks of 32,768 bytes. Each byte becomes one character, as `btoa` requires.
        for (let at = 0; at < bytes.length; at += 0x8000) {
          binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        }
        return btoa(binary);
      },
      {
        width: photoWidth,
        height: photoHeight,
        dice: diceRolls(bursts * (4 + sparks * 6)),
        bursts,
        sparks,
      },
    );
  } finally {
    // Closes the page even when drawing fails; the context belongs to the caller and stays open.
    await page.close();
  }
  const bytes = Buffer.from(base64, 'base64');
  // A JPEG starts with FF D8. `convertToBlob` falls back to PNG for a type it cannot encode, which
  // would otherwise be saved under a .jpg name. Checking before the folder is made leaves nothing
  // to delete on failure.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('the browser made no JPEG');
  const dir = await mkdtemp(join(tmpdir(), 'bench-photo-'));
  const path = join(dir, 'photo-12mp.jpg');
  await writeFile(path, bytes);
  return {
    path,
    bytes: bytes.length,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
