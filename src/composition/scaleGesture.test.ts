import { describe, expect, it } from 'vitest';
import {
  identity,
  invert,
  type Matrix4,
  MatrixGestureDetector,
  type Point,
  type ScaleUpdateDetails,
  transformPoint,
} from './matrixGesture';
import { type GestureElement, localFromRect, ScaleGestureRecognizer } from './scaleGesture';

// The surface sits at (30, 50) on screen.
const toLocal = (p: Point): Point => ({ x: p.x - 30, y: p.y - 50 });

type Recorded = { start: Point } | ScaleUpdateDetails;

/** A recogniser feeding a real detector, keeping the host's latest transform. */
function surface(hitTest?: (local: Point) => boolean) {
  const events: Recorded[] = [];
  let transform: Matrix4 = identity();
  const detector = new MatrixGestureDetector({ onUpdate: (m) => (transform = m) });
  const recognizer = new ScaleGestureRecognizer(
    {
      onScaleStart: (p) => {
        events.push({ start: p });
        detector.onScaleStart(p);
      },
      onScaleUpdate: (e) => {
        events.push(e);
        detector.onScaleUpdate(e);
      },
    },
    { toLocal, hitTest },
  );
  return {
    recognizer,
    events,
    updates: () => events.filter((e): e is ScaleUpdateDetails => !('start' in e)),
    /** The photo's point currently under a screen point. */
    contentAt: (screen: Point) => transformPoint(invert(transform), toLocal(screen)),
    /** Where a photo point is drawn, in screen coordinates. */
    drawnAt: (content: Point) => {
      const local = transformPoint(transform, content);
      return { x: local.x + 30, y: local.y + 50 };
    },
  };
}

function expectPoint(actual: Point, expected: Point, digits = 9) {
  expect(actual.x).toBeCloseTo(expected.x, digits);
  expect(actual.y).toBeCloseTo(expected.y, digits);
}

/** Fingers around a centre at radius r; with two, the line from the first to the second is at angle. */
function ring(count: number, centre: Point, r: number, angle: number): Point[] {
  return Array.from({ length: count }, (_, i) => {
    const a = angle + Math.PI + (i * 2 * Math.PI) / count;
    return { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) };
  });
}

describe('ScaleGestureRecognizer', () => {
  it('keeps the photo under the fingers as a second finger joins and one lifts', () => {
    const s = surface();
    const fingers = new Map<number, Point>();
    const grabbed = new Map<number, Point>();
    const down = (id: number, p: Point) => {
      fingers.set(id, p);
      expect(s.recognizer.pointerDown(id, p.x, p.y)).toBe(true);
      grabbed.set(id, s.contentAt(p));
    };
    const move = (id: number, p: Point) => {
      fingers.set(id, p);
      s.recognizer.pointerMove(id, p.x, p.y);
      for (const [finger, content] of grabbed)
        expectPoint(s.drawnAt(content), fingers.get(finger)!);
    };

    down(1, { x: 100, y: 200 });
    move(1, { x: 130, y: 220 });
    down(2, { x: 250, y: 260 });
    move(2, { x: 255, y: 262 });
    // Pinch out and twist together.
    for (let i = 1; i <= 5; i++) {
      move(1, { x: 130 - 8 * i, y: 220 + 6 * i });
      move(2, { x: 255 + 10 * i, y: 262 + 14 * i });
    }
    s.recognizer.pointerUp(1);
    grabbed.delete(1);
    move(2, { x: 200, y: 150 });
    move(2, { x: 180, y: 190 });
    expect(s.events.filter((e) => 'start' in e)).toHaveLength(3);
  });

  it('reports a one-finger drag with scale exactly 1 and rotation exactly 0', () => {
    const s = surface();
    s.recognizer.pointerDown(1, 100, 100);
    s.recognizer.pointerMove(1, 140, 90);
    s.recognizer.pointerMove(1, 160, 130);
    expect(s.updates().map((e) => [e.scale, e.rotation])).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect(s.updates()[1].focalPoint).toEqual({ x: 160, y: 130 });
    expect(s.updates()[1].localFocalPoint).toEqual({ x: 130, y: 80 });
  });

  it.each([
    // first angle, twist (degrees)
    [0, 90],
    [0, -90],
    [170, 90],
    [-150, -80],
    [0, 270],
  ])('turns by the twist from %i° by %i°, across ±180° without a jump', (from, by) => {
    const s = surface();
    const centre = { x: 200, y: 300 };
    const rad = Math.PI / 180;
    const [a, b] = ring(2, centre, 60, from * rad);
    s.recognizer.pointerDown(1, a.x, a.y);
    s.recognizer.pointerDown(2, b.x, b.y);
    const steps = Math.abs(by) / 10;
    for (let i = 1; i <= steps; i++) {
      const [p, q] = ring(2, centre, 60, (from + (by * i) / steps) * rad);
      s.recognizer.pointerMove(1, p.x, p.y);
      s.recognizer.pointerMove(2, q.x, q.y);
    }
    const rotations = s.updates().map((e) => e.rotation);
    // Each finger moves 10° at a time, so no single report may turn by much more than that.
    for (let i = 1; i < rotations.length; i++) {
      expect(Math.abs(rotations[i] - rotations[i - 1])).toBeLessThan(11 * rad);
    }
    const last = s.updates().at(-1)!;
    expect(last.rotation).toBeCloseTo(by * rad, 9);
    expect(last.scale).toBeCloseTo(1, 9);
    expectPoint(last.focalPoint, centre);
  });

  it('counts a clockwise twist on screen (x towards y) as positive', () => {
    const s = surface();
    s.recognizer.pointerDown(1, 100, 100);
    s.recognizer.pointerDown(2, 200, 100);
    // The second finger swings below the first one: y grows downwards.
    s.recognizer.pointerMove(2, 100 + 100 * Math.SQRT1_2, 100 + 100 * Math.SQRT1_2);
    expect(s.updates()[0].rotation).toBeCloseTo(Math.PI / 4, 9);
  });

  it.each([2, 3, 4])(
    'gives scale 2 about the centroid when %i fingers spread to twice as far',
    (n) => {
      const s = surface();
      const centre = { x: 180, y: 240 };
      ring(n, centre, 40, 0.3).forEach((p, id) => s.recognizer.pointerDown(id, p.x, p.y));
      for (let r = 50; r <= 80; r += 10) {
        ring(n, centre, r, 0.3).forEach((p, id) => s.recognizer.pointerMove(id, p.x, p.y));
      }
      const last = s.updates().at(-1)!;
      expect(last.scale).toBeCloseTo(2, 9);
      expect(last.rotation).toBeCloseTo(0, 9);
      expectPoint(last.focalPoint, centre);
      expectPoint(last.localFocalPoint, toLocal(centre));
      expectPoint(s.drawnAt(s.contentAt(centre)), centre);
      // The photo point first drawn 40 px right of the centre is now 80 px right of it.
      expectPoint(s.drawnAt(toLocal({ x: 220, y: 240 })), { x: 260, y: 240 });
    },
  );

  it.each([
    ['a pinch out', [80, 100, 220, 100]],
    ['a twist', [100, 80, 200, 120]],
    ['a pinch and a twist', [90, 60, 230, 140]],
  ])('puts the photo back when the fingers return exactly after %s', (_what, [ax, ay, bx, by]) => {
    const s = surface();
    s.recognizer.pointerDown(1, 100, 100);
    s.recognizer.pointerDown(2, 200, 100);
    s.recognizer.pointerMove(1, ax, ay);
    s.recognizer.pointerMove(2, bx, by);
    s.recognizer.pointerMove(1, 100, 100);
    s.recognizer.pointerMove(2, 200, 100);
    expectPoint(s.drawnAt(toLocal({ x: 100, y: 100 })), { x: 100, y: 100 });
    expectPoint(s.drawnAt(toLocal({ x: 200, y: 100 })), { x: 200, y: 100 });
  });

  it('ignores a pointer that starts outside the content, for its whole life', () => {
    // The photo covers only the left part of the surface.
    const s = surface((local) => local.x < 200);
    expect(s.recognizer.pointerDown(1, 100, 100)).toBe(true);
    expect(s.recognizer.pointerDown(2, 400, 100)).toBe(false);
    expect(s.recognizer.pointerMove(2, 120, 100)).toBe(false);
    expect(s.recognizer.pointerUp(2)).toBe(false);
    s.recognizer.pointerMove(1, 110, 120);
    expect(s.events).toEqual([
      { start: { x: 100, y: 100 } },
      { focalPoint: { x: 110, y: 120 }, localFocalPoint: { x: 80, y: 70 }, scale: 1, rotation: 0 },
    ]);
    expect(s.recognizer.activePointers).toBe(1);
  });

  it('does not break when two fingers land on one spot or close onto one', () => {
    const s = surface();
    s.recognizer.pointerDown(1, 150, 150);
    s.recognizer.pointerDown(2, 150, 150);
    s.recognizer.pointerMove(2, 190, 150);
    const grabbed = [s.contentAt({ x: 150, y: 150 }), s.contentAt({ x: 190, y: 150 })];
    s.recognizer.pointerMove(2, 190, 230);
    expectPoint(s.drawnAt(grabbed[1]), { x: 190, y: 230 });
    s.recognizer.pointerMove(2, 150, 150);
    s.recognizer.pointerMove(2, 110, 150);
    expectPoint(s.drawnAt(grabbed[0]), { x: 150, y: 150 });
    expectPoint(s.drawnAt(grabbed[1]), { x: 110, y: 150 });
    for (const e of s.updates()) expect(e.scale).toBeGreaterThan(0);
  });

  it.each([
    // deltaY, ctrl, expected scale
    [-100, false, Math.exp(0.15)],
    [100, false, Math.exp(-0.15)],
    [-10, true, Math.exp(0.1)],
    [-1e6, false, Math.exp(0.5)],
  ])('scales by the wheel (deltaY %i, ctrl %s) about the mouse', (deltaY, ctrl, scale) => {
    const s = surface();
    s.recognizer.wheel(300, 100, -50);
    const mouse = { x: 140, y: 180 };
    const under = s.contentAt(mouse);
    expect(s.recognizer.wheel(mouse.x, mouse.y, deltaY, ctrl)).toBe(true);
    expectPoint(s.drawnAt(under), mouse);
    expect(s.updates().at(-1)!.scale).toBeCloseTo(scale, 12);
    expect(s.events.at(-2)).toEqual({ start: mouse });
  });

  it('lets a wheel over empty parts, or without vertical movement, pass', () => {
    const s = surface((local) => local.x < 200);
    expect(s.recognizer.wheel(400, 100, -100)).toBe(false);
    expect(s.recognizer.wheel(100, 100, 0)).toBe(false);
    expect(s.events).toEqual([]);
  });

  it('goes on with a drag held through a wheel turn elsewhere without a jump', () => {
    const s = surface();
    s.recognizer.pointerDown(1, 100, 200);
    s.recognizer.pointerMove(1, 110, 200);
    s.recognizer.wheel(300, 260, -100);
    const grabbed = s.contentAt({ x: 110, y: 200 });
    s.recognizer.pointerMove(1, 120, 210);
    expectPoint(s.drawnAt(grabbed), { x: 120, y: 210 });
  });

  it('rejects coordinates that are not numbers without losing the gesture', () => {
    const s = surface();
    s.recognizer.pointerDown(1, 100, 100);
    expect(() => s.recognizer.pointerMove(1, NaN, 100)).toThrow(RangeError);
    expect(() => s.recognizer.pointerDown(2, 100, Infinity)).toThrow(RangeError);
    s.recognizer.pointerMove(1, 105, 100);
    expect(s.updates()).toHaveLength(1);
    expect(s.updates()[0].focalPoint).toEqual({ x: 105, y: 100 });
  });
});

// A real element must fit what attach() asks for.
const _fits: (element: HTMLElement) => GestureElement = (element) => element;

/** Enough of an element for attach(): real event dispatch, recorded captures and listeners. */
class FakeElement extends EventTarget implements GestureElement {
  captured = new Set<number>();
  style = { touchAction: 'auto' };
  options = new Map<string, unknown>();
  override addEventListener(type: string, listener: (event: Event) => void, options?: object) {
    this.options.set(type, options);
    super.addEventListener(type, listener, options);
  }
  setPointerCapture(id: number) {
    this.captured.add(id);
  }
  releasePointerCapture(id: number) {
    this.captured.delete(id);
  }
  send(type: string, fields: object): Event {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    this.dispatchEvent(event);
    return event;
  }
}

describe('ScaleGestureRecognizer.attach', () => {
  function attached() {
    const s = surface((local) => local.x < 200);
    const element = new FakeElement();
    s.recognizer.attach(element);
    return { s, element };
  }
  const touch = (pointerId: number, clientX: number, clientY: number) => ({
    pointerId,
    clientX,
    clientY,
    pointerType: 'touch',
    button: 0,
  });

  it('captures and consumes pointers on the content, and leaves the rest alone', () => {
    const { s, element } = attached();
    expect(element.send('pointerdown', touch(1, 100, 100)).defaultPrevented).toBe(true);
    expect(element.send('pointerdown', touch(2, 400, 100)).defaultPrevented).toBe(false);
    expect(element.send('pointermove', touch(2, 410, 100)).defaultPrevented).toBe(false);
    expect(element.send('pointermove', touch(1, 120, 100)).defaultPrevented).toBe(true);
    expect(element.captured).toEqual(new Set([1]));
    expect(element.style.touchAction).toBe('none');
    expect(s.updates()).toHaveLength(1);
    element.send('pointercancel', touch(1, 120, 100));
    expect(s.recognizer.activePointers).toBe(0);
  });

  it('drags only with the left mouse button', () => {
    const { s, element } = attached();
    element.send('pointerdown', { ...touch(1, 100, 100), pointerType: 'mouse', button: 2 });
    element.send('pointermove', { ...touch(1, 120, 100), pointerType: 'mouse' });
    expect(s.events).toEqual([]);
    element.send('pointerdown', { ...touch(1, 100, 100), pointerType: 'mouse', button: 0 });
    element.send('pointermove', { ...touch(1, 120, 100), pointerType: 'mouse' });
    expect(s.updates()).toHaveLength(1);
  });

  it('takes the wheel actively, counting lines as pixels, and keeps the page from scrolling', () => {
    const { s, element } = attached();
    expect(element.options.get('wheel')).toEqual({ passive: false });
    const wheel = { clientX: 100, clientY: 100, deltaY: -5, deltaMode: 1, ctrlKey: false };
    expect(element.send('wheel', wheel).defaultPrevented).toBe(true);
    expect(s.updates()[0].scale).toBeCloseTo(Math.exp(5 * 16 * 0.0015), 12);
    expect(element.send('wheel', { ...wheel, clientX: 400 }).defaultPrevented).toBe(false);
  });

  it('stops listening on detach and gives the element back as it was', () => {
    const { s, element } = attached();
    element.send('pointerdown', touch(1, 100, 100));
    s.recognizer.detach();
    expect(element.captured.size).toBe(0);
    expect(element.style.touchAction).toBe('auto');
    element.send('pointermove', touch(1, 150, 100));
    element.send('pointerdown', touch(2, 100, 100));
    element.send('wheel', { clientX: 100, clientY: 100, deltaY: -5 });
    expect(s.events).toHaveLength(1);
  });

  it('maps screen points by the element rectangle at the time of the event', () => {
    let left = 30;
    const map = localFromRect({ getBoundingClientRect: () => ({ left, top: 50 }) as DOMRect });
    expect(map({ x: 100, y: 100 })).toEqual({ x: 70, y: 50 });
    left = 60;
    expect(map({ x: 100, y: 100 })).toEqual({ x: 40, y: 50 });
  });
});
