import { config } from '../config';
import { listAddress } from '../catalog/catalogClient';
import { stickersKeyPath } from '../catalog/keyPaths';
import { fakeResponse } from '../platform/fakes';
import type { TestContext } from '../testing/unitContext';
import { PainterController } from './canvas/controller';
import type { CanvasImage, CanvasSettings, CanvasTextStyle } from './canvas/types';
import type { EditorDeps, EditorScreens } from './editorState';

// Shared by the editor's unit tests: pictures in a made-up format that says its own size,
// the editor's screens and view parts as recording fakes, and a catalog to load.

const signature = [0x89, 0x50, 0x4e, 0x47];

/** Bytes of a picture of this size, as the test decoder reads them. */
export function picture(width: number, height: number): Uint8Array {
  return new Uint8Array([...signature, width >> 8, width & 255, height >> 8, height & 255]);
}

export function decodePicture(bytes: Uint8Array): Promise<CanvasImage> {
  if (bytes.length < 8 || signature.some((b, i) => bytes[i] !== b)) {
    return Promise.reject(new Error('Invalid image data'));
  }
  return Promise.resolve({
    width: (bytes[4] << 8) | bytes[5],
    height: (bytes[6] << 8) | bytes[7],
    source: bytes,
  });
}

export const stickerList = listAddress(stickersKeyPath);
export const stickerLinks = ['/s/one.png', '/s/two.png', '/s/three.png'];

/** The sticker list and the frame catalog answer; every sticker picture is a 40 × 20 picture. */
export function serveCatalog(context: TestContext): void {
  const body = JSON.stringify(
    stickerLinks.map((link, i) => ({ id: String(i), thumbnail_link: link })),
  );
  context.platform.http.on(stickerList, fakeResponse(200, body));
  const frames = [
    { frame: 'http://frames.test/f1.png', mask: 'http://frames.test/m1.png' },
    { frame: 'http://frames.test/f2.png' },
  ];
  context.platform.http.on(config.frameCatalogUrl, fakeResponse(200, JSON.stringify(frames)));
  for (const link of stickerLinks) {
    context.platform.http.on(config.catalogBaseUrl + link, fakeResponse(200, picture(40, 20)));
  }
}

export interface Recorded {
  /** What happened, in order. */
  readonly log: string[];
  readonly screens: EditorScreens & {
    sticker: string | undefined;
    frame: Uint8Array | undefined;
    /** The lists the pickers were given. */
    offered: unknown[];
    /** The "Yes" of the last save-card dialog. */
    yes: (() => void) | null;
    no: (() => void) | null;
  };
  readonly deps: EditorDeps<PainterController> & {
    settings: CanvasSettings | null;
    fontLoads: CanvasTextStyle[][];
    /** The size every placed picture is cut to, as the trim gives it; null: none is cut. */
    trimTo: { width: number; height: number } | null;
  };
}

export function recorder(): Recorded {
  const log: string[] = [];
  const screens: Recorded['screens'] = {
    sticker: undefined,
    frame: undefined,
    offered: [],
    yes: null,
    no: null,
    stickerPicker(links) {
      log.push('stickerPicker');
      screens.offered.push(links);
      return Promise.resolve(screens.sticker);
    },
    framePicker(frames) {
      log.push('framePicker');
      screens.offered.push(frames);
      return Promise.resolve(screens.frame);
    },
    saveCardDialog(onYes, onNo) {
      log.push('saveCardDialog');
      screens.yes = onYes;
      screens.no = onNo;
    },
    openAlbum() {
      log.push('openAlbum');
    },
    blurFocus() {
      log.push('blurFocus');
    },
  };
  const deps: Recorded['deps'] = {
    settings: null,
    fontLoads: [],
    trimTo: null,
    createController(settings) {
      log.push('controller');
      deps.settings = settings;
      return new PainterController(settings);
    },
    decode(bytes) {
      log.push('decode');
      return decodePicture(bytes);
    },
    loadFonts(styles) {
      log.push('loadFonts');
      deps.fontLoads.push([...styles]);
      return Promise.resolve();
    },
    trim() {
      const to = deps.trimTo;
      return Promise.resolve(to ? picture(to.width, to.height) : null);
    },
  };
  return { log, screens, deps };
}

/** Replaces the ad controller's calls by entries in `log`. */
export function recordAds(context: TestContext, log: string[]) {
  const ads = context.registry.read('GoogleAdsController');
  for (const name of [
    'createEditorPageBanner',
    'createEditorAlbumInterstitial',
    'showEditorAlbumInterstitialAd',
    'showBackInterstitialAd',
    'showAppLovinOpenAd',
  ] as const) {
    ads[name] = () => void log.push(name);
  }
  return ads;
}
