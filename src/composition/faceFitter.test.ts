/*
 * Runs the two screens' states against a fake platform, with the layout given as plain numbers in
 * place of a rendered page. Each test queues a picked photo, sets what the fake detector finds or
 * how it fails, calls fitFace and then reads the transform, the surface generation, the toasts and
 * the detector's counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DetectedFace } from '../platform/faceDetection';
import { testContext, settle, type TestContext } from '../testing/unitContext';
import { identity, transformPoint } from './matrixGesture';
import type { FitGeometry } from './faceFitter';
import { PlaceFaceState } from './placeFaceState';
import { ProfilePictureState, avatarSize, profileFitGeometry } from './profilePictureState';

// Fit face on the screens' state, on the fake detector: what it says, what it moves, and that
// the fingers go on from the fit.

let context: TestContext;
const picked = { path: '/tmp/picked-1.jpg', width: 800, height: 600 };
/**
 * The box's centre is at pixel (400, 200). The second eye is 100 to the right and 20 lower, so the
 * fit has a tilt of about 11° to level.
 */
const face: DetectedFace = {
  box: { x: 300, y: 100, width: 200, height: 200 },
  eyes: [
    { x: 350, y: 170 },
    { x: 450, y: 190 },
  ],
};
/**
 * At scale 0.5 the face's centre lies at (200, 100) in the plane, and the window's centre is (180,
 * 250).
 */
const geometry: FitGeometry = {
  window: { x: 100, y: 150, width: 160, height: 200 },
  placement: { scale: 0.5, x: 0, y: 0 },
};
/**
 * Takes the place of the callback with which the screen measures its layout.
 */
const layout = () => Promise.resolve(geometry);

/**
 * The picked photo has to be queued before chooseImage asks the picker for one.
 */
async function placeFace() {
  const state = new PlaceFaceState(context, '/tmp/imagetest.png', { openEditor: () => undefined });
  context.platform.imagePicker.queue.push(picked);
  await state.chooseImage();
  await settle();
  return state;
}

async function profile() {
  const state = new ProfilePictureState(context, { openEditor: () => undefined });
  context.platform.imagePicker.queue.push(picked);
  // The cropped file has to exist before the import gets to it. The number at the end counts the
  // crops, so a second import in the same context needs an entry ending in 2.
  context.platform.files.entries.set(`${picked.path}.crop1`, {
    isDirectory: false,
    bytes: new Uint8Array([1]),
  });
  await state.importPicture();
  await settle();
  return state;
}

const toasts = () => context.platform.overlay.toasts.map((t) => t.text);

beforeEach(() => {
  // A new context for each test lets the toasts and the detector's counters start from nothing.
  context = testContext();
});

describe('Fit face on the placement screen', () => {
  it('puts the largest face into the window and starts the fingers from there', async () => {
    const state = await placeFace();
    // Its area is 2,500 against 40,000 for the other face, and it comes first in the list, so
    // picking the first face would fail the test.
    const small = { ...face, box: { x: 0, y: 0, width: 50, height: 50 } };
    context.platform.faceDetector.faces = [small, face];
    const generation = state.surfaceGeneration;
    // Not awaited yet, because the progress must have changed in the call itself, before any
    // asynchronous step.
    const fit = state.fitFace(layout);
    // The button shows the load at once, before anything is fetched.
    expect(state.faceFitter.progress).toBe('loading');
    await fit;
    expect(state.faceFitter.progress).toBe('idle');
    // This is the face's centre, pixel (400, 200), after the placement's scale of 0.5; it should
    // land on the window's centre.
    const centre = transformPoint(state.transform, { x: 200, y: 100 });
    expect(centre.x).toBeCloseTo(180, 9);
    expect(centre.y).toBeCloseTo(250, 9);
    expect(state.surfaceGeneration).toBe(generation + 1);
    expect(state.fitAnimation?.from).toEqual(identity());
    // The same object, not just equal values: the state already stands at the end of the fit while
    // the animation only shows the way there.
    expect(state.fitAnimation?.to).toBe(state.transform);
    expect(context.platform.faceDetector.detected).toEqual([state.photo!.path]);
    // The photo was handed over as it appeared, for a detector already running to look at.
    expect(context.platform.faceDetector.prepared).toEqual([state.photo!.path]);
    expect(toasts()).toEqual([]);
  });

  it('keeps the colour adjustments as they are', async () => {
    const state = await placeFace();
    state.adjust('brightness', 0.4);
    state.adjust('saturation', 0.7);
    context.platform.faceDetector.faces = [face];
    await state.fitFace(layout);
    // Contrast was not touched, so its 0 is the starting value.
    expect([state.brightness, state.contrast, state.saturation]).toEqual([0.4, 0, 0.7]);
  });

  // The set-ups are functions because the table is built before beforeEach creates the context
  // they change.
  it.each([
    ['no face', () => undefined, 'No face found'],
    [
      'no detector on the device',
      () => (context.platform.faceDetector.state = 'unavailable'),
      'Finding faces does not work on this device',
    ],
    [
      'a detector that cannot be fetched',
      () => (context.platform.faceDetector.failure = new Error('offline')),
      'The face finder could not be loaded',
    ],
  ])('%s: the toast says so and nothing moves', async (_, setUp, text) => {
    const state = await placeFace();
    setUp();
    const before = state.transform;
    const generation = state.surfaceGeneration;
    await state.fitFace(layout);
    expect(toasts()).toEqual([text]);
    // Compares identity, so even a new matrix with equal values would count as a change.
    expect(state.transform).toBe(before);
    expect(state.surfaceGeneration).toBe(generation);
    expect(state.faceFitter.progress).toBe('idle');
  });

  it('a load that failed is tried again at the next tap', async () => {
    const state = await placeFace();
    const detector = context.platform.faceDetector;
    detector.failure = new Error('offline');
    await state.fitFace(layout);
    detector.failure = null;
    detector.faces = [face];
    await state.fitFace(layout);
    // The failed attempt counts as the first load, so 2 shows that the failure was not kept as the
    // final answer.
    expect(detector.loads).toBe(2);
    expect(state.fitAnimation).not.toBeNull();
  });

  it('a second tap while it looks does nothing more; a fit for a photo since replaced is dropped', async () => {
    const state = await placeFace();
    context.platform.faceDetector.faces = [face];
    // Left running on purpose, so that the second call meets a fit still in progress; the single
    // load shows that the second call started nothing.
    const first = state.fitFace(layout);
    await state.fitFace(layout);
    expect(context.platform.faceDetector.loads).toBe(1);
    // Swapped while the first fit is still on its way. Its result belongs to the old photo, so the
    // transform must stay the identity.
    state.photo = { path: '/tmp/other.jpg', width: 10, height: 10 };
    await first;
    expect(state.transform).toEqual(identity());
    expect(state.fitAnimation).toBeNull();
  });

  it('without a photo there is nothing to fit', async () => {
    const state = new PlaceFaceState(context, '/tmp/imagetest.png', {
      openEditor: () => undefined,
    });
    await state.fitFace(layout);
    // No load at all: the missing photo is noticed before the detector is fetched.
    expect(context.platform.faceDetector.loads).toBe(0);
  });
});

describe('Fit face on the profile picture', () => {
  it('centres the face in the circle as a portrait; a new photo starts covering it again', async () => {
    const state = await profile();
    context.platform.faceDetector.faces = [face];
    await state.fitFace(() => Promise.resolve(profileFitGeometry(state.photo!)));
    // Hides the outer geometry, which describes the placement screen and would give wrong numbers
    // here.
    const geometry = profileFitGeometry(state.photo!);
    const { scale, x, y } = geometry.placement;
    const centre = transformPoint(state.transform, { x: x + 400 * scale, y: y + 200 * scale });
    expect(centre.x).toBeCloseTo(avatarSize / 2, 9);
    expect(centre.y).toBeCloseTo(avatarSize / 2, 9);
    // The length of the matrix's first column is its scale. Multiplied by the 200-pixel face box
    // and the placement's scale it gives the shown face width; 180 is the portrait share of 0.6 in
    // a window 300 wide.
    expect(Math.hypot(state.transform[0], state.transform[1]) * 200 * scale).toBeCloseTo(180, 9);
    // Read after the fit, so the one step expected below comes from the new photo alone.
    const generation = state.surfaceGeneration;
    context.platform.imagePicker.queue.push(picked);
    context.platform.files.entries.set(`${picked.path}.crop2`, {
      isDirectory: false,
      bytes: new Uint8Array([2]),
    });
    await state.importPicture();
    await settle();
    expect(state.transform).toEqual(identity());
    expect(state.surfaceGeneration).toBe(generation + 1);
  });
});
