import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { FakeHttp, fakeResponse } from '../platform/fakes';
import { HttpTimeoutError, HttpTransportError, type HttpResponse } from '../platform/ports';
import { clearDebugLog, debugLines } from '../kernel/debugLog';
import { CatalogData } from './catalogData';
import { imageAddress } from './catalogClient';

const lists = `${config.catalogBaseUrl}/api/index.php?all=yes&keys=`;
const general = lists + 'Quillory/Festival/new_year';
const french = lists + 'Lumora_2020/lumora_languages/lumora_french';
const korean = lists + 'Lumora_2020/lumora_languages/lumora_korean';

function card(name: string) {
  return {
    id: name,
    name,
    category: 'new_year',
    template_json_link: `/uploads/templates/${name}.png`,
    thumbnail_link: `/uploads/thumbnails/${name}.png`,
    created_at: '2025-11-20 10:00:00',
    updated_at: '2025-12-01 09:00:00',
  };
}

const cards = (...names: string[]) => fakeResponse(200, JSON.stringify(names.map(card)));

interface Held {
  resolve(response: HttpResponse): void;
  reject(error: Error): void;
}

/** Requests of `url` wait until the test answers them, oldest first in `queue`. */
function hold(http: FakeHttp, url: string): Held[] {
  const queue: Held[] = [];
  http.on(
    url,
    () => new Promise<HttpResponse>((resolve, reject) => queue.push({ resolve, reject })),
  );
  return queue;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let http: FakeHttp;
let catalogData: CatalogData;
let seen: [boolean, (string | null)[]][];

const names = () => catalogData.greetingCards.map((c) => c.name);

beforeEach(() => {
  clearDebugLog();
  http = new FakeHttp();
  catalogData = new CatalogData(http);
  seen = [];
  catalogData.addListener(() => seen.push([catalogData.loading, names()]));
});

describe('CatalogData', () => {
  it('starts empty and loading, with no list address, and requests nothing', () => {
    expect([catalogData.greetingCards, catalogData.loading, catalogData.cardsUrl]).toEqual([
      [],
      true,
      '',
    ]);
    expect(http.requests).toEqual([]);
  });

  it('loads the general list in answer order, notifying at start and end', async () => {
    http.on(general, cards('g1', 'g2', 'g3'));
    await catalogData.loadGeneralCards();
    expect(seen).toEqual([
      [true, []],
      [false, ['g1', 'g2', 'g3']],
    ]);
    expect(debugLines()).toEqual([]);
  });

  it('puts the language cards first, each list reversed: c3, c2, c1, g2, g1', async () => {
    http.on(general, cards('g1', 'g2'));
    let loadingDuringLanguage: boolean | undefined;
    http.on(french, async () => {
      loadingDuringLanguage = catalogData.loading;
      return cards('c1', 'c2', 'c3');
    });
    await catalogData.loadLanguageCards(french);
    expect(names()).toEqual(['c3', 'c2', 'c1', 'g2', 'g1']);
    // The general step shows its list alone, and is no longer loading, for a moment.
    expect(seen).toEqual([
      [true, []],
      [true, []],
      [false, ['g1', 'g2']],
      [false, ['c3', 'c2', 'c1', 'g2', 'g1']],
    ]);
    expect(loadingDuringLanguage).toBe(false);
    expect(http.requests).toEqual([
      { url: general, timeoutMs: 15_000 },
      { url: french, timeoutMs: 15_000 },
    ]);
  });

  it('empties the list shown before at the start of each load', async () => {
    http.on(general, cards('g1'));
    http.on(french, cards('c1'));
    await catalogData.loadLanguageCards(french);
    await catalogData.loadLanguageCards(french);
    expect(names()).toEqual(['c1', 'g1']);
    await catalogData.loadGeneralCards();
    expect(names()).toEqual(['g1']);
  });

  type Route = HttpResponse | Error | undefined;
  it.each<[string, Route, Route, string[], string[]]>([
    ['an empty general list', fakeResponse(200, '[]'), fakeResponse(200, '[]'), [], []],
    ['an empty language list', cards('g1', 'g2'), fakeResponse(200, '[]'), ['g2', 'g1'], []],
    [
      'status 500 for the general list',
      fakeResponse(500, ''),
      cards('c1', 'c2'),
      ['c2', 'c1'],
      ['Error'],
    ],
    [
      'status 500 for the language list',
      cards('g1', 'g2'),
      fakeResponse(500, 'x'),
      ['g1', 'g2'],
      ['Error'],
    ],
    ['no answer for the language list', cards('g1', 'g2'), undefined, ['g1', 'g2'], ['Error']],
    [
      'a time-out of the language list',
      cards('g1', 'g2'),
      new HttpTimeoutError(french, 15_000),
      ['g1', 'g2'],
      ['Error'],
    ],
    [
      'a port failing with a plain error',
      new Error('adapter fault'),
      cards('c1'),
      ['c1'],
      ['Error'],
    ],
    [
      'an unreadable language body',
      cards('g1', 'g2'),
      fakeResponse(200, '<html>'),
      ['g1', 'g2'],
      ['Error'],
    ],
    [
      'a non-object mid-way through the language list',
      cards('g1', 'g2'),
      fakeResponse(200, JSON.stringify([card('c1'), 'c2', card('c3')])),
      ['g1', 'g2', 'c1'],
      ['Error'],
    ],
    [
      'a number for a text in the general list',
      fakeResponse(200, JSON.stringify([card('g1'), { ...card('g2'), id: 2 }])),
      cards('c1'),
      ['c1', 'g1'],
      ['Error'],
    ],
    [
      'both lists failing',
      new HttpTransportError(general, 'offline'),
      fakeResponse(503, ''),
      [],
      ['Error', 'Error'],
    ],
  ])('a language load with %s', async (_what, generalRoute, languageRoute, expected, log) => {
    if (generalRoute) http.on(general, generalRoute);
    if (languageRoute) http.on(french, languageRoute);
    await catalogData.loadLanguageCards(french);
    expect(names()).toEqual(expected);
    expect(debugLines()).toEqual(log);
    expect(catalogData.loading).toBe(false);
    expect(seen).toHaveLength(4);
  });

  it.each<[string, Route, string[], string[]]>([
    ['an empty array', fakeResponse(200, '[]'), [], []],
    ['status 500', fakeResponse(500, JSON.stringify([card('g1')])), [], ['Error']],
    ['a time-out', new HttpTimeoutError(general, 15_000), [], ['Error']],
    ['a list that is an object', fakeResponse(200, JSON.stringify(card('g1'))), [], ['Error']],
    [
      'a bad element',
      fakeResponse(200, JSON.stringify([card('g1'), 7, card('g3')])),
      ['g1'],
      ['Error'],
    ],
  ])('a general load with %s', async (_what, route, expected, log) => {
    if (route) http.on(general, route);
    await catalogData.loadGeneralCards();
    expect(names()).toEqual(expected);
    expect(debugLines()).toEqual(log);
    expect(seen.at(-1)).toEqual([false, expected]);
  });

  it('keeps a card without thumbnail_link, whose image address ends in "null"', async () => {
    http.on(general, fakeResponse(200, JSON.stringify([{ id: '1', name: 'bare' }])));
    await catalogData.loadGeneralCards();
    expect(catalogData.greetingCards[0].toJson().category).toBeNull();
    expect(imageAddress(catalogData.greetingCards[0].thumbnailLink)).toBe(
      `${config.catalogBaseUrl}/null`,
    );
  });
});

describe('CatalogData with overlapping loads', () => {
  it('a newer general load wins over an older one that answers last', async () => {
    const answers = hold(http, general);
    const older = catalogData.loadGeneralCards();
    const newer = catalogData.loadGeneralCards();
    answers[1].resolve(cards('n1', 'n2'));
    await newer;
    const notified = seen.length;
    answers[0].resolve(cards('o1', 'o2'));
    await older;
    expect(names()).toEqual(['n1', 'n2']);
    expect(seen).toHaveLength(notified);
    expect(catalogData.loading).toBe(false);
  });

  it('an older load answering first changes nothing; the newer one still lands', async () => {
    const answers = hold(http, general);
    const languageAnswers = hold(http, french);
    const older = catalogData.loadLanguageCards(french);
    const newer = catalogData.loadGeneralCards();
    answers[0].resolve(cards('o1'));
    await older;
    expect(languageAnswers).toHaveLength(0);
    expect(catalogData.loading).toBe(true);
    expect(names()).toEqual([]);
    answers[1].resolve(cards('n1', 'n2'));
    await newer;
    expect(names()).toEqual(['n1', 'n2']);
    expect(catalogData.loading).toBe(false);
  });

  it('a language load superseded during its language request leaves the newer list', async () => {
    http.on(general, cards('g1', 'g2'));
    const french1 = hold(http, french);
    const older = catalogData.loadLanguageCards(french);
    await flush();
    expect(french1).toHaveLength(1);
    // The language picker switching back to English meanwhile.
    await catalogData.loadGeneralCards();
    const notified = seen.length;
    french1[0].resolve(cards('c1', 'c2'));
    await older;
    expect(names()).toEqual(['g1', 'g2']);
    expect(seen).toHaveLength(notified);
  });

  it('two language loads answered out of order show the newer language once', async () => {
    const generalAnswers = hold(http, general);
    const frenchAnswers = hold(http, french);
    const koreanAnswers = hold(http, korean);
    const older = catalogData.loadLanguageCards(french);
    const newer = catalogData.loadLanguageCards(korean);
    generalAnswers[1].resolve(cards('g1', 'g2'));
    generalAnswers[0].resolve(cards('g1', 'g2'));
    await flush();
    expect([frenchAnswers.length, koreanAnswers.length]).toEqual([0, 1]);
    koreanAnswers[0].resolve(cards('k1', 'k2'));
    await Promise.all([older, newer]);
    expect(names()).toEqual(['k2', 'k1', 'g2', 'g1']);
    expect(seen.at(-1)).toEqual([false, ['k2', 'k1', 'g2', 'g1']]);
  });

  it.each([
    ['general', () => catalogData.loadGeneralCards()],
    ['language', () => catalogData.loadLanguageCards(french)],
  ])('a %s load superseded by a listener at its start stops there', async (_what, load) => {
    http.on(general, cards('g1'));
    let retried = false;
    catalogData.addListener(() => {
      if (retried) return;
      retried = true;
      void catalogData.loadGeneralCards();
    });
    await load();
    await flush();
    expect(http.requests.map((r) => r.url)).toEqual([general]);
    expect(seen).toEqual([
      [true, []],
      [true, []],
      [false, ['g1']],
    ]);
  });

  it('a superseded load that fails logs nothing and leaves loading to the newer one', async () => {
    const answers = hold(http, general);
    const older = catalogData.loadGeneralCards();
    const newer = catalogData.loadGeneralCards();
    answers[0].reject(new HttpTimeoutError(general, 15_000));
    await older;
    expect(catalogData.loading).toBe(true);
    answers[1].resolve(cards('n1'));
    await newer;
    expect(names()).toEqual(['n1']);
    expect(debugLines()).toEqual([]);
  });
});
