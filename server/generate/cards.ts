// Greeting-card scenes. Each scene takes any greeting, so the English cards
// and the cards of every language share the same art.
import {
  Svg,
  backdrop,
  bokeh,
  champagneFlute,
  circle,
  clock,
  confetti,
  decoBorder,
  firework,
  foilDigit,
  gift,
  glow,
  hangingLantern,
  lightString,
  metalGold,
  ornament,
  palette,
  pineTree,
  rect,
  ribbon,
  skyLantern,
  skyline,
  snowfall,
  sparkle,
  starD,
  starfield,
  sunburst,
} from './art.ts';
import { type Greeting, titleStack, year, yearStyle } from './greeting.ts';
import { Prng } from './random.ts';
import { round as n } from './text.ts';

export const cardWidth = 1080;
export const cardHeight = 1350;

export interface CardScene {
  slug: string;
  name: string;
  category: string;
  /** The English greeting of the general list. */
  english: Greeting;
  draw(doc: Svg, rng: Prng, g: Greeting): void;
}

const W = cardWidth;
const H = cardHeight;
const goldConfetti = [palette.gold, palette.goldLight, palette.goldDeep, '#F3D78E', palette.white];

const en = (lines: string[], tagline: string): Greeting => ({
  lines,
  style: { family: 'Noto Serif Display', weight: 'bold' },
  tagline,
});

export const cardScenes: readonly CardScene[] = [
  {
    slug: 'midnight-fireworks',
    name: 'Midnight Fireworks',
    category: 'Fireworks',
    english: en(['Happy', 'New Year'], 'MAY YOUR YEAR SPARKLE'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'sky', [
          [0, palette.night],
          [0.55, palette.navy],
          [1, palette.blue],
        ]),
      );
      doc.add(starfield(doc, rng, { x: 0, y: 0, w: W, h: 1000 }, 170));
      doc.add(firework(doc, rng, 270, 300, 210, { color: palette.gold, inner: palette.white }));
      doc.add(firework(doc, rng, 820, 220, 170, { color: palette.ice, inner: palette.gold }));
      doc.add(firework(doc, rng, 610, 520, 120, { color: '#F7D98C', rays: 26 }));
      doc.add(firework(doc, rng, 130, 640, 80, { color: palette.white, rays: 22 }));
      doc.add(firework(doc, rng, 960, 560, 95, { color: palette.gold, rays: 24 }));
      doc.add(rect(0, 1000, W, 350, `fill="${glow(doc, '#3E5FB8', 'cityGlow', 0.5)}"`));
      doc.add(skyline(rng, H + 2, W, palette.black, palette.gold, 300));
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 830, width: 860, maxSize: 150 }, 'gold', {
          yearSize: 92,
        }),
      );
    },
  },
  {
    slug: 'golden-confetti',
    name: 'Golden Confetti',
    category: 'Confetti',
    english: en(['Cheers to', 'a Golden Year'], 'WISHING YOU A SPARKLING YEAR'),
    draw(doc, rng, g) {
      doc.add(rect(0, 0, W, H, `fill="${palette.black}"`));
      doc.add(
        rect(
          0,
          0,
          W,
          H,
          `fill="${doc.radial(
            'warmCore',
            [
              [0, '#3A2410'],
              [0.6, '#1A0F07'],
              [1, palette.black],
            ],
            0.5,
            0.45,
            0.7,
          )}"`,
        ),
      );
      doc.add(confetti(rng, { x: 0, y: -20, w: W, h: H + 40 }, 240, goldConfetti.slice(0, 4), 1.3));
      doc.add(circle(W / 2, 680, 380, `fill="${palette.black}" opacity="0.5"`));
      doc.add(
        circle(
          W / 2,
          680,
          350,
          `fill="${doc.radial('confettiDisc', [
            [0, '#2A1A0B'],
            [1, '#0E0905'],
          ])}"`,
        ),
      );
      doc.add(circle(W / 2, 680, 340, `fill="none" stroke="${metalGold(doc)}" stroke-width="6"`));
      doc.add(
        circle(
          W / 2,
          680,
          318,
          `fill="none" stroke="${palette.gold}" stroke-width="1.5" stroke-dasharray="2 10" stroke-linecap="round"`,
        ),
      );
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 680, width: 540, maxSize: 110 }, 'gold', {
          yearSize: 150,
        }),
      );
      for (const [x, y, r] of [
        [W / 2, 330, 30],
        [W / 2 - 250, 450, 16],
        [W / 2 + 255, 905, 18],
      ] as const) {
        doc.add(sparkle(doc, x, y, r, palette.goldPale));
      }
    },
  },
  {
    slug: 'snowy-pines',
    name: 'Snowy Pines',
    category: 'Winter',
    english: en(['Happy New Year'], 'PEACE, JOY & FRESH SNOW'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'winter', [
          [0, palette.night],
          [0.5, palette.blue],
          [1, '#6F8FD6'],
        ]),
      );
      doc.add(starfield(doc, rng, { x: 0, y: 0, w: W, h: 700 }, 120));
      doc.add(circle(820, 230, 200, `fill="${glow(doc, palette.ice, 'moonGlow', 0.5)}"`));
      doc.add(
        circle(
          820,
          230,
          84,
          `fill="${doc.radial(
            'moon',
            [
              [0, palette.white],
              [1, '#DCE4F7'],
            ],
            0.4,
            0.4,
            0.7,
          )}"`,
        ),
      );
      doc.add(`<path d="M0 1020Q270 930 560 1010T1080 980V1350H0Z" fill="#C9D7F4"/>`);
      for (const [x, h, c] of [
        [90, 330, palette.pineDark],
        [230, 420, palette.pine],
        [880, 380, palette.pine],
        [1010, 300, palette.pineDark],
        [360, 260, palette.pineDark],
        [760, 250, palette.pineDark],
      ] as const) {
        doc.add(pineTree(x, 1080 + (h < 300 ? -30 : 0), h, c));
      }
      doc.add(`<path d="M0 1110Q300 1040 580 1100T1080 1080V1350H0Z" fill="${palette.white}"/>`);
      doc.add(`<path d="M0 1230Q360 1170 700 1220T1080 1200V1350H0Z" fill="#E6EDFB"/>`);
      doc.add(snowfall(rng, { x: 0, y: 0, w: W, h: H }, 150));
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 560, width: 900, maxSize: 124 }, 'white', {
          yearSize: 120,
          taglineColor: palette.ice,
        }),
      );
    },
  },
  {
    slug: 'clock-at-midnight',
    name: 'Clock at Midnight',
    category: 'Countdown',
    english: en(['Happy New Year'], 'THE COUNTDOWN IS ON'),
    draw(doc, rng, g) {
      doc.add(
        rect(
          0,
          0,
          W,
          H,
          `fill="${doc.radial(
            'clockBg',
            [
              [0, '#4A2E12'],
              [0.55, '#1C1109'],
              [1, palette.black],
            ],
            0.5,
            0.36,
            0.75,
          )}"`,
        ),
      );
      doc.add(sunburst(W / 2, 470, 1300, 36, palette.gold, 0.07));
      doc.add(confetti(rng, { x: 0, y: 0, w: W, h: H }, 70, goldConfetti, 0.9));
      doc.add(circle(W / 2, 470, 420, `fill="${glow(doc, palette.gold, 'clockHalo', 0.35)}"`));
      doc.add(clock(doc, W / 2, 470, 300));
      doc.add(decoBorder(doc, 34, W, H));
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 1030, width: 860, maxSize: 118 }, 'gold', {
          yearSize: 96,
        }),
      );
      doc.add(
        sparkle(doc, 205, 200, 26, palette.goldPale),
        sparkle(doc, 880, 760, 20, palette.goldPale),
      );
    },
  },
  {
    slug: 'champagne-toast',
    name: 'Champagne Toast',
    category: 'Celebration',
    english: en(['Cheers to', '2027'], 'HERE IS TO NEW BEGINNINGS'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'toastBg', [
          [0, '#120A05'],
          [0.6, '#3B2412'],
          [1, '#7A5223'],
        ]),
      );
      doc.add(
        bokeh(doc, rng, { x: 0, y: 0, w: W, h: H }, 45, [
          palette.gold,
          palette.goldLight,
          '#F0A94A',
        ]),
      );
      doc.add(champagneFlute(doc, 300, 1290, 620, 13));
      doc.add(champagneFlute(doc, 780, 1290, 620, -13));
      doc.add(circle(W / 2, 680, 130, `fill="${glow(doc, palette.goldPale, 'clink', 0.8)}"`));
      for (let i = 0; i < 14; i++) {
        const a = -Math.PI / 2 + (i - 6.5) * 0.2;
        const d = 90 + (i % 3) * 35;
        doc.add(
          sparkle(
            doc,
            W / 2 + Math.cos(a) * d,
            660 + Math.sin(a) * d,
            8 + (i % 4) * 4,
            palette.goldPale,
            false,
          ),
        );
      }
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 300, width: 880, maxSize: 140 }, 'gold', {
          yearSize: 90,
        }),
      );
      doc.add(confetti(rng, { x: 0, y: 0, w: W, h: 520 }, 50, goldConfetti));
    },
  },
  {
    slug: 'lantern-night',
    name: 'Lantern Night',
    category: 'Lanterns',
    english: en(['Happy New Year'], 'LET YOUR WISHES RISE'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'lanternSky', [
          [0, palette.night],
          [0.6, palette.navy],
          [0.88, '#3B2A4E'],
          [1, '#7A4A2E'],
        ]),
      );
      doc.add(starfield(doc, rng, { x: 0, y: 0, w: W, h: 900 }, 110));
      const lanterns: [number, number, number][] = [
        [560, 120, 56],
        [430, 330, 48],
        [1000, 460, 54],
        [80, 470, 44],
        [180, 250, 110],
        [880, 190, 92],
        [720, 400, 70],
        [300, 520, 64],
        [650, 920, 84],
        [120, 900, 120],
        [950, 800, 104],
        [840, 1080, 150],
        [270, 1120, 96],
      ];
      for (const [x, y, h] of lanterns) doc.add(skyLantern(doc, x, y, h));
      doc.add(
        `<path d="M0 1210Q200 1150 420 1200T820 1180T1080 1190V1350H0Z" fill="${palette.black}"/>`,
      );
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 700, width: 860, maxSize: 124 }, 'gold', {
          yearSize: 100,
        }),
      );
    },
  },
  {
    slug: 'art-deco-gold',
    name: 'Art Deco Gold',
    category: 'Elegant',
    english: en(['Happy', 'New Year'], 'A TOAST TO THE YEAR AHEAD'),
    draw(doc, rng, g) {
      doc.add(rect(0, 0, W, H, `fill="${palette.black}"`));
      doc.add(sunburst(W / 2, H + 40, 1200, 28, palette.gold, 0.12));
      doc.add(circle(W / 2, H + 40, 520, `fill="${palette.black}"`));
      for (let i = 0; i < 5; i++) {
        doc.add(
          circle(
            W / 2,
            H + 40,
            500 - i * 70,
            `fill="none" stroke="${palette.gold}" stroke-width="${n(3 - i * 0.4)}" opacity="${n(0.9 - i * 0.12)}"`,
          ),
        );
      }
      doc.add(decoBorder(doc, 40, W, H));
      const gold = metalGold(doc, 'decoGoldH', 1, 0);
      doc.add(
        rect(W / 2 - 300, 250, 600, 3, `fill="${gold}"`),
        rect(W / 2 - 300, 780, 600, 3, `fill="${gold}"`),
      );
      doc.add(
        `<path d="${starD(W / 2, 251, 22, 0.3, 4, 0)}" fill="${palette.gold}"/><path d="${starD(W / 2, 781, 22, 0.3, 4, 0)}" fill="${palette.gold}"/>`,
      );
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 515, width: 820, maxSize: 140 }, 'gold', {
          yearSize: 100,
        }),
      );
      doc.add(starfield(doc, rng, { x: 80, y: 80, w: W - 160, h: 140 }, 24, palette.goldLight));
    },
  },
  {
    slug: 'golden-bokeh',
    name: 'Golden Bokeh',
    category: 'Lights',
    english: en(['Shine Bright', 'in 2027'], 'WISHING YOU A RADIANT YEAR'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'bokehBg', [
          [0, '#1E1208'],
          [0.5, palette.black],
          [1, '#24160A'],
        ]),
      );
      doc.add(
        bokeh(doc, rng, { x: -50, y: -50, w: W + 100, h: H + 100 }, 70, [
          palette.gold,
          '#F3B54A',
          palette.goldLight,
          '#C98A2E',
        ]),
      );
      doc.add(
        lightString(doc, -20, 60, W + 20, 80, 90, 12, [
          palette.goldLight,
          palette.gold,
          palette.white,
        ]),
      );
      doc.add(rect(120, 430, W - 240, 520, `fill="${palette.black}" opacity="0.45"`, 30));
      doc.add(
        rect(140, 450, W - 280, 480, `fill="none" stroke="${metalGold(doc)}" stroke-width="3"`, 22),
      );
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 690, width: 700, maxSize: 130 }, 'gold', {
          yearSize: 90,
        }),
      );
    },
  },
  {
    slug: 'festive-baubles',
    name: 'Festive Baubles',
    category: 'Ornaments',
    english: en(['Happy', 'New Year'], 'WARM WISHES FOR 2027'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'creamBg', [
          [0, palette.white],
          [0.7, palette.cream],
          [1, '#F1E1BC'],
        ]),
      );
      doc.add(
        confetti(
          rng,
          { x: 0, y: 0, w: W, h: H },
          110,
          [palette.gold, palette.goldDeep, '#E9D3A0'],
          0.8,
        ),
      );
      const baubles: [number, number, number, 'gold' | 'blue' | 'white' | 'wine'][] = [
        [150, 300, 80, 'blue'],
        [330, 190, 62, 'gold'],
        [540, 380, 96, 'wine'],
        [760, 220, 70, 'gold'],
        [930, 340, 84, 'blue'],
      ];
      for (const [x, y, r, s] of baubles) doc.add(ornament(doc, x, y, r, s, -5));
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 880, width: 860, maxSize: 140 }, 'navy', {
          yearSize: 120,
        }),
      );
      doc.add(rect(0, H - 26, W, 26, `fill="${metalGold(doc, 'baubleEdge', 1, 0)}"`));
    },
  },
  {
    slug: 'gifts-under-stars',
    name: 'Gifts Under the Stars',
    category: 'Gifts',
    english: en(['Best Wishes', 'for 2027'], 'MAY THE NEW YEAR BRING YOU JOY'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'giftBg', [
          [0, palette.night],
          [0.7, palette.navy],
          [1, palette.blue],
        ]),
      );
      doc.add(starfield(doc, rng, { x: 0, y: 0, w: W, h: 900 }, 140, palette.goldLight));
      doc.add(`<path d="${starD(W / 2, 150, 70)}" fill="${metalGold(doc)}"/>`);
      doc.add(circle(W / 2, 150, 160, `fill="${glow(doc, palette.gold, 'starHalo', 0.45)}"`));
      doc.add(rect(0, 1220, W, 130, `fill="${palette.black}" opacity="0.5"`));
      doc.add(
        gift(doc, 250, 1250, 260, 230, [
          [0, '#F6E7C3'],
          [1, '#D9C08A'],
        ]),
      );
      doc.add(
        gift(doc, 540, 1250, 300, 330, [
          [0, '#9A2E3C'],
          [1, palette.wine],
        ]),
      );
      doc.add(
        gift(doc, 830, 1250, 230, 190, [
          [0, palette.blueLight],
          [1, palette.blue],
        ]),
      );
      doc.add(
        gift(
          doc,
          700,
          1250,
          130,
          110,
          [
            [0, palette.gold],
            [1, palette.goldDeep],
          ],
          palette.white,
        ),
      );
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 560, width: 880, maxSize: 130 }, 'gold', {
          yearSize: 90,
        }),
      );
    },
  },
  {
    slug: 'crescent-moon',
    name: 'Crescent Moon',
    category: 'Night Sky',
    english: en(['Happy New Year'], 'DREAM BIG IN THE NEW YEAR'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'moonSky', [
          [0, '#02061A'],
          [0.55, palette.navy],
          [1, '#24336E'],
        ]),
      );
      doc.add(starfield(doc, rng, { x: 0, y: 0, w: W, h: H }, 200));
      doc.add(
        circle(560, 540, 380, `fill="${glow(doc, palette.goldLight, 'crescentGlow', 0.35)}"`),
      );
      doc.add(
        `<path d="M560 300A240 240 0 1 0 760 700A200 200 0 1 1 560 300Z" fill="${metalGold(doc, 'moonGold', 1, 1)}"/>`,
      );
      for (const [x, len, r] of [
        [220, 210, 26],
        [340, 120, 18],
        [860, 160, 30],
        [960, 300, 18],
        [120, 380, 16],
      ] as const) {
        doc.add(`<path d="M${x} 0V${len}" stroke="${palette.gold}" stroke-width="2"/>`);
        doc.add(`<path d="${starD(x, len + r, r)}" fill="${metalGold(doc)}"/>`);
      }
      for (const [x, y, s] of [
        [160, 1020, 1],
        [760, 1100, 1.3],
        [480, 1240, 0.9],
      ] as const) {
        doc.add(
          `<path d="M${x} ${y}a${60 * s} ${60 * s} 0 0 1 ${110 * s} -30a${80 * s} ${80 * s} 0 0 1 ${150 * s} 10a${50 * s} ${50 * s} 0 0 1 ${40 * s} 60H${x - 40 * s}a${40 * s} ${40 * s} 0 0 1 ${40 * s} -40Z" fill="${palette.white}" opacity="0.12"/>`,
        );
      }
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 1040, width: 880, maxSize: 124 }, 'gold', {
          yearSize: 96,
        }),
      );
    },
  },
  {
    slug: 'balloon-party',
    name: 'Balloon Party',
    category: 'Party',
    english: en(["Let's Celebrate"], 'HAPPY NEW YEAR'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'partyBg', [
          [0, palette.navy],
          [0.6, palette.blue],
          [1, '#2F4A9A'],
        ]),
      );
      doc.add(
        confetti(rng, { x: 0, y: 0, w: W, h: H }, 150, [...goldConfetti, palette.blueLight], 1.1),
      );
      ['2', '0', '2', '7'].forEach((d, i) => {
        const x = 210 + i * 220;
        const y = 640 + (i % 2 ? -40 : 30);
        doc.add(
          `<path d="M${x} ${y + 150}C${x - 40} ${y + 300} ${x + 50} ${y + 420} ${x + (i - 1.5) * 30} ${y + 600}" fill="none" stroke="${palette.white}" stroke-opacity="0.7" stroke-width="2.5"/>`,
        );
        doc.add(foilDigit(doc, d, x, y + 150, 400, (i - 1.5) * 5));
      });
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 260, width: 900, maxSize: 124 }, 'white', {
          taglineColor: palette.goldLight,
        }),
      );
      doc.add(sparkle(doc, 120, 480, 24), sparkle(doc, 980, 420, 30), sparkle(doc, 900, 1200, 22));
    },
  },
  {
    slug: 'paper-lanterns',
    name: 'Paper Lanterns',
    category: 'Lanterns',
    english: en(['Happy New Year'], 'LIGHT AND LUCK FOR 2027'),
    draw(doc, rng, g) {
      doc.add(
        backdrop(doc, 'paperBg', [
          [0, '#150707'],
          [0.5, '#2A0E0E'],
          [1, palette.black],
        ]),
      );
      doc.add(bokeh(doc, rng, { x: 0, y: 500, w: W, h: 850 }, 30, [palette.gold, '#F0A94A']));
      for (const [x, y, r] of [
        [170, 330, 95],
        [430, 230, 80],
        [690, 350, 110],
        [930, 220, 76],
      ] as const) {
        doc.add(hangingLantern(doc, x, y, r, y));
      }
      doc.add(ribbon(doc, W / 2, 860, 820, 230));
      doc.add(
        titleStack(doc, g, { cx: W / 2, cy: 860, width: 700, maxSize: 110 }, 'navy', {
          noTagline: true,
        }),
      );
      doc.add(
        titleStack(
          doc,
          { lines: [year], style: yearStyle, tagline: g.tagline },
          { cx: W / 2, cy: 1130, width: 600, maxSize: 120 },
          'gold',
        ),
      );
    },
  },
];

/** The document of one card: a scene with a greeting, scattered by `seed`. */
export function drawCard(scene: CardScene, greeting: Greeting, seed: string): Svg {
  const doc = new Svg(cardWidth, cardHeight);
  scene.draw(doc, new Prng(seed), greeting);
  return doc;
}
