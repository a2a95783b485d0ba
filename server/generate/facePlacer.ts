// Face-placer scenes: a whole picture with an oval hole where the user's face
// shows through from underneath.
import {
  Svg,
  backdrop,
  champagneFlute,
  circle,
  confetti,
  firework,
  lightString,
  metalGold,
  palette,
  rect,
  ribbon,
  snowfall,
  snowflake,
  sparkle,
  starD,
  starfield,
  sunburst,
} from './art.ts';
import { textBlock, year, yearMark, yearStyle } from './greeting.ts';
import { displayFamily, sansFamily } from './fonts.ts';
import { type HoledDesign, ellipseD } from './photoFrames.ts';
import { round as n, textSvg } from './text.ts';

const W = 1080;
const H = 1350;
const rx = 150;
const ry = 196;
const goldBits = [palette.gold, palette.goldLight, palette.goldDeep, palette.white];
const display = { family: displayFamily, weight: 'bold' as const };
const sans = { family: sansFamily, weight: 'bold' as const, letterSpacing: 0.16 };

function face(cx: number, cy: number): string {
  return ellipseD(cx, cy, rx, ry);
}

/** Shoulders from just under the chin down to the bottom edge. */
function shouldersD(cx: number, chin: number, half: number): string {
  const neck = rx * 0.62;
  return (
    `M${n(cx - neck)} ${n(chin - 20)}C${n(cx - neck)} ${n(chin + 40)} ${n(cx - half * 0.55)} ${n(chin + 50)} ${n(cx - half * 0.82)} ${n(chin + 90)}` +
    `C${n(cx - half)} ${n(chin + 120)} ${n(cx - half)} ${n(chin + 200)} ${n(cx - half)} ${n(H + 10)}H${n(cx + half)}` +
    `C${n(cx + half)} ${n(chin + 200)} ${n(cx + half)} ${n(chin + 120)} ${n(cx + half * 0.82)} ${n(chin + 90)}` +
    `C${n(cx + half * 0.55)} ${n(chin + 50)} ${n(cx + neck)} ${n(chin + 40)} ${n(cx + neck)} ${n(chin - 20)}Z`
  );
}

function tuxedo(doc: Svg, cx: number, chin: number, half: number): string {
  const jacket = doc.linear(
    'jacket',
    [
      [0, '#2A2A33'],
      [0.5, '#111116'],
      [1, '#050507'],
    ],
    0,
    0,
    1,
    0,
  );
  return (
    `<path d="${shouldersD(cx, chin, half)}" fill="${jacket}"/>` +
    `<path d="M${n(cx - 95)} ${n(chin + 10)}L${n(cx)} ${n(chin + 300)}L${n(cx + 95)} ${n(chin + 10)}Z" fill="${palette.white}"/>` +
    `<path d="M${n(cx - 95)} ${n(chin + 10)}L${n(cx - 20)} ${n(chin + 360)}L${n(cx - 170)} ${n(chin + 140)}Z" fill="#1E1E26"/>` +
    `<path d="M${n(cx + 95)} ${n(chin + 10)}L${n(cx + 20)} ${n(chin + 360)}L${n(cx + 170)} ${n(chin + 140)}Z" fill="#1E1E26"/>` +
    `<path d="M${n(cx)} ${n(chin + 40)}L${n(cx - 70)} ${n(chin + 5)}V${n(chin + 85)}ZM${n(cx)} ${n(chin + 40)}L${n(cx + 70)} ${n(chin + 5)}V${n(chin + 85)}Z" fill="${metalGold(doc)}"/>` +
    circle(cx, chin + 40, 14, `fill="${palette.goldDeep}"`) +
    [140, 200, 260].map((dy) => circle(cx, chin + dy, 7, `fill="${palette.black}"`)).join('') +
    `<path d="${starD(cx - 230, chin + 190, 18, 0.4, 5)}" fill="${palette.gold}"/>`
  );
}

function partyHat(doc: Svg, cx: number, base: number, h: number, tilt: number): string {
  const cone = doc.linear(
    'hatCone',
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
  const w = h * 0.42;
  const stripes = [0.3, 0.55, 0.8]
    .map(
      (t) =>
        `<path d="M${n(cx - w * (1 - t))} ${n(base - h * t + 0)}L${n(cx + w * (1 - t))} ${n(base - h * t)}" stroke="${palette.gold}" stroke-width="${n(h * 0.045)}"/>`,
    )
    .join('');
  return (
    `<g transform="rotate(${tilt} ${cx} ${base})">` +
    `<path d="M${n(cx - w)} ${n(base)}L${n(cx)} ${n(base - h)}L${n(cx + w)} ${n(base)}Q${n(cx)} ${n(base + h * 0.08)} ${n(cx - w)} ${n(base)}Z" fill="${cone}"/>${stripes}` +
    circle(cx, base - h, h * 0.09, `fill="${palette.gold}"`) +
    `<path d="M${n(cx - w)} ${n(base)}Q${n(cx)} ${n(base + h * 0.1)} ${n(cx + w)} ${n(base)}" fill="none" stroke="${palette.goldLight}" stroke-width="${n(h * 0.07)}" stroke-linecap="round"/></g>`
  );
}

function topHat(doc: Svg, cx: number, base: number, w: number): string {
  const felt = doc.linear(
    'felt',
    [
      [0, '#2B2B33'],
      [0.5, '#0E0E12'],
      [1, '#24242C'],
    ],
    0,
    0,
    1,
    0,
  );
  return (
    `<ellipse cx="${cx}" cy="${base}" rx="${n(w * 0.8)}" ry="${n(w * 0.12)}" fill="${felt}"/>` +
    rect(cx - w / 2, base - w * 0.85, w, w * 0.85, `fill="${felt}"`) +
    rect(cx - w / 2, base - w * 0.28, w, w * 0.14, `fill="${metalGold(doc)}"`) +
    `<ellipse cx="${cx}" cy="${n(base - w * 0.85)}" rx="${n(w / 2)}" ry="${n(w * 0.08)}" fill="#34343E"/>`
  );
}

function crown(doc: Svg, cx: number, base: number, w: number): string {
  const h = w * 0.55;
  const pts: string[] = [`M${n(cx - w / 2)} ${n(base)}`];
  const spikes = 5;
  for (let i = 0; i <= spikes * 2; i++) {
    const x = cx - w / 2 + (i * w) / (spikes * 2);
    const y = i % 2 ? base - h * 0.45 : base - h;
    pts.push(`L${n(x)} ${n(y)}`);
  }
  pts.push(`L${n(cx + w / 2)} ${n(base)}Z`);
  const jewels = [0, 2, 4, 6, 8, 10]
    .map((i) =>
      circle(cx - w / 2 + (i * w) / 10, base - h - w * 0.03, w * 0.04, `fill="${palette.white}"`),
    )
    .join('');
  return (
    `<path d="${pts.join('')}" fill="${metalGold(doc, 'crownGold', 1, 1)}" stroke="${palette.bronze}" stroke-width="3"/>` +
    rect(cx - w / 2, base - h * 0.22, w, h * 0.22, `fill="${palette.goldDeep}"`) +
    [-0.3, 0, 0.3]
      .map((k, i) =>
        circle(
          cx + k * w,
          base - h * 0.11,
          w * 0.045,
          `fill="${i === 1 ? palette.wine : palette.blueLight}"`,
        ),
      )
      .join('') +
    jewels
  );
}

export const faceScenes: readonly HoledDesign[] = [
  {
    slug: 'party-tuxedo',
    name: 'Party Tuxedo',
    category: 'Costume',
    window: face(540, 560),
    probe: [540, 560],
    mat: (doc, rng) =>
      backdrop(doc, 'tuxBg', [
        [0, palette.night],
        [0.6, palette.navy],
        [1, palette.blue],
      ]) +
      starfield(doc, rng, { x: 0, y: 0, w: W, h: H }, 120) +
      firework(doc, rng, 170, 300, 150, { color: palette.gold, inner: palette.white }) +
      firework(doc, rng, 920, 260, 130, { color: palette.ice, inner: palette.gold }) +
      confetti(rng, { x: 0, y: 0, w: W, h: H }, 120, goldBits),
    ornaments: (doc) =>
      tuxedo(doc, 540, 560 + ry, 380) +
      partyHat(doc, 560, 392, 230, 12) +
      ribbon(doc, 540, 110, 700, 120) +
      textBlock(
        doc,
        ['Happy New Year'],
        display,
        { cx: 540, cy: 110, width: 600, maxSize: 70 },
        'navy',
      ) +
      yearMark(doc, 860, 1240, 90),
  },
  {
    slug: 'jolly-snowman',
    name: 'Jolly Snowman',
    category: 'Winter',
    window: face(540, 470),
    probe: [540, 470],
    mat: (doc, rng) =>
      backdrop(doc, 'snowmanSky', [
        [0, palette.navy],
        [0.7, palette.blue],
        [1, '#8AA6E4'],
      ]) +
      snowfall(rng, { x: 0, y: 0, w: W, h: H }, 200, 0.2) +
      `<path d="M0 1160Q300 1090 560 1150T1080 1120V1350H0Z" fill="${palette.white}"/>` +
      // The head is a ring of snow around the face.
      `<ellipse cx="540" cy="470" rx="${rx + 40}" ry="${ry + 34}" fill="${palette.white}"/>`,
    ornaments: (doc, rng) => {
      const body = doc.radial(
        'snowBody',
        [
          [0, palette.white],
          [0.8, '#EEF3FF'],
          [1, '#BFCDEB'],
        ],
        0.4,
        0.35,
        0.7,
      );
      return (
        `<ellipse cx="540" cy="1130" rx="330" ry="260" fill="${body}"/>` +
        `<ellipse cx="540" cy="810" rx="240" ry="190" fill="${body}"/>` +
        `<path d="M340 700Q540 780 740 700L760 760Q540 850 320 760Z" fill="${palette.wine}"/>` +
        `<path d="M640 760L700 960L630 970L600 780Z" fill="${palette.wine}"/>` +
        [
          [760, 740],
          [300, 820],
        ]
          .map(([x, y]) => `<path d="${starD(x!, y!, 20)}" fill="${palette.gold}"/>`)
          .join('') +
        [780, 860, 940].map((y) => circle(540, y, 16, `fill="${palette.black}"`)).join('') +
        `<path d="M320 830L120 700M190 745L150 660M780 830L980 690M910 738L960 650" stroke="${palette.brown}" stroke-width="14" stroke-linecap="round"/>` +
        topHat(doc, 540, 300, 220) +
        snowflake(130, 200, 40) +
        snowflake(960, 320, 30) +
        snowfall(rng, { x: 0, y: 0, w: W, h: 200 }, 20) +
        textBlock(
          doc,
          ['Happy New Year'],
          display,
          { cx: 540, cy: 1240, width: 640, maxSize: 84 },
          'navy',
        )
      );
    },
  },
  {
    slug: 'party-poster',
    name: 'Party Poster',
    category: 'Party',
    window: face(540, 600),
    probe: [540, 600],
    mat: (doc) =>
      rect(0, 0, W, H, `fill="${palette.black}"`) +
      sunburst(540, 600, 1200, 40, palette.gold, 0.22) +
      circle(
        540,
        600,
        300,
        `fill="${doc.radial('posterHalo', [
          [0, palette.goldPale, 0.9],
          [1, palette.gold, 0],
        ])}"`,
      ),
    ornaments: (doc, rng) =>
      `<path d="${ellipseD(540, 600, rx + 6, ry + 6)}" fill="none" stroke="${metalGold(doc)}" stroke-width="16"/>` +
      `<path d="${starD(540, 600, 330, 0.86, 24, -90)}" fill="none" stroke="${palette.gold}" stroke-width="4"/>` +
      textSvg("NEW YEAR'S EVE", sans, {
        x: 540,
        y: 130,
        size: 64,
        attrs: `fill="${palette.goldLight}"`,
      }) +
      textBlock(
        doc,
        ['Party Star'],
        display,
        { cx: 540, cy: 230, width: 800, maxSize: 130 },
        'gold',
      ) +
      yearMark(doc, 540, 1010, 150) +
      textSvg('MUSIC · FIREWORKS · COUNTDOWN', sans, {
        x: 540,
        y: 1160,
        size: 34,
        attrs: `fill="${palette.white}"`,
      }) +
      rect(140, 1200, 800, 4, `fill="${palette.gold}"`) +
      textSvg('DANCE UNTIL MIDNIGHT', sans, {
        x: 540,
        y: 1262,
        size: 30,
        attrs: `fill="${palette.goldLight}"`,
      }) +
      confetti(rng, { x: 0, y: 0, w: W, h: 90 }, 30, goldBits) +
      confetti(rng, { x: 0, y: 1290, w: W, h: 60 }, 30, goldBits),
  },
  {
    slug: 'portrait-on-the-wall',
    name: 'Portrait on the Wall',
    category: 'Portrait',
    window: face(540, 560),
    probe: [540, 560],
    mat: (doc) => {
      const stripes: string[] = [];
      for (let x = 0; x < W; x += 90)
        stripes.push(rect(x, 0, 45, 1040, `fill="${palette.white}" opacity="0.05"`));
      for (let x = 45; x < W; x += 90) {
        for (let y = 60; y < 1040; y += 120)
          stripes.push(
            `<path d="${starD(x + 0, y, 10, 0.4, 4, 0)}" fill="${palette.gold}" opacity="0.35"/>`,
          );
      }
      return (
        rect(
          0,
          0,
          W,
          1040,
          `fill="${doc.linear('wallpaper', [
            [0, '#1D2B5C'],
            [1, '#14204A'],
          ])}"`,
        ) +
        stripes.join('') +
        rect(
          0,
          1040,
          W,
          310,
          `fill="${doc.linear('wainscot', [
            [0, '#4A2E14'],
            [1, '#26170A'],
          ])}"`,
        ) +
        rect(0, 1030, W, 22, `fill="${metalGold(doc)}"`) +
        // The canvas of the portrait around the face.
        `<ellipse cx="540" cy="600" rx="270" ry="350" fill="${doc.radial('canvas', [
          [0, '#6B4A2A'],
          [1, '#2A1A0C'],
        ])}"/>`
      );
    },
    ornaments: (doc) =>
      `<path d="M540 90L400 260M540 90L680 260" stroke="${palette.goldDeep}" stroke-width="5"/>` +
      circle(540, 90, 14, `fill="${palette.goldDeep}"`) +
      `<path d="${ellipseD(540, 600, 300, 380)}" fill="none" stroke="${palette.black}" stroke-opacity="0.4" stroke-width="70" transform="translate(8 12)"/>` +
      `<path d="${ellipseD(540, 600, 300, 380)}" fill="none" stroke="${metalGold(doc, 'portraitGold', 1, 1)}" stroke-width="64"/>` +
      `<path d="${ellipseD(540, 600, 300, 380)}" fill="none" stroke="${palette.bronze}" stroke-width="6" stroke-dasharray="2 18" stroke-linecap="round"/>` +
      `<path d="${ellipseD(540, 600, 268, 348)}" fill="none" stroke="${palette.goldLight}" stroke-width="4"/>` +
      `<path d="${ellipseD(540, 600, 270, 350)}" fill="none" stroke="${palette.goldDeep}" stroke-width="0"/>` +
      tuxedoBust(doc) +
      rect(
        390,
        1000,
        300,
        70,
        `fill="${metalGold(doc, 'plaque', 1, 0)}" stroke="${palette.bronze}" stroke-width="3"`,
        8,
      ) +
      textSvg('STAR OF 2027', sans, {
        x: 540,
        y: 1047,
        size: 30,
        attrs: `fill="${palette.brown}"`,
      }) +
      lightString(doc, -20, 30, W + 20, 40, 60, 12, [
        palette.goldLight,
        palette.gold,
        palette.white,
      ]) +
      textBlock(
        doc,
        ['Happy New Year'],
        display,
        { cx: 540, cy: 1200, width: 720, maxSize: 88 },
        'gold',
      ),
  },
  {
    slug: 'champagne-toast',
    name: 'Champagne Toast',
    category: 'Celebration',
    window: face(480, 520),
    probe: [480, 520],
    mat: (doc, rng) =>
      backdrop(doc, 'toastSky', [
        [0, palette.night],
        [0.7, palette.navy],
        [1, '#2C2150'],
      ]) +
      starfield(doc, rng, { x: 0, y: 0, w: W, h: H }, 140) +
      firework(doc, rng, 900, 230, 170, { color: palette.gold, inner: palette.white }) +
      firework(doc, rng, 130, 180, 110, { color: palette.ice, rays: 24 }),
    ornaments: (doc) => {
      const dress = doc.linear(
        'gown',
        [
          [0, palette.blueLight],
          [0.45, palette.blue],
          [1, '#0A1233'],
        ],
        0,
        0,
        1,
        1,
      );
      const chin = 520 + ry;
      return (
        `<path d="${shouldersD(480, chin, 330)}" fill="${dress}" stroke="${palette.gold}" stroke-width="4"/>` +
        `<path d="M${480 - 93} ${chin - 20}Q480 ${chin + 120} ${480 + 93} ${chin - 20}" fill="none" stroke="${palette.gold}" stroke-width="10"/>` +
        [0, 1, 2, 3, 4, 5, 6]
          .map((i) =>
            circle(
              480 - 90 + i * 30,
              chin + 30 + Math.sin((i / 6) * Math.PI) * 50,
              9,
              `fill="${palette.white}"`,
            ),
          )
          .join('') +
        // The raised arm with a flute.
        `<path d="M735 ${chin + 150}C780 ${chin + 60} 820 ${chin - 40} 842 ${chin - 110}L896 ${chin - 100}C884 ${chin - 20} 856 ${chin + 90} 812 ${chin + 190}Z" fill="${dress}" stroke="${palette.gold}" stroke-width="4"/>` +
        champagneFlute(doc, 872, chin - 80, 300, 6) +
        `<ellipse cx="868" cy="${chin - 118}" rx="34" ry="28" fill="#E9B98E"/>` +
        sparkle(doc, 840, 380, 30, palette.goldPale) +
        textBlock(
          doc,
          ['Cheers!'],
          { family: displayFamily, weight: 'bold', italic: true },
          { cx: 420, cy: 1130, width: 460, maxSize: 150 },
          'white',
        ) +
        yearMark(doc, 420, 1260, 80)
      );
    },
  },
  {
    slug: 'space-voyager',
    name: 'Space Voyager',
    category: 'Adventure',
    window: face(540, 560),
    probe: [540, 560],
    mat: (doc, rng) =>
      backdrop(doc, 'space', [
        [0, '#02030C'],
        [0.6, palette.night],
        [1, palette.navy],
      ]) +
      starfield(doc, rng, { x: 0, y: 0, w: W, h: H }, 260) +
      circle(
        920,
        200,
        110,
        `fill="${doc.radial(
          'planet',
          [
            [0, '#F8E6B0'],
            [0.7, palette.goldDeep],
            [1, '#5A3A12'],
          ],
          0.35,
          0.35,
          0.75,
        )}"`,
      ) +
      `<ellipse cx="920" cy="200" rx="190" ry="34" fill="none" stroke="${palette.goldLight}" stroke-width="8" transform="rotate(-18 920 200)"/>` +
      circle(140, 160, 50, `fill="${palette.ice}" opacity="0.85"`) +
      // Helmet shell around the visor.
      circle(
        540,
        560,
        300,
        `fill="${doc.radial(
          'helmet',
          [
            [0, palette.white],
            [0.8, '#DDE3F0'],
            [1, '#8E97AD'],
          ],
          0.4,
          0.35,
          0.7,
        )}"`,
      ),
    ornaments: (doc) => {
      const suit = doc.radial(
        'suit',
        [
          [0, palette.white],
          [0.8, '#D7DDEA'],
          [1, '#9AA3BA'],
        ],
        0.5,
        0.3,
        0.8,
      );
      return (
        `<path d="${ellipseD(540, 560, rx + 14, ry + 14)}" fill="none" stroke="${metalGold(doc)}" stroke-width="28"/>` +
        `<path d="M170 1350C170 1000 330 880 540 880S910 1000 910 1350Z" fill="${suit}"/>` +
        rect(250, 840, 580, 70, `fill="${palette.blueLight}"`, 35) +
        rect(420, 1000, 240, 150, `fill="${palette.navy}"`, 18) +
        [450, 500, 550]
          .map((x, i) =>
            circle(x + 30, 1075, 16, `fill="${[palette.gold, palette.white, palette.wine][i]}"`),
          )
          .join('') +
        `<path d="${starD(300, 1060, 36)}" fill="${palette.gold}"/>` +
        textBlock(
          doc,
          ['Launching into'],
          { family: sansFamily, weight: 'bold', letterSpacing: 0.08 },
          { cx: 540, cy: 90, width: 700, maxSize: 60 },
          'white',
        ) +
        yearMark(doc, 540, 190, 110)
      );
    },
  },
  {
    slug: 'royal-new-year',
    name: 'Royal New Year',
    category: 'Costume',
    window: face(540, 560),
    probe: [540, 560],
    mat: (doc, rng) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.radial(
          'royalBg',
          [
            [0, '#3A1A40'],
            [0.6, '#1A0C22'],
            [1, palette.black],
          ],
          0.5,
          0.4,
          0.8,
        )}"`,
      ) +
      confetti(rng, { x: 0, y: 0, w: W, h: H }, 90, goldBits) +
      sunburst(540, 560, 1000, 30, palette.gold, 0.08),
    ornaments: (doc) => {
      const robe = doc.linear(
        'robe',
        [
          [0, '#9A2E3C'],
          [0.5, palette.wine],
          [1, '#4A0E18'],
        ],
        0,
        0,
        1,
        0,
      );
      const chin = 560 + ry;
      const spots: string[] = [];
      for (let i = 0; i < 18; i++)
        spots.push(
          `<path d="M${n(260 + i * 32)} ${n(chin + 60 + (i % 3) * 22)}l6 -14l6 14z" fill="${palette.black}"/>`,
        );
      return (
        `<path d="${shouldersD(540, chin, 420)}" fill="${robe}"/>` +
        `<path d="M${540 - 93} ${chin - 20}C${540 - 150} ${chin + 40} 200 ${chin + 60} 150 ${chin + 140}L150 ${chin + 200}C300 ${chin + 130} 780 ${chin + 130} 930 ${chin + 200}L930 ${chin + 140}C880 ${chin + 60} ${540 + 150} ${chin + 40} ${540 + 93} ${chin - 20}Z" fill="${palette.white}"/>` +
        spots.join('') +
        `<path d="M850 1350L900 ${chin + 120}" stroke="${metalGold(doc)}" stroke-width="22" stroke-linecap="round"/>` +
        circle(905, chin + 100, 40, `fill="${metalGold(doc)}"`) +
        `<path d="${starD(905, chin + 100, 28)}" fill="${palette.white}"/>` +
        crown(doc, 540, 378, 300) +
        textBlock(
          doc,
          ['Royalty of the Year'],
          { family: displayFamily, weight: 'bold', italic: true },
          { cx: 540, cy: 110, width: 880, maxSize: 90 },
          'gold',
        ) +
        yearMark(doc, 300, 1240, 80)
      );
    },
  },
  {
    slug: 'magazine-cover',
    name: 'Magazine Cover',
    category: 'Portrait',
    window: face(560, 600),
    probe: [560, 600],
    mat: (doc) =>
      rect(
        0,
        0,
        W,
        H,
        `fill="${doc.linear('coverBg', [
          [0, '#F7EEDA'],
          [1, '#E5CF9E'],
        ])}"`,
      ) +
      circle(
        560,
        640,
        420,
        `fill="${doc.radial('coverHalo', [
          [0, palette.white, 0.9],
          [1, palette.white, 0],
        ])}"`,
      ),
    ornaments: (doc) => {
      const sweater = doc.linear(
        'sweater',
        [
          [0, palette.blue],
          [1, palette.navy],
        ],
        0,
        0,
        1,
        0,
      );
      const chin = 600 + ry;
      return (
        `<path d="${shouldersD(560, chin, 360)}" fill="${sweater}"/>` +
        `<path d="M${560 - 93} ${chin - 20}Q560 ${chin + 90} ${560 + 93} ${chin - 20}" fill="none" stroke="${palette.gold}" stroke-width="18"/>` +
        [0, 1, 2, 3]
          .map((i) => `<path d="${starD(380 + i * 120, chin + 220, 26)}" fill="${palette.gold}"/>`)
          .join('') +
        textBlock(
          doc,
          ['SPARKLE'],
          { family: displayFamily, weight: 'bold', letterSpacing: 0.04 },
          { cx: 540, cy: 140, width: 960, maxSize: 220 },
          'navy',
        ) +
        textSvg('THE NEW YEAR ISSUE', sans, {
          x: 540,
          y: 290,
          size: 32,
          attrs: `fill="${palette.goldDeep}"`,
        }) +
        textSvg(
          'Person',
          { family: displayFamily, weight: 'bold', italic: true },
          { x: 60, y: 760, size: 64, anchor: 'start', attrs: `fill="${palette.wine}"` },
        ) +
        textSvg(
          'of the Year',
          { family: displayFamily, weight: 'bold', italic: true },
          { x: 60, y: 830, size: 52, anchor: 'start', attrs: `fill="${palette.wine}"` },
        ) +
        textSvg('Resolutions', sans, {
          x: 1030,
          y: 420,
          size: 30,
          anchor: 'end',
          attrs: `fill="${palette.navy}"`,
        }) +
        textSvg(
          'that shine',
          { family: sansFamily, weight: 'normal' },
          { x: 1030, y: 460, size: 28, anchor: 'end', attrs: `fill="${palette.navy}"` },
        ) +
        circle(940, 1120, 95, `fill="${metalGold(doc)}"`) +
        textSvg(year, yearStyle, { x: 940, y: 1138, size: 56, attrs: `fill="${palette.brown}"` }) +
        textSvg('EDITION', sans, { x: 940, y: 1080, size: 20, attrs: `fill="${palette.brown}"` })
      );
    },
  },
];

/** The bust inside the wall portrait. */
function tuxedoBust(doc: Svg): string {
  const chin = 560 + ry;
  const jacket = doc.linear(
    'bustJacket',
    [
      [0, '#2A2A33'],
      [1, '#0C0C10'],
    ],
    0,
    0,
    1,
    0,
  );
  // Clipped to the canvas so it stays inside the portrait frame.
  doc.def(
    'canvasClip',
    `<clipPath id="canvasClip"><path d="${ellipseD(540, 600, 268, 348)}"/></clipPath>`,
  );
  return (
    `<g clip-path="url(#canvasClip)"><path d="${shouldersD(540, chin, 270)}" fill="${jacket}"/>` +
    `<path d="M${540 - 90} ${chin}L540 ${chin + 200}L${540 + 90} ${chin}Z" fill="${palette.white}"/>` +
    `<path d="M540 ${chin + 30}L480 ${chin}V${chin + 60}ZM540 ${chin + 30}L600 ${chin}V${chin + 60}Z" fill="${palette.wine}"/></g>`
  );
}
