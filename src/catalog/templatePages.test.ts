import { beforeEach, describe, expect, it } from 'vitest';
import { fakeResponse, FakeConnectivity } from '../platform/fakes';
import { HttpTimeoutError } from '../platform/ports';
import { settle, testContext, type TestContext } from '../testing/unitContext';
import { initLocalization, setLocale } from '../localization/i18n';
import type { CanvasImage } from '../editor/canvas/types';
import type { ArrivingCard } from '../kernel/screens';
import { TemplateRecord } from './records';
import { generalListAddress, imageAddress, languageLinks, listAddress } from './catalogClient';
import { GreetingCardsPageState } from './greetingCardsPageState';
import { facePlacerKind, frameKind, TemplatePageState } from './templatePagesState';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
const record = (id: string, link: string | null = `/uploads/x/${id}.png`) =>
  TemplateRecord.fromJson({ id, name: id, template_json_link: link, thumbnail_link: link });
const list = (...ids: string[]) => JSON.stringify(ids.map((id) => record(id).toJson()));

let context: TestContext;
let calls: string[];

beforeEach(async () => {
  await initLocalization('en');
  context = testContext();
  calls = [];
  const ads = context.registry.read('GoogleAdsController');
  ads.showSelectionInterstitialAd = () => void calls.push('selectionad');
  ads.showStartInterstitialAd = () => void calls.push('startad');
  void context.navigator.push({ kind: 'screen', name: 'hub', view: 'hub' });
});

const names = () => context.navigator.routes.map((r) => r.name ?? r.kind);
const session = () => context.registry.read('Session');

/** Stands in for the loading dialog: a route of its own, closed by its handle. */
function loadingDialog() {
  void context.navigator.push({ kind: 'dialog', name: 'loading', view: 'loading' });
  const route = context.navigator.top!;
  return { close: () => void context.navigator.removeRoute(route) };
}

describe('greeting-card page', () => {
  /**
   * The editor staged as the app stages it: out of sight on the navigator from the tap on,
   * told of its card when it comes, pushed when shown.
   */
  function stageEditor(coming: Promise<ArrivingCard>) {
    const route = context.navigator.stage({ kind: 'screen', name: 'editor', view: 'editor' });
    void coming.then((card) => calls.push(`staged editor got ${card.bytes.length} bytes`));
    return {
      show: () => {
        calls.push('staged editor shown');
        void context.navigator.pushStaged(route);
        return true;
      },
      drop: () => {
        calls.push('staged editor dropped');
        context.navigator.dropStaged(route);
      },
    };
  }

  function page({
    staging = false,
    decoding = undefined as Promise<CanvasImage> | undefined,
  } = {}) {
    return new GreetingCardsPageState(context, {
      loadingDialog,
      noInternet: async () => void calls.push('nointernet'),
      // Stands in for the canvas decode: only bytes that start like a PNG are a picture.
      decode: (bytes) => {
        const isPicture = bytes[0] === png[0] && bytes[1] === png[1];
        const image = isPicture
          ? (decoding ??
            Promise.resolve({ source: {}, width: 1, height: 1 } as unknown as CanvasImage))
          : Promise.reject(new Error('not a picture'));
        image.catch(() => undefined);
        return { image, close: () => void calls.push('decode closed') };
      },
      openEditor: (bytes, decoding) =>
        calls.push(`editor ${bytes.length}${decoding ? ' decoded' : ''}`),
      // Nothing to show: the editor's code is not loaded yet.
      stageEditor: (coming) =>
        staging ? stageEditor(coming) : { show: () => false, drop: () => undefined },
    });
  }

  it('with its code here, the editor is made out of sight from the tap on, takes the card as it comes, and shows once it has decoded', async () => {
    context.platform.http.on(imageAddress('/uploads/x/a.png'), fakeResponse(200, png));
    let decoded!: (image: CanvasImage) => void;
    const decoding = new Promise<CanvasImage>((resolve) => (decoded = resolve));
    const choosing = page({ staging: true, decoding }).choose(record('a'));
    // Before the download has answered.
    expect(context.navigator.staged.map((r) => r.name)).toEqual(['editor']);
    await settle();
    expect(names()).toEqual(['hub', 'loading']);
    expect(calls).toEqual(['staged editor got 8 bytes']);
    decoded({ source: {}, width: 1, height: 1 } as unknown as CanvasImage);
    await choosing;
    expect(calls).toEqual(['staged editor got 8 bytes', 'staged editor shown']);
    expect(names()).toEqual(['hub', 'editor']);
    expect(context.navigator.staged).toEqual([]);
  });

  it.each([
    [
      'no picture',
      fakeResponse(200, 'This answer is not a picture.'),
      ['staged editor got 29 bytes', 'staged editor dropped', 'decode closed'],
    ],
    ['status 404', fakeResponse(404, '<html>Not found</html>'), ['staged editor dropped']],
  ])(
    'a staged editor whose card is %s is dropped unseen, and the no-internet dialog shows',
    async (_case, answer, dropped) => {
      context.platform.http.on(imageAddress('/uploads/x/a.png'), answer);
      await page({ staging: true }).choose(record('a'));
      expect(calls).toEqual([...dropped, 'nointernet']);
      expect(names()).toEqual(['hub']);
      expect(context.navigator.staged).toEqual([]);
    },
  );

  it.each([
    ['en', 'en', generalListAddress],
    ['fr', 'fr', languageLinks.fr],
    ['de', 'fr', languageLinks.fr],
  ])('with current %s and start %s loads %s', async (current, start, address) => {
    await setLocale(current);
    session().startLanguage = start;
    context.platform.http.on(address, fakeResponse(200, list('a')));
    context.platform.http.on(generalListAddress, fakeResponse(200, list('g')));
    page().loadCards();
    await settle();
    expect(context.platform.http.requests.map((r) => r.url)).toContain(address);
  });

  it('asks for nothing when cards are loaded, or the start language is unknown', async () => {
    const catalogData = context.registry.read('CatalogData');
    catalogData.greetingCards.push(record('a'));
    page().loadCards();
    catalogData.greetingCards.length = 0;
    await setLocale('nl');
    session().startLanguage = 'nl';
    page().loadCards();
    await settle();
    expect(context.platform.http.requests).toEqual([]);
  });

  it('the first card opens without interstitials, the next ones ask for selection then start', async () => {
    context.platform.http.on(imageAddress('/uploads/x/a.png'), fakeResponse(200, png));
    const state = page();
    await state.choose(record('a'));
    expect(calls).toEqual(['editor 8 decoded']);
    expect(names()).toEqual(['hub']);
    calls = [];
    const second = state.choose(record('a'));
    expect(calls).toEqual(['selectionad', 'startad']);
    expect(names()).toEqual(['hub', 'loading']);
    await second;
    expect(calls).toEqual(['selectionad', 'startad', 'editor 8 decoded']);
  });

  it.each([
    ['status 404', fakeResponse(404, '<html>Not found</html>')],
    ['a time-out', new HttpTimeoutError('x', 30000)],
  ])('%s closes the loading dialog and shows the no-internet dialog', async (_case, answer) => {
    context.platform.http.on(imageAddress('/uploads/x/a.png'), answer);
    await page().choose(record('a'));
    expect(calls).toEqual(['nointernet']);
    expect(names()).toEqual(['hub']);
    expect(session().firstTemplateTap).toBe(false);
  });

  it('a download that is no picture shows the no-internet dialog and opens no editor', async () => {
    const text = new TextEncoder().encode('This answer is not a picture.');
    context.platform.http.on(imageAddress('/uploads/x/a.png'), fakeResponse(200, text));
    await page().choose(record('a'));
    expect(calls).toEqual(['decode closed', 'nointernet']);
    expect(names()).toEqual(['hub']);
  });

  it('downloads with the long time-out', async () => {
    context.platform.http.on(imageAddress('/uploads/x/a.png'), fakeResponse(200, png));
    await page().choose(record('a'));
    expect(context.platform.http.requests[0].timeoutMs).toBe(30000);
  });
});

describe('photo-frame and face-placer pages', () => {
  function page(kind = frameKind) {
    const state = new TemplatePageState(kind, context, {
      loadingDialog,
      noInternet: async () => void calls.push('nointernet'),
      placeFace: (path) => calls.push(`placeface ${path}`),
    });
    state.attach();
    return state;
  }

  const answers: [string, ReturnType<typeof fakeResponse> | Error][] = [
    ['an empty list', fakeResponse(200, '[]')],
    ['status 500', fakeResponse(500, '')],
    ['an HTML page', fakeResponse(404, '<html>Not found</html>')],
    ['a number where a text belongs', fakeResponse(200, '[{"id": 1, "name": 2}]')],
    ['no JSON', fakeResponse(200, '[{"id": "a"')],
    ['a time-out', new HttpTimeoutError('x', 15000)],
  ];
  describe.each([
    ['photo-frame', frameKind],
    ['face-placer', facePlacerKind],
  ])('the %s page', (_name, kind) => {
    it.each(answers)('answered with %s: stops spinning and offers to retry', async (_c, answer) => {
      context.platform.http.on(listAddress(kind.keyPath), answer);
      const state = page(kind);
      const loading = state.loadTemplates();
      expect([state.spinning, state.failed]).toEqual([true, false]);
      await loading;
      expect([state.spinning, state.failed]).toEqual([false, true]);
      context.platform.http.on(listAddress(kind.keyPath), fakeResponse(200, list('a', 'b')));
      await state.retry();
      expect(state.failed).toBe(false);
      expect(state.templates.map((t) => t.id)).toEqual(['a', 'b']);
    });

    it('a failed retry keeps the list shown; a list cut short keeps what was read', async () => {
      context.platform.http.on(listAddress(kind.keyPath), fakeResponse(200, list('a', 'b')));
      const state = page(kind);
      await state.loadTemplates();
      context.platform.http.on(listAddress(kind.keyPath), fakeResponse(500, ''));
      await state.retry();
      expect(state.templates.map((t) => t.id)).toEqual(['a', 'b']);
      const cut = list('c', 'd').replace(/,\{[^}]*"d"[^}]*\}/, ',{"id":7}');
      context.platform.http.on(listAddress(kind.keyPath), fakeResponse(200, cut));
      await state.retry();
      expect(state.templates.map((t) => t.id)).toEqual(['c']);
    });
  });

  it('keeps the answer order and loads once', async () => {
    context.platform.http.on(
      listAddress(frameKind.keyPath),
      fakeResponse(200, list('a', 'b', 'c')),
    );
    const state = page();
    await state.loadTemplates();
    await state.loadTemplates();
    expect(state.templates.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(context.platform.http.requests).toHaveLength(1);
  });

  it('writes the download to imagetest.png, replacing it, then opens the placement screen', async () => {
    const address = imageAddress('/uploads/x/a.png');
    context.platform.http.on(address, fakeResponse(200, png));
    const state = page();
    await state.choose(record('a'));
    expect(calls).toEqual(['placeface /tmp/imagetest.png']);
    expect(names()).toEqual(['hub']);
    const other = new Uint8Array([...png, 1, 2, 3]);
    context.platform.http.on(address, fakeResponse(200, other));
    await state.choose(record('a'));
    expect(await context.platform.files.readBytes('/tmp/imagetest.png')).toEqual(other);
    expect(calls).toEqual([
      'placeface /tmp/imagetest.png',
      'selectionad',
      'startad',
      'placeface /tmp/imagetest.png',
    ]);
  });

  it('offline: only the no-internet dialog, no loading dialog, no download', async () => {
    Object.assign(context.platform, { connectivity: FakeConnectivity.offline() });
    await page().choose(record('a'));
    expect(calls).toEqual(['nointernet']);
    expect(context.platform.http.requests).toEqual([]);
  });

  it.each([
    ['an error page', fakeResponse(404, '<html>Not found</html>')],
    ['a time-out', new HttpTimeoutError('x', 30000)],
  ])('%s fails the decode: no-internet dialog, first tap kept', async (_case, answer) => {
    context.platform.http.on(imageAddress('/uploads/x/a.png'), answer);
    await page().choose(record('a'));
    expect(calls).toEqual(['nointernet']);
    expect(names()).toEqual(['hub']);
    expect(session().firstTemplateTap).toBe(true);
  });

  it('a full disk fails like a download', async () => {
    context.platform.http.on(imageAddress('/uploads/x/a.png'), fakeResponse(200, png));
    context.platform.files.freeBytes = 0;
    await page().choose(record('a'));
    expect(calls).toEqual(['nointernet']);
  });

  it('pushes nothing when the page left the screen meanwhile', async () => {
    let answer!: (r: ReturnType<typeof fakeResponse>) => void;
    context.platform.http.on(
      imageAddress('/uploads/x/a.png'),
      () => new Promise((r) => (answer = r)),
    );
    const state = page();
    const choosing = state.choose(record('a'));
    await settle();
    state.detach();
    answer(fakeResponse(200, png));
    await choosing;
    expect(calls).toEqual([]);
    expect(names()).toEqual(['hub']);
  });
});
