import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { fakeResponse } from '../platform/fakes';
import { downloadTimeoutMs, HttpTransportError } from '../platform/ports';
import { clearDebugLog } from '../kernel/debugLog';
import { settle, testContext, type TestContext } from '../testing/unitContext';
import type { PainterController } from './canvas/controller';
import type { Drawable } from './canvas/types';
import {
  picture,
  recordAds,
  recorder,
  serveCatalog,
  stickerLinks,
  stickerList,
  type Recorded,
} from './editorFixtures';
import { EditorState, colorList, colorValue, type ToolName } from './editorState';

let context: TestContext;
let rec: Recorded;
const pickerLists = () => context.registry.read('PickerLists');

function editor(bytes = picture(300, 200)): EditorState<PainterController> {
  const state = new EditorState(context, bytes, rec.screens, rec.deps);
  state.setUp();
  return state;
}

/** An editor whose loads and background are done. */
async function ready(bytes?: Uint8Array) {
  const state = editor(bytes);
  await settle();
  return { state, canvas: state.controller! };
}

beforeEach(() => {
  context = testContext();
  rec = recorder();
  clearDebugLog();
  recordAds(context, rec.log);
});

describe('set-up', () => {
  it('asks for the ads, dismisses the overlay, makes the canvas, then starts the three loads', async () => {
    context.platform.overlay.showProgress();
    const dismissed = context.platform.overlay.dismiss.bind(context.platform.overlay);
    context.platform.overlay.dismiss = () => (rec.log.push('dismiss'), dismissed());
    const get = context.platform.http.get.bind(context.platform.http);
    context.platform.http.get = (url, options) => (rec.log.push(`GET ${url}`), get(url, options));
    serveCatalog(context);
    const state = editor();
    expect(rec.log).toEqual([
      'createEditorPageBanner',
      'createEditorAlbumInterstitial',
      'dismiss',
      'controller',
      `GET ${stickerList}`,
      `GET ${config.frameCatalogUrl}`,
      'decode',
    ]);
    expect(context.platform.overlay.progress).toBe(false);
    // The canvas shows nothing until the picture is decoded.
    expect(state.backgroundImage).toBeNull();
    await settle();
    expect(state.backgroundImage).toMatchObject({ width: 300, height: 200 });
    expect(state.controller!.background).toBe(state.backgroundImage);
    expect(state.controller!.drawables).toEqual([]);
  });

  it('made out of sight, it has its canvas and picture, and asks for ads and lists only once it opens', async () => {
    const get = context.platform.http.get.bind(context.platform.http);
    context.platform.http.get = (url, options) => (rec.log.push(`GET ${url}`), get(url, options));
    serveCatalog(context);
    const state = new EditorState(context, picture(300, 200), rec.screens, rec.deps);
    state.prepare();
    await settle();
    expect(rec.log).toEqual(['controller', 'decode']);
    expect(state.controller!.background).toMatchObject({ width: 300, height: 200 });

    state.setUp();
    expect(rec.log).toEqual([
      'controller',
      'decode',
      'createEditorPageBanner',
      'createEditorAlbumInterstitial',
      `GET ${stickerList}`,
      `GET ${config.frameCatalogUrl}`,
    ]);
  });

  it('gives the canvas the editor settings and its own focus handle', () => {
    const state = editor();
    const settings = rec.deps.settings!;
    expect(settings.text).toEqual({
      style: { color: 0xffff0000, fontSize: 23, fontWeight: 700 },
      focus: state.textFocus,
    });
    expect(settings.freeStyle).toEqual({ mode: 'none', color: 0xffff0000, strokeWidth: 5 });
    expect(settings.shapes).toEqual({
      drawOnce: true,
      paint: { color: 0xfff44336, strokeWidth: 5, roundCap: true },
    });
    expect(settings.layoutAssist).toEqual({
      enabled: true,
      haptic: 'medium',
      positionalEnter: 6,
      positionalExit: 10,
      rotationalEnter: Math.PI / 45,
      rotationalExit: 0.19634954084936207,
    });
    expect(settings.zoom).toEqual({ enabled: true, min: 1, max: 5 });
  });

  it('does not load a second editor/album interstitial while one is waiting', () => {
    context.registry.read('GoogleAdsController').editorAlbumInterstitial = {} as never;
    editor();
    expect(rec.log.slice(0, 2)).toEqual(['createEditorPageBanner', 'controller']);
  });

  it('runs once, however often the view asks', () => {
    const state = editor();
    state.setUp();
    expect(rec.log.filter((e) => e === 'controller')).toHaveLength(1);
  });

  it('bytes that are no picture leave the canvas without a background', async () => {
    const state = editor(new TextEncoder().encode('<html>not found</html>'));
    await settle();
    expect(state.backgroundImage).toBeNull();
    expect(state.controller!.background).toBeNull();
    expect(state.backgroundFailed).toBe(true);
  });

  it('redraws on every gain and loss of the text focus', async () => {
    const { state, canvas } = await ready();
    const redraws = vi.fn();
    state.addListener(redraws);
    canvas.addText();
    expect(state.textFocus.hasFocus).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    state.doneText();
    expect(state.textFocus.hasFocus).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(rec.log.at(-1)).toBe('blurFocus');
  });
});

describe('the sticker and frame lists', () => {
  it('are refilled by each editor, so a second editor offers every entry once', async () => {
    serveCatalog(context);
    editor();
    await settle();
    editor();
    await settle();
    const addresses = stickerLinks.map((l) => config.catalogBaseUrl + l);
    expect(pickerLists().stickers).toEqual(addresses);
    expect(pickerLists().frames.map((f) => [f.frame, f.mask])).toEqual([
      ['http://frames.test/f1.png', 'http://frames.test/m1.png'],
      ['http://frames.test/f2.png', null],
    ]);
  });

  it('hold every entry once also when two editors load at the same time', async () => {
    serveCatalog(context);
    editor();
    editor();
    await settle();
    expect(pickerLists().stickers).toHaveLength(3);
    expect(pickerLists().frames).toHaveLength(2);
  });

  it.each([
    ['a server error', fakeResponse(500, 'oops')],
    ['no network', new HttpTransportError(stickerList, 'offline')],
  ])('are left empty after %s, also when an earlier editor had filled them', async (_, answer) => {
    serveCatalog(context);
    editor();
    await settle();
    context.platform.http.on(stickerList, answer);
    context.platform.http.on(config.frameCatalogUrl, answer);
    editor();
    await settle();
    expect(pickerLists().stickers).toEqual([]);
    expect(pickerLists().frames).toEqual([]);
  });

  it.each([
    ['a server error', fakeResponse(500, 'oops'), false],
    ['no network', new HttpTransportError(stickerList, 'offline'), true],
  ])('after %s, say whether the catalog was out of reach: %s', async (_, answer, offline) => {
    context.platform.http.on(stickerList, answer);
    context.platform.http.on(config.frameCatalogUrl, answer);
    editor();
    await settle();
    const lists = pickerLists();
    expect([lists.stickersOffline, lists.framesOffline]).toEqual([offline, offline]);
    // Retry, once the connection is back.
    serveCatalog(context);
    lists.reloadStickers();
    lists.reloadFrames();
    await settle();
    expect([lists.stickersOffline, lists.framesOffline]).toEqual([false, false]);
    expect(lists.stickers).toHaveLength(3);
    expect(lists.frames).toHaveLength(2);
  });

  it('are handed to the pickers as they stand, the same lists each time', async () => {
    serveCatalog(context);
    const { state } = await ready();
    await state.addSticker();
    await state.addFrame();
    expect(rec.screens.offered[0]).toBe(pickerLists().stickers);
    expect(rec.screens.offered[1]).toBe(pickerLists().frames);
  });
});

describe('adding pictures', () => {
  const address = config.catalogBaseUrl + stickerLinks[1];

  it('a chosen sticker is downloaded and added at the fitting size, selected', async () => {
    serveCatalog(context);
    const { state, canvas } = await ready();
    rec.screens.sticker = address;
    await state.addSticker();
    expect(context.platform.http.requests.at(-1)).toEqual({
      url: address,
      timeoutMs: downloadTimeoutMs,
    });
    expect(canvas.drawables).toHaveLength(1);
    expect(canvas.drawables[0]).toMatchObject({ kind: 'image', width: 100, height: 50 });
    expect(canvas.selected).toBe(canvas.drawables[0]);
  });

  it.each([
    ['is refused', new HttpTransportError(address, 'refused')],
    ['answers 404', fakeResponse(404, picture(40, 20))],
    ['is no picture', fakeResponse(200, 'not a picture')],
  ])('a sticker whose address %s is not added, and the editor says so', async (_, answer) => {
    serveCatalog(context);
    const { state, canvas } = await ready();
    context.platform.http.on(address, answer);
    rec.screens.sticker = address;
    await state.addSticker();
    expect(canvas.drawables).toEqual([]);
    expect(canvas.canUndo).toBe(false);
    expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual([
      'This picture could not be loaded',
    ]);
  });

  it('a closed sticker picker requests nothing and adds nothing', async () => {
    const { state, canvas } = await ready();
    const before = context.platform.http.requests.length;
    await state.addSticker();
    expect(context.platform.http.requests).toHaveLength(before);
    expect(canvas.drawables).toEqual([]);
  });

  it('the framed photo from the frame picker is added; a closed picker adds nothing', async () => {
    const { state, canvas } = await ready();
    await state.addFrame();
    expect(canvas.drawables).toEqual([]);
    rec.screens.frame = picture(200, 400);
    await state.addFrame();
    expect(canvas.drawables[0]).toMatchObject({ width: 50, height: 100 });
  });

  it('a picture with see-through margins is placed cut to what it draws, and the card keeps the cut one', async () => {
    const { state, canvas } = await ready();
    canvas.setViewSize(400, 600);
    rec.deps.trimTo = { width: 100, height: 60 };
    rec.screens.frame = picture(300, 300);
    await state.addFrame();
    expect(canvas.drawables[0]).toMatchObject({ width: 100, height: 60 });
    const object = state.card()!.objects[0];
    expect(object.kind === 'image' && Array.from(object.picture)).toEqual(
      Array.from(picture(100, 60)),
    );
  });

  it('the gallery asks for the app-open ad first, also when the pick is cancelled', async () => {
    const { state, canvas } = await ready();
    await state.gallery();
    expect(rec.log.filter((e) => e === 'showAppLovinOpenAd')).toHaveLength(1);
    expect(canvas.drawables).toEqual([]);
    await context.platform.files.writeBytes('/tmp/picked-1.png', picture(64, 64));
    context.platform.imagePicker.queue.push({ path: '/tmp/picked-1.png', width: 64, height: 64 });
    await state.gallery();
    expect(rec.log.filter((e) => e === 'showAppLovinOpenAd')).toHaveLength(2);
    expect(canvas.drawables[0]).toMatchObject({ width: 100, height: 100 });
    // The canvas holds the picture: its file goes.
    expect(context.platform.importedPhotos.released).toEqual(['/tmp/picked-1.png']);
    expect(context.platform.files.entries.has('/tmp/picked-1.png')).toBe(false);
  });

  it('a picked file the picker refuses, that is gone or is no picture adds nothing, and says so', async () => {
    const { state, canvas } = await ready();
    context.platform.imagePicker.queue.push(new Error('PictureTooLargeError'));
    await state.gallery();
    context.platform.imagePicker.queue.push({ path: '/tmp/gone.png', width: 1, height: 1 });
    await state.gallery();
    await context.platform.files.writeBytes('/tmp/text.png', new TextEncoder().encode('hello'));
    context.platform.imagePicker.queue.push({ path: '/tmp/text.png', width: 1, height: 1 });
    await state.gallery();
    expect(canvas.drawables).toEqual([]);
    expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual(
      Array(3).fill('This picture cannot be opened'),
    );
    // A cancelled pick says nothing.
    await state.gallery();
    expect(context.platform.overlay.toasts).toHaveLength(3);
  });
});

describe('editing', () => {
  function textOf(canvas: PainterController, text: string): Drawable {
    canvas.addText();
    canvas.setEditingText(text);
    canvas.textFocus.unfocus();
    return canvas.drawables.at(-1)!;
  }

  it('colour and family replace only themselves; size and weight stay, and carry to the next text', async () => {
    const { state, canvas } = await ready();
    canvas.addText();
    state.setTextColor(colorValue('dc143c'));
    state.setTextFontFamily('Halimun');
    canvas.setEditingText('Happy');
    state.doneText();
    const expected = { color: 0xffdc143c, fontSize: 23, fontWeight: 700, fontFamily: 'Halimun' };
    expect(canvas.drawables[0]).toMatchObject({ kind: 'text', text: 'Happy', style: expected });
    expect(textOf(canvas, 'New')).toMatchObject({ style: expected });
    state.setTextColor(colorValue('000000'));
    expect(canvas.textStyle).toEqual({ ...expected, color: 0xff000000 });
    expect(rec.deps.fontLoads).toContainEqual([expect.objectContaining({ fontFamily: 'Halimun' })]);
  });

  it.each([
    ['000000', 0xff000000],
    ['dc143c', 0xffdc143c],
    ['ffffff', 0xffffffff],
  ])('the colour %s is the opaque %d', (text, value) => {
    expect(colorValue(text)).toBe(value);
  });

  it('every colour of the strip is a valid opaque ARGB value', () => {
    expect(colorList).toHaveLength(126);
    for (const text of colorList) expect(colorValue(text) >>> 24).toBe(0xff);
    // Each once: the marked swatch is the colour in use, never one of two alike.
    expect(new Set(colorList).size).toBe(colorList.length);
    expect(colorList).toContain('ff0000');
  });

  it('undo, redo and delete with nothing to act on change nothing', async () => {
    const { state, canvas } = await ready();
    const changes = vi.fn();
    canvas.addListener(changes);
    state.undo();
    state.redo();
    state.removeSelectedDrawable();
    expect(changes).not.toHaveBeenCalled();
    textOf(canvas, 'kept');
    canvas.clearSelection();
    state.removeSelectedDrawable();
    expect(canvas.drawables).toHaveLength(1);
  });

  it('delete removes the selected object; undo brings it back and redo removes it again', async () => {
    const { state, canvas } = await ready();
    rec.screens.frame = picture(10, 10);
    await state.addFrame();
    const added = canvas.drawables[0];
    state.removeSelectedDrawable();
    expect(canvas.drawables).toEqual([]);
    state.undo();
    expect(canvas.drawables).toEqual([added]);
    state.redo();
    expect(canvas.drawables).toEqual([]);
    expect(canvas.canRedo).toBe(false);
  });
});

describe('arranging the selected object', () => {
  type Act = (state: EditorState<PainterController>) => void;
  it.each<[string, Act, (objects: readonly Drawable[]) => unknown, unknown]>([
    ['Duplicate', (s) => s.duplicateSelected(), (o) => o.length, 3],
    ['Bring forward (the top one stays)', (s) => s.reorderSelected(1), (o) => o[1].width, 50],
    ['Send backward', (s) => s.reorderSelected(-1), (o) => o[0].width, 50],
    ['Flip horizontal', (s) => s.flipSelected('x'), (o) => o[1].flipX, true],
    ['Flip vertical', (s) => s.flipSelected('y'), (o) => o[1].flipY, true],
    ['Opacity', (s) => s.setSelectedOpacity(0.35), (o) => o[1].opacity, 0.35],
    [
      'Lock, then Delete: it stays',
      (s) => (s.setSelectedLocked(true), s.removeSelectedDrawable()),
      (o) => o.length,
      2,
    ],
  ])('%s', async (_, act, read, expected) => {
    const { state, canvas } = await ready();
    for (const [w, h] of [
      [80, 40],
      [40, 80],
    ]) {
      rec.screens.frame = picture(w, h);
      await state.addFrame();
    }
    // The second, fitted 50 wide, is selected.
    canvas.select(canvas.drawables[1]);
    const before = canvas.drawables;
    act(state);
    expect(read(canvas.drawables)).toEqual(expected);
    if (canvas.drawables !== before) {
      state.undo();
      expect(canvas.drawables).toEqual(before);
    }
  });
});

describe('the tool-tap counter', () => {
  it('every second tap on Text, Sticker or Frame in the run asks for the interstitial, across editors', async () => {
    // The counter starts with the run: each test's context is a fresh one.
    const first = new EditorState(context, picture(10, 10), rec.screens, rec.deps);
    first.setUp();
    await settle();
    const tap = (state: typeof first, tool: ToolName) => {
      state.toolTap(tool);
      return rec.log.filter((e) => e === 'showEditorAlbumInterstitialAd').length;
    };
    expect(tap(first, 'text')).toBe(0);
    // The action runs at once in any case.
    expect(first.textFocus.hasFocus).toBe(true);
    const second = new EditorState(context, picture(10, 10), rec.screens, rec.deps);
    second.setUp();
    await settle();
    expect(tap(second, 'sticker')).toBe(1);
    expect(tap(second, 'frame')).toBe(1);
    expect(tap(second, 'text')).toBe(2);
    expect(tap(second, 'text')).toBe(2);
    await settle();
    expect(rec.log.filter((e) => e === 'stickerPicker' || e === 'framePicker')).toEqual([
      'stickerPicker',
      'framePicker',
    ]);
  });

  it('the Gallery tool does not count', async () => {
    const state = new EditorState(context, picture(10, 10), rec.screens, rec.deps);
    state.setUp();
    state.toolTap('text');
    await state.gallery();
    state.toolTap('text');
    expect(rec.log.filter((e) => e === 'showEditorAlbumInterstitialAd')).toHaveLength(1);
  });
});

describe('a saved card opened again', () => {
  async function edited() {
    serveCatalog(context);
    const { state, canvas } = await ready(picture(300, 400));
    canvas.setViewSize(360, 480);
    context.platform.http.on('/s/one.png', fakeResponse(200, picture(40, 20)));
    rec.screens.sticker = '/s/one.png';
    await state.addSticker();
    canvas.updatePlacement(canvas.drawables[0].id, { x: 50, y: 60, scale: 1.5, rotation: -0.5 });
    canvas.textStyle = { color: 0xff00ff00, fontSize: 30, fontWeight: 700, fontFamily: 'Lobster' };
    canvas.addText();
    canvas.setEditingText('Happy 2027');
    canvas.clearSelection();
    state.textFocus.unfocus();
    return { state, canvas };
  }

  const placed = (drawables: readonly Drawable[]) =>
    drawables.map((d) =>
      d.kind === 'text'
        ? { kind: d.kind, text: d.text, style: d.style, x: d.x, y: d.y, scale: d.scale }
        : { kind: d.kind, width: d.width, height: d.height, x: d.x, y: d.y, scale: d.scale },
    );

  it('holds every object, bottom first, and a new editor on it shows them with no history', async () => {
    const { state, canvas } = await edited();
    const snapshot = state.card()!;
    expect(snapshot.view).toEqual({ width: 360, height: 480 });
    expect(snapshot.background).toEqual(picture(300, 400));
    expect(snapshot.objects.map((o) => o.kind)).toEqual(['image', 'text']);
    expect(snapshot.objects[0]).toMatchObject({ picture: picture(40, 20), rotation: -0.5 });

    const again = new EditorState(context, snapshot.background, rec.screens, rec.deps, snapshot);
    again.setUp();
    await settle();
    const reopened = again.controller!;
    expect(placed(reopened.drawables)).toEqual(placed(canvas.drawables));
    expect([reopened.canUndo, reopened.canRedo]).toEqual([false, false]);
    // What it saves is the same card again.
    reopened.setViewSize(360, 480);
    expect(again.card()).toEqual(snapshot);
  });

  it('lays the objects out for the view it opens in', async () => {
    const { state } = await edited();
    const snapshot = state.card()!;
    const again = new EditorState(context, snapshot.background, rec.screens, rec.deps, snapshot);
    again.setUp();
    await settle();
    again.controller!.setViewSize(180, 240);
    const sticker = again.controller!.drawables[0];
    expect([sticker.x, sticker.y, sticker.scale]).toEqual([25, 30, 0.75]);
  });

  it('decodes each picture once, however many objects show it', async () => {
    const sticker = picture(40, 20);
    const placed = { x: 10, y: 10, scale: 1, rotation: 0 };
    const card = {
      background: picture(300, 400),
      view: { width: 360, height: 480 },
      objects: Array.from({ length: 50 }, () => ({
        kind: 'image' as const,
        picture: sticker,
        width: 100,
        height: 50,
        ...placed,
      })),
    };
    const again = new EditorState(context, card.background, rec.screens, rec.deps, card);
    again.setUp();
    await settle();
    expect(again.controller!.drawables).toHaveLength(50);
    expect(
      new Set(again.controller!.drawables.map((d) => d.kind === 'image' && d.picture)).size,
    ).toBe(1);
    // The background, and the sticker once.
    expect(rec.log.filter((e) => e === 'decode')).toHaveLength(2);
  });

  it('a saved picture that no longer decodes is left out, the rest of the card stays', async () => {
    const { state } = await edited();
    const snapshot = state.card()!;
    const broken = {
      ...snapshot,
      objects: snapshot.objects.map((o) =>
        o.kind === 'image' ? { ...o, picture: new Uint8Array([1, 2, 3]) } : o,
      ),
    };
    const again = new EditorState(context, snapshot.background, rec.screens, rec.deps, broken);
    again.setUp();
    await settle();
    expect(again.controller!.drawables.map((d) => d.kind)).toEqual(['text']);
  });
});
