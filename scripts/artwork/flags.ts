// The language picker's flags: each one drawn from its own plain geometry,
// clipped to a circle and ringed in gold so sixteen different shapes sit
// evenly in one list. Emblems are simplified to what reads at 40 px.
import { Svg, circle, goldAlong, n, starD } from './draw.ts';

const size = 120;
const c = size / 2;
/** The flag shows inside this radius; the ring covers its edge. */
const R = 56;
const top = c - R;
const span = R * 2;

/** Equal bands from top to bottom of the visible circle. */
function bandsDown(colors: readonly string[]): string {
  const h = span / colors.length;
  return colors
    .map((color, i) => {
      const y = i === 0 ? 0 : top + i * h;
      const end = i === colors.length - 1 ? size : top + (i + 1) * h;
      return `<rect x="0" y="${n(y)}" width="${size}" height="${n(end - y)}" fill="${color}"/>`;
    })
    .join('');
}

/** Equal bands from left to right of the visible circle. */
function bandsAcross(colors: readonly string[]): string {
  const w = span / colors.length;
  return colors
    .map((color, i) => {
      const x = i === 0 ? 0 : top + i * w;
      const end = i === colors.length - 1 ? size : top + (i + 1) * w;
      return `<rect x="${n(x)}" y="0" width="${n(end - x)}" height="${size}" fill="${color}"/>`;
    })
    .join('');
}

const field = (color: string) => `<rect width="${size}" height="${size}" fill="${color}"/>`;

/** A five-pointed star with one point aimed at (tx, ty). */
function starToward(x: number, y: number, r: number, tx: number, ty: number, fill: string): string {
  const aim = (Math.atan2(ty - y, tx - x) * 180) / Math.PI;
  return `<path d="${starD(x, y, r, 0.382, 5, aim)}" fill="${fill}"/>`;
}

function england(): string {
  const red = '#CE1124';
  return (
    field('#FFFFFF') +
    `<rect x="0" y="${c - 11}" width="${size}" height="22" fill="${red}"/>` +
    `<rect x="${c - 11}" y="0" width="22" height="${size}" fill="${red}"/>`
  );
}

function china(): string {
  const yellow = '#FFDE00';
  // The flag's own 30 × 20 grid, scaled so the five stars fill the circle.
  const u = 6.2;
  const at = (gx: number, gy: number): [number, number] => [10.5 + gx * u, 21.9 + gy * u];
  const [bx, by] = at(5, 5);
  const small = (
    [
      [10, 2],
      [12, 4],
      [12, 7],
      [10, 9],
    ] as const
  )
    .map(([gx, gy]) => {
      const [x, y] = at(gx, gy);
      return starToward(x, y, u, bx, by, yellow);
    })
    .join('');
  return field('#EE1C25') + starToward(bx, by, u * 3, bx, by - 1, yellow) + small;
}

function korea(): string {
  // The flag's own construction (72 × 48 units, taegeuk radius 12), rotated
  // along its diagonals; white strokes break the trigram bars.
  const bars = (y0: number) =>
    [0, 3, 6].map((dy) => `<rect x="-6" y="${y0 + dy}" width="12" height="2"/>`).join('');
  const cut = (d: string) => `<path d="${d}" stroke="#FFFFFF" stroke-width="1"/>`;
  return (
    field('#FFFFFF') +
    `<g transform="translate(${c} ${c}) scale(1.9)">` +
    `<g transform="rotate(-56.3099)">` +
    `<g fill="#000000">${bars(-26)}${bars(18)}</g>${cut('M0 17V27')}` +
    '<path d="M0-12A12 12 0 0 1 0 12Z" fill="#CD2E3A"/>' +
    '<path d="M0-12A12 12 0 0 0 0 12A6 6 0 0 0 0 0Z" fill="#0047A0"/>' +
    '<circle cy="-6" r="6" fill="#CD2E3A"/></g>' +
    `<g transform="rotate(-123.6901)"><g fill="#000000">${bars(-26)}${bars(18)}</g>` +
    `${cut('M0-23.5V-20.5M0 17V20.5M0 23.5V26.5')}</g></g>`
  );
}

function turkey(): string {
  // 1200 × 800 flag geometry, centred between crescent and star.
  return (
    field('#E30A17') +
    `<g transform="translate(${c} ${c}) scale(${n(R / 400)}) translate(-510 -400)" fill="#FFFFFF">` +
    '<circle cx="444" cy="400" r="200"/><circle cx="494" cy="400" r="160" fill="#E30A17"/>' +
    '<path d="M583.334 400l180.901 58.779-111.804-153.885v190.212l111.804-153.885z"/></g>'
  );
}

function malaysia(): string {
  const stripe = span / 14;
  const parts = [field('#FFFFFF')];
  for (let i = 0; i < 14; i += 2) {
    const y = i === 0 ? 0 : top + i * stripe;
    parts.push(
      `<rect x="0" y="${n(y)}" width="${size}" height="${n(top + (i + 1) * stripe - y)}" fill="#CC0001"/>`,
    );
  }
  const canton = top + 8 * stripe;
  parts.push(
    `<rect width="${size}" height="${n(canton)}" fill="#010066"/>`,
    circle(44, 37, 21, 'fill="#FFCC00"'),
    circle(51, 37, 17.5, 'fill="#010066"'),
    `<path d="${starD(81, 37, 16, 0.52, 14)}" fill="#FFCC00"/>`,
  );
  return parts.join('');
}

function tanzania(): string {
  const band = (half: number, fill: string) =>
    `<rect x="-100" y="${-half}" width="200" height="${half * 2}" fill="${fill}" transform="translate(${c} ${c}) rotate(-45)"/>`;
  return (
    field('#1EB53A') +
    `<path d="M${size} 0V${size}H0Z" fill="#00A3DD"/>` +
    band(21, '#FCD116') +
    band(15, '#000000')
  );
}

function india(): string {
  const navy = '#000080';
  const spokes: string[] = [];
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    spokes.push(
      `M${n(c + Math.cos(a) * 3)} ${n(c + Math.sin(a) * 3)}L${n(c + Math.cos(a) * 14)} ${n(c + Math.sin(a) * 14)}`,
    );
  }
  return (
    bandsDown(['#FF9933', '#FFFFFF', '#138808']) +
    circle(c, c, 14.5, `fill="none" stroke="${navy}" stroke-width="2.2"`) +
    `<path d="${spokes.join('')}" stroke="${navy}" stroke-width="1"/>` +
    circle(c, c, 3.2, `fill="${navy}"`)
  );
}

function spain(): string {
  const red = '#AA151B';
  const gold = '#F1BF00';
  const shield = 'M36 53H54V66Q54 76 45 79Q36 76 36 66Z';
  return (
    field(red) +
    `<rect x="0" y="${top + span / 4}" width="${size}" height="${span / 2}" fill="${gold}"/>` +
    // Pillars of Hercules either side of the shield.
    `<g fill="#E6E1D6">` +
    '<rect x="28" y="55" width="4" height="22"/><rect x="58" y="55" width="4" height="22"/></g>' +
    `<g fill="#C7A02E"><rect x="27" y="52" width="6" height="3"/><rect x="57" y="52" width="6" height="3"/>` +
    '<rect x="27" y="77" width="6" height="2.5"/><rect x="57" y="77" width="6" height="2.5"/></g>' +
    `<defs><clipPath id="spainShield"><path d="${shield}"/></clipPath></defs>` +
    `<g clip-path="url(#spainShield)">` +
    '<rect x="36" y="53" width="9" height="12" fill="#C60B1E"/>' +
    '<rect x="45" y="53" width="9" height="12" fill="#F4EFE6"/>' +
    `<rect x="36" y="65" width="9" height="15" fill="${gold}"/>` +
    '<path d="M38 65V80M41.5 65V80" stroke="#C60B1E" stroke-width="1.6"/>' +
    '<rect x="45" y="65" width="9" height="15" fill="#C60B1E"/>' +
    '<circle cx="45" cy="65" r="2.6" fill="#1A3FA0"/></g>' +
    `<path d="${shield}" fill="none" stroke="#8A6A1A" stroke-width="0.8"/>` +
    '<path d="M36 52L35 44.5L39 47.5L42 42.5L45 46.5L48 42.5L51 47.5L55 44.5L54 52Z" fill="#D9A42A"/>' +
    '<rect x="36" y="49.5" width="18" height="2.5" fill="#C60B1E"/>'
  );
}

function portugal(): string {
  const yellow = '#FFE900';
  const split = 48;
  const quinas = [
    [48, 58],
    [44, 62],
    [52, 62],
    [48, 62],
    [48, 66],
  ]
    .map(([x, y]) => `<rect x="${x! - 1.3}" y="${y! - 1.6}" width="2.6" height="3.2" rx="0.6"/>`)
    .join('');
  return (
    field('#DA291C') +
    `<rect width="${split}" height="${size}" fill="#046A38"/>` +
    `<g fill="none" stroke="${yellow}" stroke-width="2.4">` +
    circle(split, 60, 21, '') +
    `<ellipse cx="${split}" cy="60" rx="21" ry="7"/>` +
    `<path d="M${split - 18} 50Q${split} 58 ${split + 18} 70"/></g>` +
    '<path d="M38 49H58V63Q58 72 48 75Q38 72 38 63Z" fill="#E8001C"/>' +
    '<path d="M41.5 52H54.5V62.5Q54.5 69 48 71Q41.5 69 41.5 62.5Z" fill="#FFFFFF"/>' +
    `<g fill="#003399">${quinas}</g>` +
    `<g fill="${yellow}">${circle(40, 51, 1.2, '')}${circle(56, 51, 1.2, '')}${circle(40, 64, 1.2, '')}${circle(56, 64, 1.2, '')}${circle(48, 73, 1.2, '')}</g>`
  );
}

function iran(): string {
  const red = '#DA0000';
  const band = span / 3;
  // The repeated script along the band edges, shown as a row of short white marks.
  const marks = (y: number) => {
    const parts: string[] = [];
    for (let x = 6; x < size - 4; x += 6.5)
      parts.push(`<rect x="${n(x)}" y="${n(y)}" width="3.6" height="2.2"/>`);
    return parts.join('');
  };
  return (
    bandsDown(['#239F40', '#FFFFFF', red]) +
    `<g fill="#FFFFFF" opacity="0.9">${marks(top + band - 4.2)}${marks(top + band * 2 + 2)}</g>` +
    `<g fill="none" stroke="${red}" stroke-width="2.3" stroke-linecap="round">` +
    '<path d="M52.5 48.5Q44 60 52.5 72M67.5 48.5Q76 60 67.5 72"/>' +
    '<path d="M56 51.5Q50.5 60 56 68.5M64 51.5Q69.5 60 64 68.5"/>' +
    '<path d="M60 46.5V73" stroke-width="2.8"/><path d="M57 44.5L60 42L63 44.5" stroke-width="1.6"/></g>'
  );
}

function saudiArabia(): string {
  const white = '#FFFFFF';
  // A flowing stroke in the spirit of the inscription, not real writing.
  return (
    field('#006C35') +
    `<g fill="none" stroke="${white}" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M24 58C30 53 35 61 41 58C47 55 50 62 57 58C63 54 67 61 74 58C82 54 89 57 96 47" stroke-width="3"/>' +
    '<path d="M30 57C30 50 31 44 34 38M46 57L46.5 42M53 58C52 51 54 46 58 42M66 57C65.5 50 66 44 66 36M79 56C78 50 79 46 82 43M90 53C90 47 91 43 93 39" stroke-width="2.3"/>' +
    '<path d="M35 63C39 69 47 69 51 63M60 64C63 70 71 71 76 64" stroke-width="1.8"/>' +
    '<path d="M37 48Q41 44 43 49M70 47Q73 43 76 48" stroke-width="1.6"/></g>' +
    `<g fill="${white}">${circle(51, 39, 1.5, '')}${circle(62, 43, 1.5, '')}${circle(86, 39, 1.5, '')}` +
    // The sword, its point towards the hoist.
    '<path d="M28 75.5L33 73H86V78H33Z"/>' +
    '<rect x="86" y="70" width="3" height="11" rx="1"/><rect x="89" y="74" width="8" height="3" rx="1"/>' +
    `${circle(98.5, 75.5, 2.4, '')}</g>`
  );
}

export const flags: Record<string, () => Svg> = Object.fromEntries(
  Object.entries({
    england,
    france: () => bandsAcross(['#002654', '#FFFFFF', '#CE1126']),
    germany: () => bandsDown(['#000000', '#DD0000', '#FFCE00']),
    saudia: saudiArabia,
    portugal,
    spain,
    china,
    persian: iran,
    malaysia,
    swahili: tanzania,
    india,
    japan: () => field('#FFFFFF') + circle(c, c, 33, 'fill="#BC002D"'),
    italian: () => bandsAcross(['#009246', '#FFFFFF', '#CE2B37']),
    turkey,
    korea,
    russia: () => bandsDown(['#FFFFFF', '#0039A6', '#D52B1E']),
  }).map(([name, draw]) => [name, () => roundFlag(name, draw())]),
);

/** Clips a flag to the circle, shades it lightly and rings it in gold. */
function roundFlag(name: string, art: string): Svg {
  const doc = new Svg(size, size);
  const ring = goldAlong(doc, 'flagRing', 14, 10, 106, 110);
  const shade = doc.linear('flagShade', [
    [0, '#FFFFFF', 0.2],
    [0.42, '#FFFFFF', 0],
    [0.75, '#000000', 0],
    [1, '#000000', 0.12],
  ]);
  const clip = `${name}Clip`;
  doc.def(clip, `<clipPath id="${clip}">${circle(c, c, R, '')}</clipPath>`);
  doc.add(
    `<g clip-path="url(#${clip})">${art}${circle(c, c, R, `fill="${shade}"`)}</g>`,
    circle(c, c, R + 0.5, `fill="none" stroke="#3A2412" stroke-width="6"`),
    circle(c, c, R + 0.5, `fill="none" stroke="${ring}" stroke-width="4.5"`),
  );
  return doc;
}
