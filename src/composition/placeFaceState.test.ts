/*
 * Runs the face-placement state against the fake platform from testContext, where picks, crops and
 * captures are scripted beforehand and read back from recorded lists. Photo paths double as a
 * trace: each crop adds ".crop" and a running number, so an expected path shows which file was
 * cropped and in what order. Both chooseImage and crop return before the crop has finished, so
 * tests wait for settle before they look at the photo. A new context per test keeps queues,
 * failures and released files apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testContext, settle, type TestContext } from '../testing/unitContext';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { identity, scaleMatrix } from './matrixGesture';
import { PlaceFaceState, colorFilter } from './placeFaceState';

let context: TestContext;
let opened: Uint8Array[];
let adCalls: number;
const photo = { path: '/tmp/picked-1.jpg', width: 400, height: 300 };
/**
 * Rendering gives null, yet done still opens the editor with it below: the fake capture answers
 * from its own result, not from this source.
 */
const source = { render: () => Promise.resolve(null) };

function screen() {
  return new PlaceFaceState(context, '/tmp/imagetest.png', { openEditor: (b) => opened.push(b) });
}

beforeEach(() => {
  context = testContext();
  opened = [];
  adCalls = 0;
  clearDebugLog();
  // Works because the state later reads the same controller object from the registry, so the
  // replaced method is the one it calls.
  context.registry.read('GoogleAdsController').showAppLovinOpenAd = () => void adCalls++;
});

describe('face placement', () => {
  it('Choose Image asks for the app-open ad, picks, then crops; the crop becomes the photo', async () => {
    context.platform.imagePicker.queue.push(photo);
    const state = screen();
    await state.chooseImage();
    await settle();
    expect(adCalls).toBe(1);
    expect(context.platform.imageCropper.crops).toEqual([{ image: photo, title: 'Cropper' }]);
    expect(state.photo?.path).toBe('/tmp/picked-1.jpg.crop1');
  });

  it('a cancelled pick or crop changes nothing', async () => {
    const state = screen();
    // The pick queue is empty here, which counts as choosing nothing, so the cropper must not be
    // reached.
    await state.chooseImage();
    expect(context.platform.imageCropper.crops).toEqual([]);
    context.platform.imagePicker.queue.push(photo);
    context.platform.imageCropper.cancel = true;
    await state.chooseImage();
    await settle();
    expect(state.photo).toBeNull();
  });

  it.each([
    ['the picker', () => context.platform.imagePicker.queue.push(new Error('NotAPictureError'))],
    [
      'the cropper',
      () => {
        context.platform.imagePicker.queue.push({ ...photo, path: '/tmp/picked-2.jpg' });
        context.platform.imageCropper.failure = new Error('StorageFullError');
      },
    ],
  ])('a photo %s cannot use says so, and the photo shown so far stays', async (_, fail) => {
    const state = screen();
    context.platform.imagePicker.queue.push(photo);
    await state.chooseImage();
    await settle();
    // Set up only after a good photo is showing; otherwise there would be nothing for the failure
    // to leave in place.
    fail();
    await state.chooseImage();
    await settle();
    expect(state.photo?.path).toBe('/tmp/picked-1.jpg.crop1');
    expect(context.platform.overlay.toasts).toEqual([
      { text: 'This picture cannot be opened', durationMs: 2000, position: 'bottom' },
    ]);
    // The ad is asked for before the picker opens, so the failed attempt counts as well: one for
    // each chooseImage.
    expect(adCalls).toBe(2);
  });

  it('lets go of each photo once nothing shows it: the last on a new crop, the current when the screen goes', async () => {
    const { importedPhotos } = context.platform;
    const state = screen();
    context.platform.imagePicker.queue.push(photo);
    await state.chooseImage();
    await settle();
    // The picked file was only for the crop.
    expect(importedPhotos.released).toEqual([photo.path]);
    // Cropping the shown photo releases it as the previous one, once its replacement is set. Only
    // chooseImage releases a cropper's input by itself.
    state.crop();
    await settle();
    expect(importedPhotos.released).toEqual([photo.path, '/tmp/picked-1.jpg.crop1']);
    state.dispose();
    expect(importedPhotos.released.at(-1)).toBe('/tmp/picked-1.jpg.crop1.crop2');
    // A crop that arrives after the screen went is not kept either.
    await state.cropPhoto({ path: '/tmp/late.jpg', width: 1, height: 1 });
    // After dispose, cropPhoto releases the new crop and returns before assigning it, so the photo
    // field still names the second crop.
    expect(importedPhotos.released.at(-1)).toBe('/tmp/late.jpg.crop3');
    expect(state.photo?.path).toBe('/tmp/picked-1.jpg.crop1.crop2');
  });

  it('a cancelled crop keeps the photo’s file', async () => {
    const state = screen();
    context.platform.imagePicker.queue.push(photo);
    await state.chooseImage();
    await settle();
    context.platform.imageCropper.cancel = true;
    state.crop();
    await settle();
    // The picked file goes whatever the crop's outcome. The shown photo is released only after a
    // new crop exists, which a cancel never yields.
    expect(context.platform.importedPhotos.released).toEqual([photo.path]);
  });

  it('the crop action without a photo does nothing; with one, crops compound', async () => {
    const state = screen();
    state.crop();
    await settle();
    expect(context.platform.imageCropper.crops).toEqual([]);
    context.platform.imagePicker.queue.push(photo);
    await state.chooseImage();
    await settle();
    state.crop();
    await settle();
    expect(context.platform.imageCropper.crops[1].image.path).toBe('/tmp/picked-1.jpg.crop1');
    expect(state.photo?.path).toBe('/tmp/picked-1.jpg.crop1.crop2');
  });

  it('a new photo keeps the placement and the colour values', async () => {
    const state = screen();
    const moved = scaleMatrix(2, 10, 10);
    state.onTransform(moved);
    state.adjust('contrast', 0.4);
    context.platform.imagePicker.queue.push(photo);
    await state.chooseImage();
    await settle();
    expect(state.transform).toEqual(moved);
    expect(state.contrast).toBe(0.4);
  });

  it('the layer toggle resets the placement when the template goes behind, not when it comes back', () => {
    const state = screen();
    state.onTransform(scaleMatrix(2, 0, 0));
    state.toggleLayer();
    // The flag flips first and the reset looks at its new value, so only the move to behind clears
    // the transform.
    expect(state.templateBehind).toBe(true);
    expect(state.transform).toEqual(identity());
    const moved = scaleMatrix(3, 5, 5);
    state.onTransform(moved);
    state.toggleLayer();
    expect(state.templateBehind).toBe(false);
    expect(state.transform).toEqual(moved);
    // Each flip adds one, 0 to 1 to 2; onTransform leaves the count alone, so a finger move does
    // not ask for a new surface.
    expect(state.surfaceGeneration).toBe(2);
  });

  it('a crop result brings the template back on top without resetting the placement', async () => {
    const state = screen();
    state.toggleLayer();
    const moved = scaleMatrix(3, 5, 5);
    state.onTransform(moved);
    context.platform.imagePicker.queue.push(photo);
    await state.chooseImage();
    await settle();
    // The crop sets the flag directly instead of going through toggleLayer, so the placement is
    // untouched.
    expect(state.templateBehind).toBe(false);
    expect(state.transform).toEqual(moved);
  });

  it('done brings the template on top, captures and opens the editor, also without a photo', async () => {
    const state = screen();
    state.toggleLayer();
    await state.done(source);
    expect(state.templateBehind).toBe(false);
    expect(opened).toHaveLength(1);
    expect(context.platform.viewCapture.captures).toEqual([source]);
  });

  it('a failed capture is logged and nothing opens', async () => {
    // An Error as the result makes the fake capture reject; done catches it, so awaiting it still
    // resolves.
    context.platform.viewCapture.result = new Error('capture failed');
    await screen().done(source);
    expect(opened).toEqual([]);
    expect(debugLines()).toEqual(['Error: capture failed']);
  });

  // Each value is added to 1, the neutral factor: 0.2 contrast becomes contrast(1.2), and 1
  // saturation becomes saturate(2).
  it.each([
    [0, 0, 0, 'brightness(1) contrast(1) saturate(1)'],
    [0.5, 0.2, 1, 'brightness(1.5) contrast(1.2) saturate(2)'],
  ])('colour filter %d %d %d is %s', (b, c, s, filter) => {
    expect(colorFilter(b, c, s)).toBe(filter);
  });
});
