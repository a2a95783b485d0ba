import type Konva from 'konva';
import { describe, expect, it } from 'vitest';
import {
  cardPixelRatio,
  contentLayerName,
  handlesLayerName,
  painterCapture,
  registerStage,
  standingCard,
  textEntryName,
} from './capture';
import { PainterController } from './controller';
import { editorCanvasSettings } from './editorSettings';

const settings = editorCanvasSettings();

class FakeNode {
  constructor(public shown: boolean) {}
  visible(value?: boolean): boolean | this {
    if (value === undefined) return this.shown;
    this.shown = value;
    return this;
  }
}

/** The part of a Konva stage a capture touches; toCanvas records how the stage stood. */
function fakeStage(options: { connected?: boolean; width?: number; fail?: boolean } = {}) {
  const handles = new FakeNode(true);
  const entry = new FakeNode(false);
  let scale = { x: 2, y: 2 };
  let position = { x: -50, y: -80 };
  const seen: object[] = [];
  const stage = {
    container: () => ({ isConnected: options.connected ?? true }),
    width: () => options.width ?? 390,
    height: () => 520,
    scale(value?: { x: number; y: number }) {
      if (!value) return scale;
      scale = value;
      return stage;
    },
    position(value?: { x: number; y: number }) {
      if (!value) return position;
      position = value;
      return stage;
    },
    find(selector: string) {
      if (selector === `.${handlesLayerName}`) return [handles];
      if (selector === `.${textEntryName}`) return [entry];
      return [];
    },
    toCanvas(config: { pixelRatio: number }) {
      seen.push({
        handles: handles.shown,
        entry: entry.shown,
        scale,
        position,
        pixelRatio: config.pixelRatio,
      });
      if (options.fail) throw new Error('out of canvas memory');
      return { width: 390 * config.pixelRatio } as HTMLCanvasElement;
    },
  };
  return {
    stage: stage as unknown as Konva.Stage,
    seen,
    after: () => ({ handles: handles.shown, entry: entry.shown, scale, position }),
  };
}

const standing = {
  handles: true,
  entry: false,
  scale: { x: 2, y: 2 },
  position: { x: -50, y: -80 },
};

describe('cardPixelRatio', () => {
  it.each([
    // [what, device ratio, canvas, background width, expected]
    ['a 2× phone 340 wide gives a 1080 picture its own width', 2, [340, 425], 1080, 1080 / 340],
    ['a 3× phone already gives more: unchanged', 3, [370, 462.5], 1080, 3],
    ['a 1× screen 360 wide: the picture’s width', 1, [360, 450], 1080, 3],
    ['a huge picture: capped at 2160 on the longer side', 2, [340, 425], 8000, 2160 / 425],
    ['a cap below the device ratio leaves the device ratio', 3, [900, 1125], 8000, 3],
    ['no picture yet', 2, [340, 425], undefined, 2],
  ] as const)('%s', (_what, device, [width, height], background, expected) => {
    expect(cardPixelRatio(device, { width, height }, background)).toBeCloseTo(expected, 9);
  });
});

describe('painterCapture', () => {
  it('renders once, unzoomed, with the typed text and without handles, then puts the view back', async () => {
    const controller = new PainterController(settings);
    const fake = fakeStage();
    const canvas = await painterCapture(controller, () => fake.stage).render(3);
    expect(canvas).toEqual({ width: 1170 });
    expect(fake.seen).toEqual([
      {
        handles: false,
        entry: true,
        scale: { x: 1, y: 1 },
        position: { x: 0, y: 0 },
        pixelRatio: 3,
      },
    ]);
    expect(fake.after()).toEqual(standing);
  });

  it('puts the view back also when rendering fails', async () => {
    const controller = new PainterController(settings);
    const fake = fakeStage({ fail: true });
    await expect(painterCapture(controller, () => fake.stage).render(2)).rejects.toThrow(
      'out of canvas memory',
    );
    expect(fake.after()).toEqual(standing);
  });

  it.each<[string, () => Konva.Stage | null]>([
    ['there is no view', () => null],
    ['the view has left the page', () => fakeStage({ connected: false }).stage],
    ['the view has no size yet', () => fakeStage({ width: 0 }).stage],
  ])('gives null when %s', async (_, getStage) => {
    const controller = new PainterController(settings);
    await expect(painterCapture(controller, getStage).render(1)).resolves.toBeNull();
  });

  it('finds the stage of the view showing the controller, and none once it is gone', async () => {
    const controller = new PainterController(settings);
    const source = painterCapture(controller);
    await expect(source.render(1)).resolves.toBeNull();
    const fake = fakeStage();
    registerStage(controller, fake.stage);
    await expect(source.render(1)).resolves.toEqual({ width: 390 });
    registerStage(controller, null);
    await expect(source.render(1)).resolves.toBeNull();
  });

  it.each([0, -1, NaN])('refuses the pixel ratio %s', async (ratio) => {
    const controller = new PainterController(settings);
    const fake = fakeStage();
    await expect(painterCapture(controller, () => fake.stage).render(ratio)).rejects.toThrow(
      RangeError,
    );
    expect(fake.seen).toEqual([]);
  });
});

/** A stage standing unzoomed with its layers; the content layer's canvas is `screen`. */
function layeredStage(
  options: {
    zoom?: number;
    ratio?: number;
    waiting?: boolean;
    lifted?: boolean;
  } = {},
) {
  const screen = { width: 1080 } as HTMLCanvasElement;
  let draws = 0;
  const layer = (name: string, children: boolean) => ({
    name: () => name,
    visible: () => true,
    hasChildren: () => children,
  });
  const content = {
    ...layer(contentLayerName, true),
    _waitingForDraw: options.waiting ?? false,
    getCanvas: () => ({ getPixelRatio: () => options.ratio ?? 3 }),
    draw: () => void (draws += 1),
    getNativeCanvasElement: () => screen,
  };
  const layers = [content, layer('', options.lifted ?? false), layer(handlesLayerName, true)];
  const zoom = options.zoom ?? 1;
  const stage = {
    scale: () => ({ x: zoom, y: zoom }),
    position: () => ({ x: 0, y: 0 }),
    getLayers: () => layers,
  };
  return { stage: stage as unknown as Konva.Stage, screen, draws: () => draws };
}

describe('standingCard', () => {
  it('hands over the card layer as the screen shows it, without drawing it again', () => {
    const fake = layeredStage();
    expect(standingCard(fake.stage, 3, false)).toBe(fake.screen);
    expect(fake.draws()).toBe(0);
  });

  it('draws a change the screen has not drawn yet before handing it over', () => {
    const fake = layeredStage({ waiting: true });
    expect(standingCard(fake.stage, 3, false)).toBe(fake.screen);
    expect(fake.draws()).toBe(1);
  });

  it.each([
    ['the view is zoomed', layeredStage({ zoom: 2 }), false, 3],
    ['a text is being typed', layeredStage(), true, 3],
    ['an object is lifted onto a layer of its own', layeredStage({ lifted: true }), false, 3],
    ['the screen has another pixel ratio', layeredStage({ ratio: 2 }), false, 3],
  ])('asks for a render when %s', (_, fake, typing, ratio) => {
    expect(standingCard(fake.stage, ratio, typing)).toBeNull();
    expect(fake.draws()).toBe(0);
  });
});
