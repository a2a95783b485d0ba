/*
 * Exercises the frame placement screen's state, its route and its layout arithmetic against
 * in-memory platform fakes, without a DOM. A fresh context is built before each test, with good
 * answers registered for both pictures; a test that needs a failure replaces an answer before
 * loading starts. Most tests drive the state directly and read what it did from shared recorders
 * for closes, dialogs and ad calls. The route tests go through the navigator instead, where a push
 * is a promise that completes when the screen closes. The layout tests call a pure function with
 * sizes worked out by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeResponse } from '../platform/fakes';
import {
  downloadTimeoutMs,
  HttpTimeoutError,
  HttpTransportError,
  type HttpResponse,
} from '../platform/ports';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import {
  dialogModel,
  routeState,
  settle,
  testContext,
  type TestContext,
} from '../testing/unitContext';
import { framePlacerRoute } from './FramePlacer';
import { FramePlacerState, frameLayout, type Rect } from './framePlacerState';
import { rotationMatrix, scaleMatrix, identity } from './matrixGesture';

const maskLink = 'http://127.0.0.1:4174/frames/heart-mask.png';
const frameLink = 'http://127.0.0.1:4174/frames/heart-frame.png';
// Starts like a PNG, which is what the fake decoder takes for a picture.
const png = (tag: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, tag]);
/**
 * The differing last byte keeps the two pictures apart, so an expectation fails if mask and frame
 * bytes are ever swapped.
 */
const maskPng = png(1);
const framePng = png(2);
/**
 * Only passed through to the capture port: the captured bytes come from the fake's `result`, so
 * what `render` yields does not matter here.
 */
const source = { render: () => Promise.resolve(null) };
const photo = { path: '/tmp/picked-1.jpg', width: 800, height: 600 };
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 7]);

let context: TestContext;
/**
 * One entry per close. An empty list means the screen is still open, while `[undefined]` means it
 * closed once with no result.
 */
let closes: (Uint8Array | undefined)[];
let dialogs: number;
let adCalls: string[];

function screen() {
  return new FramePlacerState(context, frameLink, maskLink, {
    close: (result) => void closes.push(result),
    // Counts the dialog and resolves at once, because `load` awaits it; a promise left pending
    // here would hang every test that awaits a failed load.
    noInternet: () => {
      dialogs += 1;
      return Promise.resolve(false);
    },
  });
}

async function loaded() {
  const state = screen();
  await state.loadImages();
  return state;
}

// Lets every pending download and decode finish.
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An answer the test releases by hand, to look at the state while a download is pending. The
 * executor runs synchronously, so `resolve` is assigned before the function returns, which is what
 * the `!` promises.
 */
function deferred() {
  let resolve!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  context = testContext();
  closes = [];
  dialogs = 0;
  adCalls = [];
  // The log outlives a single test, and several tests compare its exact lines or their count, so
  // leftovers would break them.
  clearDebugLog();
  context.platform.http.on(maskLink, fakeResponse(200, maskPng, 'image/png'));
  context.platform.http.on(frameLink, fakeResponse(200, framePng, 'image/png'));
  // `pickImage` reads the picked path through the files port, so the photo's bytes must exist
  // there before any pick.
  await context.platform.files.writeBytes(photo.path, photoBytes);
  const ads = context.registry.read('GoogleAdsController');
  ads.showAppLovinOpenAd = () => void adCalls.push('showAppLovinOpenAd');
  // The other ad calls are recorded too, so an unexpected one shows up in `adCalls`. `as const`
  // keeps the names as literal types, which indexing `ads` needs.
  for (const name of [
    'showSelectionInterstitialAd',
    'showStartInterstitialAd',
    'showBackInterstitialAd',
  ] as const) {
    ads[name] = () => void adCalls.push(name);
  }
});

describe('loading the mask and the frame', () => {
  it('asks for the mask, then (only once it has arrived) the frame, each once', async () => {
    const mask = deferred();
    context.platform.http.on(maskLink, () => mask.promise);
    const state = screen();
    const first = state.loadImages();
    // The second call comes while the first is pending and must get the same promise; a second
    // load would add more requests to the exact list checked below.
    const second = state.loadImages();
    // Gives a frame request the chance to appear. If both downloads started together, the next
    // expectation would see two links.
    await settle();
    expect(context.platform.http.requests.map((r) => r.url)).toEqual([maskLink]);
    expect(state.ready).toBe(false);
    mask.resolve(fakeResponse(200, maskPng));
    await Promise.all([first, second]);
    expect(context.platform.http.requests).toEqual([
      { url: maskLink, timeoutMs: downloadTimeoutMs },
      { url: frameLink, timeoutMs: downloadTimeoutMs },
    ]);
    expect(state.ready).toBe(true);
    expect([state.maskBytes, state.frameBytes]).toEqual([maskPng, framePng]);
    expect(state.maskSize).toEqual({ width: 1, height: 1 });
    expect(dialogs).toBe(0);
  });

  // Each row replaces one answer and leaves the other good, so both halves of the load are
  // covered. Whichever step throws, a single catch handles it: one log line, `failed` set, one
  // dialog.
  it.each([
    ['the mask cannot be reached', maskLink, new HttpTransportError(maskLink, 'refused')],
    ['the frame times out', frameLink, new HttpTimeoutError(frameLink, downloadTimeoutMs)],
    ['the mask answers 404', maskLink, fakeResponse(404, '<html>Not found</html>', 'text/html')],
    ['the frame answers 500', frameLink, fakeResponse(500, framePng)],
    ['the frame is not a picture', frameLink, fakeResponse(200, '<html>captive portal</html>')],
  ])(
    'when %s: no-internet dialog, no endless spinner, the screen stays',
    async (_, link, answer) => {
      context.platform.http.on(link, answer);
      const state = await loaded();
      expect(state.ready).toBe(false);
      expect(state.failed).toBe(true);
      expect(dialogs).toBe(1);
      expect(closes).toEqual([]);
      expect(debugLines()).toHaveLength(1);
      // Nothing half-loaded is drawn as a picture.
      expect(state.frameBytes).toBeNull();
      // Failing does not mark the screen closed, so back must still work and reports no result.
      state.back();
      expect(closes).toEqual([undefined]);
    },
  );

  it('a download that fails after the user went back shows no dialog', async () => {
    const mask = deferred();
    context.platform.http.on(maskLink, () => mask.promise);
    const state = screen();
    const loading = state.loadImages();
    // Closing comes before the failure. The load still runs into its catch afterwards, but it sees
    // the closed flag and skips the dialog.
    state.back();
    mask.resolve(fakeResponse(503, 'busy'));
    await loading;
    expect(dialogs).toBe(0);
    expect(closes).toEqual([undefined]);
  });
});

describe('Pick Image to fill', () => {
  it('asks for the app-open ad before the picker, then shows the photo and the toast', async () => {
    const state = await loaded();
    const picker = context.platform.imagePicker;
    picker.queue.push(photo);
    // Bound because the original method is called detached from its object once the wrapper below
    // takes its place. The wrapper logs into `adCalls`, so one list shows the order of ad and
    // picker.
    const pick = picker.pickImage.bind(picker);
    picker.pickImage = () => {
      adCalls.push('pickImage');
      return pick();
    };
    await state.pickImage();
    expect(adCalls).toEqual(['showAppLovinOpenAd', 'pickImage']);
    expect(state.photo).toEqual(photo);
    expect(state.photoBytes).toEqual(photoBytes);
    expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual([
      'Pinch to zoom in and out image',
    ]);
    // Uncropped: this screen has no crop step.
    expect(context.platform.imageCropper.crops).toEqual([]);
  });

  it.each([
    ['the pick is cancelled', null, []],
    // Each way a picked file fails says so once, and keeps what the screen shows.
    ['the file is no picture', new Error('NotAPictureError'), ['This picture cannot be opened']],
    [
      'the picked file is gone',
      { ...photo, path: '/tmp/gone.jpg' },
      ['This picture cannot be opened'],
    ],
  ])('when %s, the photo and its placement stay', async (_, answer, toasts) => {
    const state = await loaded();
    context.platform.imagePicker.queue.push(photo);
    await state.pickImage();
    const placed = scaleMatrix(2, 40, 40);
    state.onTransform(placed);
    // Drops the pinch hint shown by the successful first pick, so that only toasts from the second
    // pick are compared.
    context.platform.overlay.toasts.length = 0;
    context.platform.imagePicker.queue.push(answer);
    await state.pickImage();
    expect(state.photo).toEqual(photo);
    expect(state.photoBytes).toEqual(photoBytes);
    expect(state.transform.value).toEqual(placed);
    expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual(toasts);
    // Each failure writes one log line along with its one toast, and a cancelled pick writes
    // neither, so the toast count serves for both.
    expect(debugLines()).toHaveLength(toasts.length);
  });

  it('keeps the photo’s bytes and lets its file go', async () => {
    const state = await loaded();
    context.platform.imagePicker.queue.push(photo);
    await state.pickImage();
    expect(state.photoBytes).toEqual(photoBytes);
    // The release happens after the bytes were read, in a `finally`, so it also runs when reading
    // fails. Releasing first would leave nothing to read.
    expect(context.platform.importedPhotos.released).toEqual([photo.path]);
    expect(context.platform.files.entries.has(photo.path)).toBe(false);
  });

  it("a second photo starts at the first one's placement", async () => {
    const state = await loaded();
    context.platform.imagePicker.queue.push(photo);
    await state.pickImage();
    const placed = rotationMatrix(0.5, 10, 20);
    state.onTransform(placed);
    // Another size and orientation than the first photo, so a placement reset or recomputed from
    // the photo's size would be noticed.
    const second = { path: '/tmp/picked-2.png', width: 90, height: 120 };
    await context.platform.files.writeBytes(second.path, png(3));
    context.platform.imagePicker.queue.push(second);
    await state.pickImage();
    expect(state.photo).toEqual(second);
    expect(state.transform.value).toEqual(placed);
  });

  it('no ad other than the app-open one is asked for on this screen', async () => {
    const state = await loaded();
    context.platform.imagePicker.queue.push(photo);
    await state.pickImage();
    await state.done(source);
    expect(adCalls).toEqual(['showAppLovinOpenAd']);
  });
});

describe('the transform holder', () => {
  it('holds the accumulated transform and tells the photo view', () => {
    const state = screen();
    let told = 0;
    // A listener on the holder, not on the screen state: a gesture step notifies the photo view
    // without announcing a change of the whole screen.
    state.transform.addListener(() => told++);
    expect(state.transform.value).toEqual(identity());
    const moved = scaleMatrix(1.5, 3, 4);
    state.onTransform(moved);
    expect(state.transform.value).toEqual(moved);
    expect(told).toBe(1);
  });
});

describe('done and back', () => {
  it('captures the composition and closes with its bytes', async () => {
    const state = await loaded();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    context.platform.viewCapture.result = bytes;
    await state.done(source);
    expect(context.platform.viewCapture.captures).toEqual([source]);
    expect(closes).toEqual([bytes]);
  });

  it('done while the pictures are still loading closes with no result and captures nothing', async () => {
    // A download that never settles. The load is therefore started with `void`; awaiting it would
    // hang the test.
    context.platform.http.on(maskLink, () => new Promise<HttpResponse>(() => undefined));
    const state = screen();
    void state.loadImages();
    await state.done(source);
    expect(context.platform.viewCapture.captures).toEqual([]);
    expect(closes).toEqual([undefined]);
  });

  it('a failed capture is logged and the screen stays, so done can be tried again', async () => {
    const state = await loaded();
    context.platform.viewCapture.result = new Error('capture failed');
    await state.done(source);
    expect(closes).toEqual([]);
    expect(debugLines()).toEqual(['The composition could not be captured: Error: capture failed']);
    // The retry gets through because `done` clears its capturing flag in a `finally`, even after a
    // failed capture.
    context.platform.viewCapture.result = png(4);
    await state.done(source);
    expect(closes).toEqual([png(4)]);
  });

  it('closes once, whatever is pressed while the capture runs', async () => {
    const state = await loaded();
    let finish!: (b: Uint8Array) => void;
    // `done` runs synchronously up to its first await, so `finish` is already set when the first
    // call returns. The second call finds a capture running and returns at once.
    context.platform.viewCapture.capture = () => new Promise((r) => (finish = r));
    const first = state.done(source);
    const second = state.done(source);
    state.back();
    finish(png(5));
    await Promise.all([first, second]);
    // Back wins: the bytes arrive after the screen closed and are dropped, so the one close
    // carries no result.
    expect(closes).toEqual([undefined]);
  });
});

describe('the route', () => {
  function topState(): FramePlacerState {
    return routeState<FramePlacerState>(context.navigator.top);
  }

  it('starts loading at once and its push completes with the PNG bytes', async () => {
    const pushed = context.navigator.push(framePlacerRoute(context, frameLink, maskLink));
    const state = topState();
    // The route started the load itself, so there is no promise to await here; a zero timeout lets
    // the chained promise steps run first.
    await flush();
    expect(state.ready).toBe(true);
    expect(context.navigator.top?.name).toBe('FramePlacer');
    const bytes = png(6);
    context.platform.viewCapture.result = bytes;
    await state.done(source);
    await expect(pushed).resolves.toEqual(bytes);
    expect(context.navigator.routes).toEqual([]);
  });

  it('the system back closes it with no result', async () => {
    const pushed = context.navigator.push(framePlacerRoute(context, frameLink, maskLink));
    context.navigator.back();
    await expect(pushed).resolves.toBeUndefined();
    expect(context.navigator.routes).toEqual([]);
  });

  it('a failed download shows the no-internet dialog over the screen; back then leaves', async () => {
    context.platform.http.on(maskLink, fakeResponse(404, 'Not found'));
    const pushed = context.navigator.push(framePlacerRoute(context, frameLink, maskLink));
    const state = topState();
    await flush();
    expect(dialogModel(context.navigator.top).title).toBe('No Internet Connection');
    // The first back takes away only the dialog; the screen under it stays, still marked as
    // failed, and the next back leaves it.
    context.navigator.back();
    expect(context.navigator.top?.name).toBe('FramePlacer');
    expect(state.failed).toBe(true);
    context.navigator.back();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('a result never closes a screen that was opened on top of it', async () => {
    const pushed = context.navigator.push(framePlacerRoute(context, frameLink, maskLink));
    const state = topState();
    await flush();
    // Covers the screen before it finishes. Its close must remove its own route rather than
    // whatever is on top, or `other` would vanish and the push would stay pending.
    void context.navigator.push({ kind: 'screen', name: 'other', view: null });
    await state.done(source);
    await expect(pushed).resolves.toEqual(context.platform.viewCapture.result);
    expect(context.navigator.routes.map((r) => r.name)).toEqual(['other']);
  });
});

describe('the layout', () => {
  // With the 8 px margin on each side, the mask has 374 by 718 of this to fit into, while the
  // frame may use all 390 by 734.
  const area = { width: 390, height: 734 };
  // Rounds to three decimals, since scaling can leave tiny floating-point remainders that an exact
  // comparison would reject.
  const rounded = (r: Rect) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 1000) / 1000]));

  // In the wide row the mask scales by 374 / 748 = 0.5 to 374 by 187; margins make its area 390 by
  // 203, so y is (734 - 203) / 2 = 265.5. The frame gets its own factor, 390 / 780 = 0.5.
  it.each([
    // mask, frame → mask area, mask, frame
    [
      'both fit: natural sizes, centred, 8 px around the mask',
      { width: 200, height: 100 },
      { width: 300, height: 400 },
      { x: 87, y: 309, width: 216, height: 116 },
      { x: 95, y: 317, width: 200, height: 100 },
      { x: 45, y: 167, width: 300, height: 400 },
    ],
    [
      'too wide: scaled down to the width less the margins, never stretched',
      { width: 748, height: 374 },
      { width: 780, height: 400 },
      { x: 0, y: 265.5, width: 390, height: 203 },
      { x: 8, y: 273.5, width: 374, height: 187 },
      { x: 0, y: 267, width: 390, height: 200 },
    ],
    [
      'too tall: scaled down to the height',
      { width: 359, height: 1436 },
      { width: 720, height: 1468 },
      { x: 97.25, y: 0, width: 195.5, height: 734 },
      { x: 105.25, y: 8, width: 179.5, height: 718 },
      { x: 15, y: 0, width: 360, height: 734 },
    ],
  ])('%s', (_, mask, frame, maskArea, maskRect, frameRect) => {
    const layout = frameLayout(area, mask, frame, null);
    expect(rounded(layout.maskArea)).toEqual(maskArea);
    expect(rounded(layout.mask)).toEqual(maskRect);
    expect(rounded(layout.frame)).toEqual(frameRect);
    expect(layout.photo).toBeNull();
  });

  // Positions are relative to the mask area, not the screen. The landscape photo scales by min(216
  // / 4000, 216 / 1000) = 0.054 to 216 by 54, leaving y at (216 - 54) / 2 = 81. The portrait one
  // scales up by 3.
  it.each([
    [
      'a large landscape photo is shrunk to the width',
      { width: 4000, height: 1000 },
      { x: 0, y: 81, width: 216, height: 54 },
    ],
    [
      'a small portrait photo is enlarged to the height',
      { width: 36, height: 72 },
      { x: 54, y: 0, width: 108, height: 216 },
    ],
    [
      'a square photo fills the square mask area',
      { width: 10, height: 10 },
      { x: 0, y: 0, width: 216, height: 216 },
    ],
  ])('%s, centred in the mask area', (_, size, fitted) => {
    const layout = frameLayout(area, { width: 200, height: 200 }, { width: 10, height: 10 }, size);
    // 200 px of mask plus 8 on both sides; the photo may cover the margin as well, so it is fitted
    // to 216 and not to 200.
    expect(layout.maskArea.width).toBe(216);
    expect(layout.photo && rounded(layout.photo)).toEqual(fitted);
  });

  // Dividing by a zero width gives Infinity, and zero times Infinity is NaN, so such a size has to
  // be turned away before the scale is computed.
  it('a photo without a size is not drawn rather than drawn as NaN', () => {
    const layout = frameLayout(
      area,
      { width: 200, height: 200 },
      { width: 10, height: 10 },
      {
        width: 0,
        height: 0,
      },
    );
    expect(layout.photo).toBeNull();
  });
});
