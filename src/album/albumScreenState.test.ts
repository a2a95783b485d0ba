import { showDeleteCardDialog } from '../ui/cardDialogs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { press, routeState, settle, testContext, type TestContext } from '../testing/unitContext';
import { AlbumScreenState } from './albumScreenState';
import { pictureName } from '../card/pictureNames';
import { cardDocuments } from './cardDocuments';
import { CardPreviewState, cannotReopenText } from './cardPreviewState';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let context: TestContext;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  context = testContext();
  await context.platform.files.createDirectory('/documents/album');
  for (const n of ['1.png', '2.png'])
    await context.platform.files.writeBytes(`/documents/album/${n}`, png);
});

afterEach(() => vi.restoreAllMocks());

const names = () => context.navigator.routes.map((r) => r.name ?? r.kind);
const store = () => context.registry.read('AlbumStore');
const ads = () => context.registry.read('GoogleAdsController');

describe('AlbumScreenState', () => {
  it.each([
    ['gallery', ['Card saved']],
    ['downloads', ['Card saved. A copy is in your downloads.']],
    [null, []],
  ] as const)('opened after a save whose copy went to %s says so once', (copy, toasts) => {
    context.registry.read('Session').savedCopy = copy;
    new AlbumScreenState(context).setUp();
    new AlbumScreenState(context).setUp();
    expect(context.platform.overlay.toasts.map((toast) => toast.text)).toEqual(toasts);
  });

  it('initialises in order: overlay, listing without waiting, ad controller, banners', () => {
    const calls: string[] = [];
    const overlay = context.platform.overlay;
    vi.spyOn(overlay, 'dismiss').mockImplementation(() => void calls.push('dismiss'));
    vi.spyOn(store(), 'reload').mockImplementation(() => {
      calls.push('reload');
      return new Promise(() => undefined);
    });
    vi.spyOn(ads(), 'createMyAlbumPageBanner').mockImplementation(() => void calls.push('create'));
    vi.spyOn(ads(), 'loadAppLovinBanner').mockImplementation(() => void calls.push('applovin'));
    const state = new AlbumScreenState(context);
    expect(state.adsController).toBeUndefined();
    state.setUp();
    state.setUp();
    expect(calls).toEqual(['dismiss', 'reload', 'create', 'applovin']);
    expect(state.adsController).toBe(ads());
  });

  it('opens the path in the list at the moment of the tap', async () => {
    const state = new AlbumScreenState(context);
    await store().reload();
    await context.platform.files.delete('/documents/album/1.png');
    await store().reload();
    state.open(0);
    expect(names()).toEqual(['sharedelete']);
    expect(routeState<CardPreviewState>(context.navigator.top).path).toBe('/documents/album/2.png');
    state.open(5);
    expect(names()).toEqual(['sharedelete']);
  });

  it('back shows the interstitial and pushes a new hub over the album, each time, letting go of what lies beneath', () => {
    const shown = vi
      .spyOn(ads(), 'showEditorAlbumInterstitialAd')
      .mockImplementation(() => undefined);
    void context.navigator.push({ kind: 'screen', name: 'album', view: null });
    const state = new AlbumScreenState(context);
    state.back();
    state.back();
    expect(shown).toHaveBeenCalledTimes(2);
    // The hub's back never uncovers what lies beneath it, so nothing is kept there.
    expect(names()).toEqual(['categories']);
  });
});

describe('CardPreviewState', () => {
  let preview: CardPreviewState;
  const path = '/documents/album/1.png';

  beforeEach(async () => {
    await store().reload();
    void context.navigator.push({ kind: 'screen', name: 'album', view: null });
    preview = new CardPreviewState(context, path, {
      deleteCardDialog: (onYes) => showDeleteCardDialog(context, onYes),
    });
    void context.navigator.push({ kind: 'screen', name: 'sharedelete', view: null });
  });

  it('shares the card file under a readable name with the greeting after asking for the app-open ad', async () => {
    const openAd = vi.spyOn(ads(), 'showAppLovinOpenAd').mockImplementation(() => {
      expect(context.platform.share.shared).toEqual([]);
    });
    await preview.share();
    expect(openAd).toHaveBeenCalledOnce();
    expect(context.platform.share.shared).toEqual([
      {
        files: [path],
        fileNames: [expect.stringMatching(/^New Year card \d{4}-\d\d-\d\d \d\d-\d\d-\d\d$/)],
        text: 'Happy New Year',
      },
    ]);
  });

  it.each([
    ['shared', []],
    ['downloaded', ['The card was downloaded: this browser cannot share it.']],
    ['copied', []],
  ] as const)('a share that was %s says so where no sheet did: %j', async (outcome, toasts) => {
    context.platform.share.outcome = outcome;
    await preview.share();
    expect(context.platform.overlay.toasts.map((toast) => toast.text)).toEqual(toasts);
  });

  it('"Yes" deletes the file, relists the album and closes the preview', async () => {
    preview.delete();
    press(context.navigator.top, 'Yes');
    await settle();
    await settle();
    expect(await context.platform.files.exists(path)).toBe(false);
    expect(store().images).toEqual(['/documents/album/2.png']);
    expect(names()).toEqual(['album']);
  });

  it('"Yes" on a file already gone still closes the preview and relists', async () => {
    await context.platform.files.delete(path);
    const relist = vi.spyOn(store(), 'reload');
    preview.delete();
    press(context.navigator.top, 'Yes');
    await settle();
    await settle();
    expect(relist).toHaveBeenCalledOnce();
    expect(names()).toEqual(['album']);
  });

  it('"No" closes the dialog and the preview, deleting nothing', async () => {
    const relist = vi.spyOn(store(), 'reload');
    preview.delete();
    press(context.navigator.top, 'No');
    await settle();
    expect(await context.platform.files.exists(path)).toBe(true);
    expect(relist).not.toHaveBeenCalled();
    expect(names()).toEqual(['album']);
  });

  it.each([
    ['a picture no longer what its name says', (bytes: Uint8Array) => bytes.map((b) => b ^ 1)],
    ['a picture cut short', (bytes: Uint8Array) => bytes.slice(1)],
  ])(
    'Edit on a card with %s says it can no longer be edited; the preview stays',
    async (_, spoil) => {
      const files = context.platform.files;
      const sticker = new Uint8Array(64).map((_, i) => i);
      await cardDocuments(files).write(path, {
        background: png,
        view: { width: 390, height: 520 },
        objects: [
          {
            kind: 'image',
            picture: sticker,
            width: 100,
            height: 50,
            x: 1,
            y: 2,
            scale: 1,
            rotation: 0,
          },
        ],
      });
      await preview.checkCanReopen();
      expect(preview.canReopen).toBe(true);
      const stored = `/documents/pictures/${pictureName(sticker)}`;
      await files.writeBytes(stored, spoil(await files.readBytes(stored)));
      await preview.reopen();
      expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual([cannotReopenText]);
      expect(preview.canReopen).toBe(false);
      expect(names()).toEqual(['album', 'sharedelete']);
    },
  );

  it('a tap outside closes only the dialog', async () => {
    preview.delete();
    context.navigator.tapBarrier(context.navigator.top!);
    await settle();
    expect(await context.platform.files.exists(path)).toBe(true);
    expect(names()).toEqual(['album', 'sharedelete']);
  });
});
