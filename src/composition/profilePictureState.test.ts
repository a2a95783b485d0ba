/*
 * Runs the profile-picture state against the fake platform, with ad, pick and crop calls recorded
 * in one shared list so that their order across services can be checked. Seeded files stand in for
 * the crops, because the page reads each crop's bytes back before it shows it. Importing and
 * tapping the avatar both return before their crop has finished, hence the settle calls. The
 * capture tests start from a page that already has a photo and empty the call list first, so only
 * what done triggers remains in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalImage } from '../platform/ports';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { settle, testContext, type TestContext } from '../testing/unitContext';
import { ProfilePictureState, coverRect } from './profilePictureState';

const picked: LocalImage = { path: '/tmp/picked-1.jpg', width: 4000, height: 3000 };
/**
 * The fake cropper appends ".crop" and a running number to its input's path, so cropping the first
 * result again gives ".crop1.crop2".
 */
const firstCrop = `${picked.path}.crop1`;
const secondCrop = `${picked.path}.crop1.crop2`;
const source = { render: () => Promise.resolve(null) };

let context: TestContext;
let opened: Uint8Array[];
let calls: string[];

function page() {
  return new ProfilePictureState(context, { openEditor: (bytes) => void opened.push(bytes) });
}

/**
 * Leaves the app-open ad, the pick and the crop in the call list; tests that check later calls
 * must clear it after this.
 */
async function withPhoto() {
  const state = page();
  context.platform.imagePicker.queue.push(picked);
  await state.importPicture();
  await settle();
  expect(state.photo?.path).toBe(firstCrop);
  return state;
}

beforeEach(async () => {
  context = testContext();
  opened = [];
  calls = [];
  clearDebugLog();
  const { files, imagePicker, imageCropper } = context.platform;
  // What the (fake) cropper names its results; the page reads them back to show them.
  for (const [path, tag] of [
    [picked.path, 0],
    [firstCrop, 1],
    [secondCrop, 2],
  ] as const) {
    // The last byte tells the files apart, 0 for the picked one, 1 and 2 for the crops, so
    // photoBytes reveals which file was read.
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, tag]));
  }
  const ads = context.registry.read('GoogleAdsController');
  for (const name of [
    'showAppLovinOpenAd',
    'showSelectionInterstitialAd',
    'showStartInterstitialAd',
  ] as const) {
    ads[name] = () => void calls.push(name);
  }
  // Bound because the original is called below as a bare function and would otherwise lose its
  // receiver. The wrappers record first and then delegate, so a call that fails is listed too.
  const pick = imagePicker.pickImage.bind(imagePicker);
  imagePicker.pickImage = () => (calls.push('pickImage'), pick());
  const crop = imageCropper.cropImage.bind(imageCropper);
  imageCropper.cropImage = (image, options) => (calls.push('cropImage'), crop(image, options));
});

describe('importing a picture', () => {
  it('asks for the app-open ad, picks, crops with the "Cropper" title and shows the crop', async () => {
    const state = page();
    context.platform.imagePicker.queue.push(picked);
    await state.importPicture();
    await settle();
    expect(calls).toEqual(['showAppLovinOpenAd', 'pickImage', 'cropImage']);
    expect(context.platform.imageCropper.crops).toEqual([{ image: picked, title: 'Cropper' }]);
    expect(state.photo?.path).toBe(firstCrop);
    expect(state.photoBytes).toEqual(new Uint8Array([0xff, 0xd8, 1]));
  });

  it('a cancelled pick does not open the cropper', async () => {
    const state = page();
    await state.importPicture();
    await settle();
    expect(calls).toEqual(['showAppLovinOpenAd', 'pickImage']);
    expect(state.photo).toBeNull();
  });

  // The read-back case breaks only the second crop's file: the cropper succeeds and the failure
  // comes one step later. A cancel is no error, so it expects no toast.
  it.each([
    ['the cropper is cancelled', () => void (context.platform.imageCropper.cancel = true), []],
    [
      'the crop cannot be read back',
      () => void context.platform.files.broken.add(secondCrop),
      ['This picture cannot be opened'],
    ],
    [
      'the cropper cannot open the photo',
      () => void (context.platform.imageCropper.failure = new Error('NotAPictureError')),
      ['This picture cannot be opened'],
    ],
  ])('when %s, the photo shown so far stays', async (_, breakIt, toasts) => {
    const state = await withPhoto();
    breakIt();
    state.tapAvatar();
    await settle();
    // Path and bytes are assigned together, after both the crop and the read succeed, so a failure
    // at either step leaves a matching pair.
    expect(state.photo?.path).toBe(firstCrop);
    expect(state.photoBytes).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('a picked file that is no picture says so and opens no cropper', async () => {
    const state = page();
    context.platform.imagePicker.queue.push(new Error('NotAPictureError'));
    await state.importPicture();
    await settle();
    expect(calls).toEqual(['showAppLovinOpenAd', 'pickImage']);
    expect(state.photo).toBeNull();
    expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual([
      'This picture cannot be opened',
    ]);
  });
});

describe('the photos’ files', () => {
  it('the picked file goes after its crop, the last crop when a new one replaces it', async () => {
    const state = await withPhoto();
    expect(context.platform.importedPhotos.released).toEqual([picked.path]);
    state.tapAvatar();
    await settle();
    // The first crop is released as the replaced photo, not as the cropper's input, and only once
    // the second is in place.
    expect(context.platform.importedPhotos.released).toEqual([picked.path, firstCrop]);
    expect(context.platform.files.entries.has(secondCrop)).toBe(true);
  });
});

describe('tapping the avatar', () => {
  it('does nothing without a photo', async () => {
    const state = page();
    state.tapAvatar();
    await settle();
    expect(context.platform.imageCropper.crops).toEqual([]);
  });

  it('crops the previous crop again, not the picture in the gallery', async () => {
    const state = await withPhoto();
    state.tapAvatar();
    await settle();
    expect(context.platform.imageCropper.crops.map((c) => c.image.path)).toEqual([
      picked.path,
      firstCrop,
    ]);
    expect(state.photo?.path).toBe(secondCrop);
    expect(state.photoBytes).toEqual(new Uint8Array([0xff, 0xd8, 2]));
  });
});

describe('done', () => {
  // The missing photo ends done before the capture, unlike on the face-placement screen, which
  // captures without one.
  it('without a photo captures nothing', async () => {
    await page().done(source);
    expect(context.platform.viewCapture.captures).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens the editor with the capture; only later ones ask for the two interstitials', async () => {
    const state = await withPhoto();
    calls.length = 0;
    await state.done(source);
    expect(context.platform.viewCapture.captures).toEqual([source]);
    expect(opened).toEqual([context.platform.viewCapture.result]);
    // The first capture of the run only uses up the session's first-template flag. The second
    // finds it false and asks for both interstitials.
    expect(calls).toEqual([]);
    expect(context.registry.read('Session').firstTemplateTap).toBe(false);
    await state.done(source);
    expect(calls).toEqual(['showSelectionInterstitialAd', 'showStartInterstitialAd']);
    expect(opened).toHaveLength(2);
  });

  it('after another template was the first of the run, asks at once', async () => {
    // The flag lives in the session, not in the page, so a template opened elsewhere has the same
    // effect.
    context.registry.read('Session').firstTemplateTap = false;
    const state = await withPhoto();
    calls.length = 0;
    await state.done(source);
    expect(calls).toEqual(['showSelectionInterstitialAd', 'showStartInterstitialAd']);
  });

  // An Error makes the capture reject, null makes it resolve with nothing. Both paths leave done
  // before the ads step, so the flag stays true and the next successful capture still counts as
  // the first.
  it.each([
    [
      'fails',
      new Error('capture failed'),
      'The profile picture could not be captured: Error: capture failed',
    ],
    ['finds no view', null, 'The profile picture is not on screen: nothing captured'],
  ])(
    'when the capture %s: logged, no editor, no ad, the first-template flag kept',
    async (_, result, line) => {
      const state = await withPhoto();
      calls.length = 0;
      context.platform.viewCapture.result = result;
      await state.done(source);
      expect(opened).toEqual([]);
      expect(calls).toEqual([]);
      expect(context.registry.read('Session').firstTemplateTap).toBe(true);
      expect(debugLines()).toEqual([line]);
    },
  );

  it('a second tap while the capture runs opens one editor', async () => {
    const state = await withPhoto();
    let finish!: (b: Uint8Array) => void;
    // The promise stays open until finish is called. The first done reaches capture without
    // awaiting anything, so finish is already set when that call returns.
    context.platform.viewCapture.capture = () => new Promise((r) => (finish = r));
    const first = state.done(source);
    // The capturing flag was set before the first await, so this call returns at once without a
    // second capture.
    const second = state.done(source);
    finish(new Uint8Array([1]));
    await Promise.all([first, second]);
    expect(opened).toHaveLength(1);
  });
});

// The larger of the two side ratios wins. For 400 by 200 in 300 they are 0.75 and 1.5, so the
// photo becomes 600 by 300, and x is (300 - 600) / 2 = -150. The portrait's ratios are 1 and a
// third, so it keeps its size and y is -300.
describe('the photo in the square', () => {
  it.each([
    [
      'landscape: full height, the sides cut evenly',
      { width: 400, height: 200 },
      { x: -150, y: 0, width: 600, height: 300 },
    ],
    [
      'portrait: full width, top and bottom cut evenly',
      { width: 300, height: 900 },
      { x: 0, y: -300, width: 300, height: 900 },
    ],
    [
      'small square: enlarged to the square',
      { width: 50, height: 50 },
      { x: 0, y: 0, width: 300, height: 300 },
    ],
  ])('%s', (_, photo, rect) => {
    expect(coverRect(300, photo)).toEqual(rect);
  });
});
