// Stickers: single festive objects on a fully transparent square.
import {
  Svg,
  champagneFlute,
  circle,
  clock,
  confetti,
  firework,
  foilDigit,
  gift,
  glow,
  hangingLantern,
  metalGold,
  ornament,
  palette,
  rect,
  ribbon,
  snowflakeD,
  sparkle,
  sparkleD,
  starD,
} from './art.ts';
import { displayFamily } from './fonts.ts';
import { textBlock, year } from './greeting.ts';
import { Prng } from './random.ts';

export const stickerSize = 400;
const S = stickerSize;
const C = S / 2;
const goldBits = [palette.gold, palette.goldLight, palette.goldDeep, palette.white];

export interface Sticker {
  slug: string;
  name: string;
  category: string;
  draw(doc: Svg, rng: Prng): void;
}

function bottle(doc: Svg): string {
  const glass = doc.linear(
    'bottleGlass',
    [
      [0, '#1F3A2C'],
      [0.35, '#3C6B50'],
      [0.6, '#13261C'],
      [1, '#07120C'],
    ],
    0,
    0,
    1,
    0,
  );
  const foil = metalGold(doc, 'bottleFoil', 1, 0);
  return (
    `<g transform="rotate(32 200 250)">` +
    `<path d="M170 380V200C170 165 185 150 188 120V60H212V120C215 150 230 165 230 200V380Q200 392 170 380Z" fill="${glass}"/>` +
    `<path d="M186 52H214V140C214 150 224 165 226 180H174C176 165 186 150 186 140Z" fill="${foil}"/>` +
    rect(172, 240, 56, 70, `fill="${palette.cream}"`, 4) +
    rect(172, 248, 56, 6, `fill="${palette.gold}"`) +
    rect(172, 296, 56, 6, `fill="${palette.gold}"`) +
    `<text x="200" y="284" text-anchor="middle" font-family="${displayFamily}" font-weight="bold" font-size="20" fill="${palette.brown}">${year}</text>` +
    `<path d="M178 210V360" stroke="${palette.white}" stroke-opacity="0.3" stroke-width="5" stroke-linecap="round"/></g>`
  );
}

function discoBall(doc: Svg): string {
  const parts = [circle(C, 215, 150, `fill="${glow(doc, palette.goldLight, 'discoGlow', 0.5)}"`)];
  const clipId = 'discoClip';
  doc.def(clipId, `<clipPath id="${clipId}"><circle cx="${C}" cy="215" r="120"/></clipPath>`);
  const tiles: string[] = [];
  for (let row = 0; row < 12; row++) {
    for (let col = 0; col < 12; col++) {
      const x = C - 120 + col * 20;
      const y = 95 + row * 20;
      const d = Math.hypot(x + 10 - (C - 40), y + 10 - 170) / 240;
      const shade = Math.max(0, Math.min(1, 1 - d + ((row * 7 + col * 3) % 5) * 0.06));
      const c = Math.round(110 + shade * 140);
      tiles.push(
        rect(
          x + 1,
          y + 1,
          18,
          18,
          `fill="rgb(${c},${Math.round(c * 0.93)},${Math.round(c * 0.78)})"`,
        ),
      );
    }
  }
  parts.push(circle(C, 215, 121, `fill="#3A3024"`));
  parts.push(`<g clip-path="url(#${clipId})">${tiles.join('')}</g>`);
  parts.push(rect(C - 16, 80, 32, 18, `fill="${metalGold(doc)}"`, 3));
  parts.push(`<path d="M200 0V80" stroke="${palette.gold}" stroke-width="4"/>`);
  parts.push(
    sparkle(doc, 150, 160, 30),
    sparkle(doc, 270, 270, 18),
    sparkle(doc, 320, 120, 22, palette.goldPale),
  );
  return parts.join('');
}

export const stickers: readonly Sticker[] = [
  {
    slug: 'firework-gold',
    name: 'Golden Firework',
    category: 'Fireworks',
    draw: (doc, rng) =>
      doc.add(
        firework(doc, rng, C, C, 165, {
          color: palette.gold,
          inner: palette.white,
          rays: 36,
          weight: 2.2,
        }),
      ),
  },
  {
    slug: 'firework-silver',
    name: 'Silver Firework',
    category: 'Fireworks',
    draw: (doc, rng) =>
      doc.add(
        firework(doc, rng, C, C, 165, {
          color: palette.ice,
          inner: palette.gold,
          rays: 36,
          weight: 2.2,
        }),
      ),
  },
  {
    slug: 'firework-trio',
    name: 'Firework Trio',
    category: 'Fireworks',
    draw(doc, rng) {
      doc.add(
        firework(doc, rng, 130, 140, 105, {
          color: palette.gold,
          inner: palette.white,
          weight: 2.4,
        }),
      );
      doc.add(firework(doc, rng, 285, 120, 85, { color: palette.ice, rays: 26, weight: 2.4 }));
      doc.add(
        firework(doc, rng, 240, 290, 95, {
          color: palette.goldLight,
          inner: palette.gold,
          rays: 28,
          weight: 2.4,
        }),
      );
    },
  },
  {
    slug: 'champagne-bottle',
    name: 'Champagne Pop',
    category: 'Drinks',
    draw(doc, rng) {
      doc.add(bottle(doc));
      for (let i = 0; i < 26; i++) {
        const a = -Math.PI / 2 + 0.56 + rng.range(-0.45, 0.45);
        const d = rng.range(30, 150);
        doc.add(
          circle(
            282 + Math.cos(a) * d,
            92 + Math.sin(a) * d * 0.7,
            rng.range(3, 8),
            `fill="${rng.pick([palette.goldLight, palette.white, palette.gold])}" opacity="0.9"`,
          ),
        );
      }
      doc.add(`<g transform="rotate(40 330 40)">${rect(318, 22, 26, 34, `fill="#D9B27A"`, 6)}</g>`);
      doc.add(sparkle(doc, 350, 110, 20, palette.goldPale));
    },
  },
  {
    slug: 'champagne-toast',
    name: 'Champagne Toast',
    category: 'Drinks',
    draw(doc) {
      doc.add(champagneFlute(doc, 160, 385, 330, -14));
      doc.add(champagneFlute(doc, 240, 385, 330, 14));
      for (let i = 0; i < 7; i++) {
        const a = -Math.PI / 2 + (i - 3) * 0.35;
        doc.add(
          `<path d="${sparkleD(200 + Math.cos(a) * 70, 70 + Math.sin(a) * 40 + 30, 8 + (i % 3) * 5)}" fill="${palette.goldPale}"/>`,
        );
      }
    },
  },
  {
    slug: 'midnight-clock',
    name: 'Midnight Clock',
    category: 'Countdown',
    draw: (doc) => doc.add(clock(doc, C, C, 170)),
  },
  {
    slug: 'gift-box',
    name: 'Gift Box',
    category: 'Gifts',
    draw: (doc) =>
      doc.add(
        gift(doc, C, 380, 250, 230, [
          [0, '#9A2E3C'],
          [1, palette.wine],
        ]),
      ),
  },
  {
    slug: 'gold-star',
    name: 'Gold Star',
    category: 'Stars',
    draw(doc) {
      doc.add(circle(C, C, 190, `fill="${glow(doc, palette.gold, 'starGlow', 0.5)}"`));
      doc.add(
        `<path d="${starD(C, 212, 165, 0.46)}" fill="${palette.bronze}" transform="translate(0 6)"/>`,
      );
      doc.add(`<path d="${starD(C, 212, 165, 0.46)}" fill="${metalGold(doc, 'starFace', 1, 1)}"/>`);
      doc.add(
        `<path d="${starD(C, 212, 110, 0.46)}" fill="none" stroke="${palette.goldPale}" stroke-width="4" opacity="0.7"/>`,
      );
      doc.add(sparkle(doc, 300, 90, 30), sparkle(doc, 90, 330, 20, palette.goldPale));
    },
  },
  {
    slug: 'snowflake',
    name: 'Snowflake',
    category: 'Winter',
    draw(doc) {
      const d = snowflakeD(C, C, 175);
      doc.add(
        `<path d="${d}" fill="none" stroke="${palette.blueLight}" stroke-width="26" stroke-linecap="round"/>`,
      );
      doc.add(
        `<path d="${d}" fill="none" stroke="${palette.white}" stroke-width="15" stroke-linecap="round"/>`,
      );
      doc.add(`<path d="${starD(C, C, 40, 0.5, 6, -90)}" fill="${metalGold(doc)}"/>`);
    },
  },
  ...(['2', '0', '7'] as const).map((digit): Sticker => ({
    slug: `balloon-${digit}`,
    name: `Balloon ${digit}`,
    category: 'Numbers',
    draw(doc) {
      doc.add(
        `<path d="M200 345C185 360 215 375 200 400" fill="none" stroke="${palette.gold}" stroke-width="3"/>`,
      );
      doc.add(foilDigit(doc, digit, C, 345, 420));
    },
  })),
  {
    slug: 'balloons-2027',
    name: 'Balloons 2027',
    category: 'Numbers',
    draw(doc) {
      [...year].forEach((digit, i) => {
        const x = 62 + i * 92;
        const y = 230 + (i % 2 ? -22 : 12);
        doc.add(
          `<path d="M${x} ${y}C${x - 14} ${y + 60} ${x + 18} ${y + 100} ${200 + (i - 1.5) * 6} 398" fill="none" stroke="${palette.gold}" stroke-width="2"/>`,
        );
        doc.add(foilDigit(doc, digit, x, y, 190, (i - 1.5) * 6));
      });
    },
  },
  {
    slug: 'party-hat',
    name: 'Party Hat',
    category: 'Party',
    draw(doc, rng) {
      const cone = doc.linear(
        'hat',
        [
          [0, palette.blueLight],
          [0.5, palette.blue],
          [1, palette.navy],
        ],
        0,
        0,
        1,
        0,
      );
      doc.add(`<path d="M80 350L200 40L320 350Q200 385 80 350Z" fill="${cone}"/>`);
      doc.add(
        `<clipPath id="hatClip"><path d="M80 350L200 40L320 350Q200 385 80 350Z"/></clipPath>`,
      );
      const dots: string[] = [];
      for (let i = 0; i < 5; i++)
        dots.push(
          `<path d="M0 ${120 + i * 55}L400 ${60 + i * 55}" stroke="${palette.gold}" stroke-width="14"/>`,
        );
      doc.add(`<g clip-path="url(#hatClip)">${dots.join('')}</g>`);
      doc.add(
        `<path d="M80 350Q200 385 320 350" fill="none" stroke="${palette.goldLight}" stroke-width="22" stroke-linecap="round"/>`,
      );
      doc.add(circle(200, 40, 34, `fill="${metalGold(doc)}"`));
      doc.add(confetti(rng, { x: 20, y: 20, w: 360, h: 120 }, 14, goldBits));
    },
  },
  {
    slug: 'ornament-gold',
    name: 'Gold Ornament',
    category: 'Ornaments',
    draw: (doc) => doc.add(ornament(doc, C, 225, 150, 'gold', 0)),
  },
  {
    slug: 'ornament-blue',
    name: 'Blue Ornament',
    category: 'Ornaments',
    draw: (doc) => doc.add(ornament(doc, C, 225, 150, 'blue', 0)),
  },
  {
    slug: 'confetti-burst',
    name: 'Confetti Burst',
    category: 'Party',
    draw(doc, rng) {
      const parts: string[] = [];
      for (let i = 0; i < 90; i++) {
        const a = rng.range(0, Math.PI * 2);
        const d = Math.sqrt(rng.next()) * 180;
        parts.push(
          confetti(rng, { x: C + Math.cos(a) * d - 2, y: C + Math.sin(a) * d - 2, w: 4, h: 4 }, 1, [
            ...goldBits,
            palette.blueLight,
          ]),
        );
      }
      doc.add(circle(C, C, 80, `fill="${glow(doc, palette.goldLight, 'burstGlow', 0.6)}"`));
      doc.add(...parts);
      doc.add(sparkle(doc, C, C, 44, palette.white, false));
    },
  },
  {
    slug: 'party-popper',
    name: 'Party Popper',
    category: 'Party',
    draw(doc, rng) {
      const cone = metalGold(doc, 'popper', 1, 0);
      doc.add(`<path d="M40 370L150 170L240 260Z" fill="${cone}"/>`);
      doc.add(
        `<path d="M78 300L190 212M58 336L218 240M110 242L170 190" stroke="${palette.wine}" stroke-width="12" stroke-linecap="round" opacity="0.85"/>`,
      );
      doc.add(
        `<path d="M150 170L240 260" stroke="${palette.goldPale}" stroke-width="10" stroke-linecap="round"/>`,
      );
      doc.add(
        confetti(rng, { x: 180, y: 20, w: 200, h: 200 }, 40, [...goldBits, palette.blueLight], 1.3),
      );
      doc.add(
        `<path d="M200 200C240 120 200 90 260 40M214 214C290 190 300 140 370 150" fill="none" stroke="${palette.gold}" stroke-width="6" stroke-linecap="round"/>`,
      );
    },
  },
  {
    slug: 'paper-lantern',
    name: 'Paper Lantern',
    category: 'Lanterns',
    draw: (doc) => doc.add(hangingLantern(doc, C, 190, 125, 70)),
  },
  {
    slug: 'crescent-moon',
    name: 'Crescent Moon',
    category: 'Night Sky',
    draw(doc) {
      doc.add(circle(200, 200, 190, `fill="${glow(doc, palette.goldLight, 'moonHalo', 0.4)}"`));
      doc.add(
        `<path d="M220 40A165 165 0 1 0 360 290A135 135 0 1 1 220 40Z" fill="${metalGold(doc, 'moonFace', 1, 1)}"/>`,
      );
      doc.add(
        `<path d="${starD(300, 130, 34)}" fill="${palette.goldLight}"/>`,
        `<path d="${starD(345, 200, 18)}" fill="${palette.white}"/>`,
      );
      doc.add(sparkle(doc, 250, 80, 16, palette.white, false));
    },
  },
  {
    slug: 'happy-new-year-banner',
    name: 'Happy New Year Banner',
    category: 'Text',
    draw(doc) {
      doc.add(ribbon(doc, C, 200, 264, 100));
      doc.add(
        textBlock(
          doc,
          ['Happy New Year'],
          { family: displayFamily, weight: 'bold' },
          { cx: C, cy: 200, width: 244, maxSize: 52 },
          'navy',
        ),
      );
      doc.add(
        sparkle(doc, 70, 110, 22),
        sparkle(doc, 330, 310, 18, palette.goldPale),
        sparkle(doc, 320, 120, 12, palette.goldPale),
      );
    },
  },
  {
    slug: 'sparkles',
    name: 'Sparkles',
    category: 'Stars',
    draw(doc) {
      doc.add(sparkle(doc, 170, 190, 120, palette.goldLight));
      doc.add(sparkle(doc, 300, 100, 60, palette.white));
      doc.add(sparkle(doc, 300, 300, 45, palette.gold));
      doc.add(sparkle(doc, 80, 330, 30, palette.white));
    },
  },
  {
    slug: 'cheers-bubble',
    name: 'Cheers Bubble',
    category: 'Text',
    draw(doc) {
      doc.add(
        `<path d="M60 80H340Q370 80 370 110V250Q370 280 340 280H170L100 350L115 280H60Q30 280 30 250V110Q30 80 60 80Z" fill="${palette.navy}" stroke="${metalGold(doc)}" stroke-width="10"/>`,
      );
      doc.add(
        textBlock(
          doc,
          ['Cheers!'],
          { family: displayFamily, weight: 'bold', italic: true },
          { cx: C, cy: 180, width: 280, maxSize: 96 },
          'gold',
        ),
      );
      doc.add(sparkle(doc, 350, 70, 26, palette.goldPale, false));
    },
  },
  {
    slug: 'disco-ball',
    name: 'Disco Ball',
    category: 'Party',
    draw: (doc) => doc.add(discoBall(doc)),
  },
];

export function drawSticker(sticker: Sticker): Svg {
  const doc = new Svg(S, S);
  sticker.draw(doc, new Prng(`sticker-${sticker.slug}`));
  return doc;
}
