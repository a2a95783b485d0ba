import { config } from '../config';
import { listaddress } from '../catalog/catalogclient';
import { stickerskeypath } from '../catalog/keypaths';
import { fakeresponse } from '../platform/fakes';
import type { TestContext } from '../testing';
import { PainterController } from './canvas/controller';
import type { CanvasImage, CanvasSettings, CanvasTextStyle } from './canvas/types';
import type { EditorDeps, EditorScreens } from './editorstate';

// Shared by the editor's unit tests: pictures in a made-up format that says its own size,
// the editor's screens and view parts as recording fakes, and a catalog to load.

const signature = [0x89, 0x50, 0x4e, 0x47];

/** Bytes of a picture of this size, as the test decoder reads them. */
export function picture(width: number, height: number): Uint8Array {
  return new Uint8Array([...signature, width >> 8, width & 255, height >> 8, height & 255]);
}

export function decodepicture(bytes: Uint8Array): Promise<CanvasImage> {
  if (bytes.length < 8 || signature.some((b, i) => bytes[i] !== b)) {
    return Promise.reject(new Error('Invalid image data'));
  }
  return Promise.resolve({
    width: (bytes[4] << 8) | bytes[5],
    height: (bytes[6] << 8) | bytes[7],
    source: bytes,
  });
}

export const stickerlist = listaddress(stickerskeypath);
export const stickerlinks = ['/s/one.png', '/s/two.png', '/s/three.png'];

/** The sticker list and the frame catalog answer; every sticker picture is a 40 × 20 picture. */
export function servecatalog(context: TestContext): void {
  const body = JSON.stringify(
    stickerlinks.map((link, i) => ({ id: String(i), thumbnail_link: link })),
  );
  context.platform.http.on(stickerlist, fakeresponse(200, body));
  const frames = [
    { frame: 'http://frames.test/f1.png', mask: 'http://frames.test/m1.png' },
    { frame: 'http://frames.test/f2.png' },
  ];
  context.platform.http.on(config.framecatalogurl, fakeresponse(200, JSON.stringify(frames)));
  for (const link of stickerlinks) {
    context.platform.http.on(config.catalogbaseurl + link, fakeresponse(200, picture(40, 20)));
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
  };
  readonly deps: EditorDeps<PainterController> & {
    settings: CanvasSettings | null;
    fontloads: CanvasTextStyle[][];
  };
}

export function recorder(): Recorded {
  const log: string[] = [];
  const screens: Recorded['screens'] = {
    sticker: undefined,
    frame: undefined,
    offered: [],
    yes: null,
    stickerpicker(links) {
      log.push('stickerpicker');
      screens.offered.push(links);
      return Promise.resolve(screens.sticker);
    },
    framepicker(frames) {
      log.push('framepicker');
      screens.offered.push(frames);
      return Promise.resolve(screens.frame);
    },
    savecarddialog(onYes) {
      log.push('savecarddialog');
      screens.yes = onYes;
    },
    openalbum() {
      log.push('openalbum');
    },
    blurfocus() {
      log.push('blurfocus');
    },
  };
  const deps: Recorded['deps'] = {
    settings: null,
    fontloads: [],
    createcontroller(settings) {
      log.push('controller');
      deps.settings = settings;
      return new PainterController(settings);
    },
    decode(bytes) {
      log.push('decode');
      return decodepicture(bytes);
    },
    loadfonts(styles) {
      log.push('loadfonts');
      deps.fontloads.push([...styles]);
      return Promise.resolve();
    },
  };
  return { log, screens, deps };
}

/** Replaces the ad controller's calls by entries in `log`. */
export function recordads(context: TestContext, log: string[]) {
  const ads = context.registry.read('GoogleAdsController');
  for (const name of [
    'createeditorpagebanner',
    'createeditoralbumint',
    'showeditoralbumintad',
    'showbackintad',
    'showOpenAdAppLovin',
  ] as const) {
    ads[name] = () => void log.push(name);
  }
  return ads;
}
