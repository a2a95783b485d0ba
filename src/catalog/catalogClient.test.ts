import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { FakeHttp, fakeResponse } from '../platform/fakes';
import { HttpTimeoutError, type HttpResponse } from '../platform/ports';
import { TemplateRecord } from './records';
import {
  generalListAddress,
  imageAddress,
  languageLinks,
  listAddress,
  loadFrameCatalog,
  loadStickerLinks,
  parseCatalogList,
} from './catalogClient';

const base = config.catalogBaseUrl;
const lists = `${base}/api/index.php?all=yes&keys=`;

describe('addresses', () => {
  it.each([
    ['/uploads/thumbnails/general/one.png', `${base}/uploads/thumbnails/general/one.png`],
    // Joined as it stands: nothing is encoded or inserted.
    ['/uploads/new year ü.png?x=1', `${base}/uploads/new year ü.png?x=1`],
    ['', base],
    // A link never names another host: what a plain join would turn into one goes below "/".
    ['uploads/a.png', `${base}/uploads/a.png`],
    ['@other.example/x.png', `${base}/@other.example/x.png`],
    ['.other.example/x.png', `${base}/.other.example/x.png`],
    [':81/x.png', `${base}/:81/x.png`],
    ['//other.example/x.png', `${base}//other.example/x.png`],
    [null, `${base}/null`],
    [undefined, `${base}/null`],
  ])('the link %j gives %s', (link, address) => {
    expect(imageAddress(link)).toBe(address);
  });

  it('builds list addresses from the key path unescaped', () => {
    expect(listAddress('Lumora_2020/lumora_stickers')).toBe(lists + 'Lumora_2020/lumora_stickers');
    expect(listAddress('a b&c')).toBe(lists + 'a b&c');
    expect(generalListAddress).toBe(lists + 'Quillory/Festival/new_year');
  });

  it('has a list address for each of the fifteen languages but English', () => {
    expect(Object.keys(languageLinks).sort()).toEqual(
      [
        'fr',
        'de',
        'pt',
        'es',
        'zh',
        'ar',
        'fa',
        'ms',
        'sw',
        'hi',
        'ja',
        'it',
        'tr',
        'ko',
        'ru',
      ].sort(),
    );
    expect(languageLinks.de).toBe(lists + 'Lumora_2020/lumora_languages/lumora_dutch');
    expect(languageLinks.sw).toBe(lists + 'Lumora_2020/lumora_languages/lumora_Swahili');
    expect(languageLinks.ja).toBe(lists + 'Lumora_2020/lumora_languages/lumora_japaneses');
    expect(Object.isFrozen(languageLinks)).toBe(true);
  });
});

const item = (name: string) => ({ id: name, name, thumbnail_link: `/uploads/${name}.png` });
const body = (...elements: unknown[]) => JSON.stringify(elements);

describe('parseCatalogList', () => {
  it.each<[string, HttpResponse, string[], boolean]>([
    ['an empty array', fakeResponse(200, '[]'), [], true],
    ['two items', fakeResponse(200, body(item('a'), item('b'))), ['a', 'b'], true],
    ['status 500', fakeResponse(500, body(item('a'))), [], false],
    ['status 201', fakeResponse(201, body(item('a'))), [], false],
    ['a body that is not JSON', fakeResponse(200, '<html>oops</html>'), [], false],
    ['an object for a list', fakeResponse(200, JSON.stringify(item('a'))), [], false],
    ['a number mid-array', fakeResponse(200, body(item('a'), 3, item('c'))), ['a'], false],
    ['null mid-array', fakeResponse(200, body(item('a'), null, item('c'))), ['a'], false],
    ['an array element', fakeResponse(200, body([item('a')], item('b'))), [], false],
    [
      'a number where a text belongs',
      fakeResponse(200, body(item('a'), { ...item('b'), created_at: 20251120 }, item('c'))),
      ['a'],
      false,
    ],
  ])('%s', (_what, response, names, ok) => {
    const kept = new TemplateRecord({ name: 'kept' });
    const target = [kept];
    expect(parseCatalogList(response, target)).toBe(ok);
    expect(target[0]).toBe(kept);
    expect(target.slice(1).map((i) => i.name)).toEqual(names);
  });

  it('makes an item of an object without thumbnail_link, whose image address fails', () => {
    const target: TemplateRecord[] = [];
    expect(parseCatalogList(fakeResponse(200, body({ id: '1' })), target)).toBe(true);
    expect(target[0].toJson().thumbnail_link).toBeNull();
    expect(imageAddress(target[0].thumbnailLink)).toBe(`${base}/null`);
  });
});

const stickers = lists + 'Lumora_2020/lumora_stickers';

describe('loadStickerLinks', () => {
  it('gives the image address of each thumbnail_link in answer order', async () => {
    const http = new FakeHttp().on(
      stickers,
      fakeResponse(
        200,
        body(
          { id: 1, thumbnail_link: '/uploads/stickers/star.png', name: ['ignored'] },
          { id: 2 },
          { thumbnail_link: '/uploads/stickers/moon.png' },
        ),
      ),
    );
    expect(await loadStickerLinks(http)).toEqual([
      `${base}/uploads/stickers/star.png`,
      `${base}/null`,
      `${base}/uploads/stickers/moon.png`,
    ]);
    expect(http.requests).toEqual([{ url: stickers, timeoutMs: 15_000 }]);
  });

  it.each<[string, HttpResponse | Error | undefined, string[]]>([
    ['status 404', fakeResponse(404, body(item('a'))), []],
    ['no answer', undefined, []],
    ['a time-out', new HttpTimeoutError(stickers, 15_000), []],
    ['a body that is not JSON', fakeResponse(200, '[{"thumbnail_link": '), []],
    ['a text for a list', fakeResponse(200, '"star"'), []],
    [
      'a bad element after one sticker',
      fakeResponse(200, body(item('a'), 'b', item('c'))),
      [`${base}/uploads/a.png`],
    ],
    [
      'a number for the link',
      fakeResponse(200, body(item('a'), { thumbnail_link: 5 })),
      [`${base}/uploads/a.png`],
    ],
  ])('after %s gives what was read before the failure', async (_what, route, links) => {
    const http = new FakeHttp();
    if (route) http.on(stickers, route);
    expect(await loadStickerLinks(http)).toEqual(links);
  });
});

describe('loadFrameCatalog', () => {
  const frames = [
    { frame: 'http://10.0.0.2/frames/b.png', mask: 'http://10.0.0.2/masks/b.png' },
    { frame: 'http://10.0.0.2/frames/a.png', mask: null },
    { mask: 'http://10.0.0.2/masks/c.png', frame: 'http://10.0.0.2/frames/c.png', id: 3 },
  ];

  it('keeps file order and uses the links without the catalog address', async () => {
    const http = new FakeHttp().on(config.frameCatalogUrl, fakeResponse(200, body(...frames)));
    const loaded = await loadFrameCatalog(http);
    expect(loaded.map((f) => f.toJson())).toEqual([
      frames[0],
      frames[1],
      { frame: frames[2].frame, mask: frames[2].mask },
    ]);
    expect(http.requests).toEqual([{ url: config.frameCatalogUrl, timeoutMs: 15_000 }]);
    expect(config.frameCatalogUrl.endsWith('/json/allappsphotoframesframes.json')).toBe(true);
  });

  it.each<[string, HttpResponse | Error | undefined]>([
    ['status 500', fakeResponse(500, body(...frames))],
    ['no answer', undefined],
    ['a time-out', new HttpTimeoutError(config.frameCatalogUrl, 15_000)],
    ['a body that is not JSON', fakeResponse(200, 'frames')],
    ['a bad entry after good ones', fakeResponse(200, body(...frames, { frame: 1 }))],
  ])('gives no frames after %s', async (_what, route) => {
    const http = new FakeHttp();
    if (route) http.on(config.frameCatalogUrl, route);
    expect(await loadFrameCatalog(http)).toEqual([]);
  });
});
