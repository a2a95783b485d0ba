import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization, setLocale } from '../localization/i18n';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { settle, testContext, type TestContext } from '../testing/unitContext';
import { decodePicture, picture, recordAds, recorder } from './editorFixtures';
import { EditorState, type EditorCanvas } from './editorState';
import { saveFailedText, type SaveWay } from './saving';

let context: TestContext;
let log: string[];
// The last card name lives as long as the run: each test starts well past the one before.
let now = 1_766_000_000_000_000;
const card = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/** Lists what the album folder holds, by file name. */
function album(): string[] {
  return [...context.platform.files.entries.keys()]
    .filter((p) => p.startsWith('/documents/album/'))
    .map((p) => p.slice('/documents/album/'.length));
}

/**
 * An editor whose canvas, capture, redraw and screens are recorded, as is every call the save
 * makes on the overlay, the files and the gallery.
 */
function recordingEditor(): EditorState<EditorCanvas> {
  const { platform } = context;
  const overlay = platform.overlay;
  overlay.showProgress = () => void log.push('showProgress');
  const dismiss = overlay.dismiss.bind(overlay);
  overlay.dismiss = () => (log.push('dismiss'), dismiss());
  const files = platform.files;
  for (const name of ['exists', 'createDirectory', 'writeWhole', 'rename', 'delete'] as const) {
    const call = files[name].bind(files) as (...args: unknown[]) => Promise<unknown>;
    (files as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      log.push(`${name} ${args.filter((a) => typeof a === 'string').join(' ')}`);
      return call(...args);
    };
  }
  platform.gallerySaver.onCopy = async (path) => void log.push(`gallery ${path}`);
  recordAds(context, log);
  const rec = recorder();
  rec.screens.openAlbum = () => void log.push('openAlbum');
  rec.screens.blurFocus = () => void log.push('blurFocus');
  const editor = new EditorState<EditorCanvas>(context, picture(300, 200), rec.screens, rec.deps);
  let mode: 'none' | 'draw' | 'erase' = 'none';
  editor.controller = {
    clearSelection: (options?: object) =>
      void log.push(`clearSelection ${JSON.stringify(options ?? {})}`),
    get freeStyleMode() {
      return mode;
    },
    set freeStyleMode(value) {
      mode = value;
      log.push(`freeStyleMode ${value}`);
    },
  } as Partial<EditorCanvas> as EditorCanvas;
  editor.redraw = () => void log.push('redraw');
  editor.capture = () => (log.push('capture'), Promise.resolve(new Blob([card])));
  return editor;
}

beforeEach(async () => {
  context = testContext();
  context.platform.clock.micros = now += 1_000_000_000;
  log = [];
  clearDebugLog();
  initLocalization('en');
});

afterEach(async () => {
  await setLocale('en');
});

describe('the three save paths', () => {
  // Steps 1–6 of each path; every path then writes the card the same way.
  const writing = (name: string) => [
    'exists /documents/album',
    'createDirectory /documents/album',
    // A card of that name, saved by another window, is never replaced.
    `exists /documents/album/${name}.png`,
    `writeWhole /documents/album/${name}.png`,
    `gallery /documents/album/${name}.png`,
    'clearSelection {}',
    'openAlbum',
  ];
  const announce = 'clearSelection {"announce":true}';

  it.each<[SaveWay, boolean, string[]]>([
    ['systemBack', false, [announce, 'freeStyleMode none', 'blurFocus', 'showProgress', 'capture']],
    [
      'systemBack',
      true,
      [
        announce,
        'freeStyleMode none',
        'blurFocus',
        'showProgress',
        'capture',
        'showBackInterstitialAd',
      ],
    ],
    ['backArrow', true, [announce, 'capture']],
    [
      'saveButton',
      false,
      [
        announce,
        'freeStyleMode none',
        'blurFocus',
        'showProgress',
        'capture',
        'redraw',
        'showEditorAlbumInterstitialAd',
      ],
    ],
  ])(
    'saving by %s (editor/album interstitial loaded: %s) runs its steps in order',
    async (way, loaded, steps) => {
      const editor = recordingEditor();
      if (loaded)
        context.registry.read('GoogleAdsController').editorAlbumInterstitial = {} as never;
      const name = String(context.platform.clock.micros);
      await editor.saveBy(way);
      expect(log).toEqual([...steps, ...writing(name)]);
      expect(album()).toEqual([`${name}.png`]);
      expect(context.platform.files.entries.get(`/documents/album/${name}.png`)?.bytes).toEqual(
        card,
      );
      expect(context.platform.gallerySaver.saved).toEqual([
        {
          path: `/documents/album/${name}.png`,
          album: 'Happy New Year',
          fileName: expect.stringMatching(/^New Year card \d{4}-\d\d-\d\d \d\d-\d\d-\d\d$/),
        },
      ]);
    },
  );

  it('the gallery copy starts only once the card file is complete under its own name', async () => {
    const editor = recordingEditor();
    const seen: (Uint8Array | undefined)[] = [];
    context.platform.gallerySaver.onCopy = async (path) =>
      void seen.push(await context.platform.files.readBytes(path));
    await editor.saveBy('saveButton');
    expect(seen).toEqual([card]);
  });

  it.each<[string, Blob | null | Error]>([
    ['yields nothing (the canvas is not shown)', null],
    ['fails', new Error('The canvas is tainted')],
  ])('a capture that %s writes nothing, lets the user go on and says so', async (_, result) => {
    const editor = recordingEditor();
    editor.capture = () =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    await editor.saveBy('systemBack');
    expect(album()).toEqual([]);
    expect(log).not.toContain('openAlbum');
    expect(context.platform.overlay.progress).toBe(false);
    expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual([saveFailedText]);
    if (result instanceof Error) expect(debugLines()).toContain(String(result));
  });
});

describe('saveImage', () => {
  it('logs the missing folder once, before the folder line and the write', async () => {
    const editor = recordingEditor();
    await editor.saveImage(card, context);
    await editor.saveImage(card, context);
    expect(debugLines().filter((l) => l.startsWith('\n'))).toEqual([
      '\n Directory not exist',
      "\n direcctoryb = Directory: '/documents'",
      "\n direcctoryb = Directory: '/documents'",
    ]);
    expect(debugLines().filter((l) => l === 'saved')).toHaveLength(2);
    expect(log.filter((l) => l.startsWith('createDirectory'))).toHaveLength(1);
  });

  it('names successive cards with strictly increasing numbers, also when the clock stands still or goes back', async () => {
    const editor = recordingEditor();
    const clock = context.platform.clock;
    const names: number[] = [];
    const start = clock.micros;
    for (const micros of [start, start, start, start - 1_000, start + 500_000]) {
      clock.micros = micros;
      await editor.saveImage(card, context);
      names.push(
        Number(
          log
            .filter((l) => l.startsWith('writeWhole'))
            .at(-1)!
            .split('/')
            .at(-1)!
            .slice(0, -4),
        ),
      );
    }
    for (let i = 1; i < names.length; i++) expect(names[i]).toBeGreaterThan(names[i - 1]);
    expect(names).toEqual([start, start + 1, start + 2, start + 3, start + 500_000]);
    expect(album()).toHaveLength(5);
  });

  it('takes the next free name where another window already saved a card under it', async () => {
    const { clock, files } = context.platform;
    await files.createDirectory('/documents/album', { recursive: true });
    const taken = `/documents/album/${clock.micros}.png`;
    const other = Uint8Array.from([1, 2, 3]);
    await files.writeBytes(taken, other);
    expect(await recordingEditor().saveImage(card, context)).toBe(true);
    expect(await files.readBytes(taken)).toEqual(other);
    expect(await files.exists(`/documents/album/${clock.micros + 1}.png`)).toBe(true);
  });

  it('copies into the gallery album of the language in use', async () => {
    await setLocale('fr');
    await recordingEditor().saveImage(card, context);
    expect(context.platform.gallerySaver.saved[0].album).toBe('Bonne année');
    expect(context.platform.gallerySaver.saved[0].fileName).toMatch(/^Carte de Nouvel An \d{4}-/);
  });

  it.each<[string, (files: TestContext['platform']['files'], next: string) => void]>([
    ['the disk is full', (files) => (files.freeBytes = 0)],
    ['the folder cannot be made', (files) => files.broken.add('/documents/album')],
    ['the card cannot be written', (files, next) => files.broken.add(next)],
    [
      'the gallery refuses the copy',
      () => (context.platform.gallerySaver.failure = new Error('Denied')),
    ],
  ])('when %s: a toast, no progress, no file left, the editor stays', async (_, fault) => {
    const editor = recordingEditor();
    const { files, overlay } = context.platform;
    overlay.progress = true;
    fault(files, `/documents/album/${context.platform.clock.micros}.png`);
    expect(await editor.saveImage(card, context)).toBe(false);
    expect(album()).toEqual([]);
    expect(log).not.toContain('openAlbum');
    expect(overlay.progress).toBe(false);
    expect(overlay.toasts).toEqual([
      { text: 'Could not save the card', durationMs: 2000, position: 'bottom' },
    ]);
    expect(context.platform.crashReporter.errors).toHaveLength(1);
    // With the fault gone, the same card saves on the next try.
    files.freeBytes = Infinity;
    files.broken.clear();
    context.platform.gallerySaver.failure = null;
    expect(await editor.saveImage(card, context)).toBe(true);
    expect(album()).toHaveLength(1);
    expect(log.at(-1)).toBe('openAlbum');
  });
});

describe('saving from the editor', () => {
  function openEditor() {
    const rec = recorder();
    recordAds(context, rec.log);
    const state = new EditorState(context, picture(300, 200), rec.screens, rec.deps);
    state.setUp();
    return { state, rec };
  }

  it('the phone back opens the save-card dialog and saves only on its "Yes", closing the text being typed', async () => {
    const { state, rec } = openEditor();
    await settle();
    const canvas = state.controller!;
    canvas.addText();
    canvas.setEditingText('Hello');
    state.systemBack();
    expect(rec.log.at(-1)).toBe('saveCardDialog');
    expect(album()).toEqual([]);
    rec.screens.yes!();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(canvas.drawables.map((d) => d.kind === 'text' && d.text)).toEqual(['Hello']);
    expect(canvas.selected).toBeNull();
    expect(rec.deps.fontLoads.at(-1)).toEqual([canvas.textStyle]);
    expect(album()).toHaveLength(1);
    expect(rec.log.slice(-1)).toEqual(['openAlbum']);
  });

  it('a Save pressed while the picture still decodes waits for it; a picture that never decodes saves nothing', async () => {
    for (const decodes of [true, false]) {
      const rec = recorder();
      recordAds(context, rec.log);
      let finish!: () => void;
      rec.deps.decode = (bytes) =>
        new Promise((resolve, reject) => {
          finish = () =>
            decodes ? resolve(decodePicture(bytes)) : reject(new Error('Invalid image data'));
        });
      const state = new EditorState(context, picture(300, 200), rec.screens, rec.deps);
      state.setUp();
      const capture = context.platform.viewCapture;
      const captured = vi.spyOn(capture, 'captureBlob');
      const before = album().length;
      state.save();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(captured).not.toHaveBeenCalled();
      finish();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(captured).toHaveBeenCalledTimes(decodes ? 1 : 0);
      expect(album().length - before).toBe(decodes ? 1 : 0);
      expect(context.platform.overlay.toasts.map((t) => t.text)).toEqual(
        decodes ? [] : [saveFailedText],
      );
      captured.mockRestore();
    }
  });

  it('a second save while one runs is ignored', async () => {
    const { state, rec } = openEditor();
    await settle();
    state.save();
    state.save();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(album()).toHaveLength(1);
    expect(rec.log.filter((e) => e === 'openAlbum')).toHaveLength(1);
  });
});
