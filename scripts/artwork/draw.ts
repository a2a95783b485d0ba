// Shared pieces for the app's own pictures. The SVG builder and the basic
// shapes come from the catalog generator, so the app and its sample content
// share one look.
import { Svg, circle, palette, pathD, rect, sparkleD, starD } from '../../server/generate/art.ts';
import { round as n } from '../../server/generate/text.ts';

export { Svg, circle, n, palette, pathD, rect, sparkleD, starD };

/** The app's own accent colours (the UI draws with these too). */
export const ui = {
  brownGold: '#B1934E',
  gold: '#EAC268',
  black: '#000000',
};

/** Polished gold running top to bottom over a fixed band of the picture. */
export function goldSpan(doc: Svg, id: string, y1: number, y2: number): string {
  return doc.linear(
    id,
    [
      [0, '#FFF1C4'],
      [0.3, ui.gold],
      [0.55, '#C8963D'],
      [0.78, '#F2D486'],
      [1, '#A97A2C'],
    ],
    0,
    y1,
    0,
    y2,
    true,
  );
}

/** Polished gold along an arbitrary line, in picture coordinates. */
export function goldAlong(
  doc: Svg,
  id: string,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): string {
  return doc.linear(
    id,
    [
      [0, '#FCEDBE'],
      [0.25, ui.gold],
      [0.5, '#B8862F'],
      [0.68, '#E8BE62'],
      [0.85, '#F8E6B0'],
      [1, '#A87528'],
    ],
    x1,
    y1,
    x2,
    y2,
    true,
  );
}

/** A soft round glow of one colour, fading to nothing at its edge. */
export function softGlow(doc: Svg, id: string, color: string, strength: number): string {
  return doc.radial(id, [
    [0, color, strength],
    [0.4, color, strength * 0.4],
    [1, color, 0],
  ]);
}

/** Point on a circle, angle in degrees clockwise from twelve o'clock. */
export function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

export type Point = readonly [number, number];

/** Moves every edge of a convex polygon inwards by `d`, keeping its corners sharp. */
export function insetPolygon(points: readonly Point[], d: number): Point[] {
  let area = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    area += x1 * y2 - x2 * y1;
  });
  const side = area > 0 ? 1 : -1;
  const lines = points.map(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    const len = Math.hypot(x2 - x1, y2 - y1);
    const nx = (-(y2 - y1) / len) * side;
    const ny = ((x2 - x1) / len) * side;
    return { x: x1 + nx * d, y: y1 + ny * d, dx: x2 - x1, dy: y2 - y1 };
  });
  return lines.map((b, i) => {
    const a = lines[(i - 1 + lines.length) % lines.length]!;
    const t = ((b.x - a.x) * b.dy - (b.y - a.y) * b.dx) / (a.dx * b.dy - a.dy * b.dx);
    return [a.x + a.dx * t, a.y + a.dy * t] as const;
  });
}
