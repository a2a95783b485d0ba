import { beforeEach, describe, expect, it } from 'vitest';
import type { GoogleAdsController } from '../advertising/googleadscontroller';
import { settle, testcontext, type TestContext } from '../testing';
import { _categoriesState, hubglobals } from './categoriesstate';
import { cleardebuglog, debuglines } from './debuglog';

let context: TestContext;
let calls: string[];
let ads: GoogleAdsController;

function hub() {
  return new _categoriesState(context, {
    openalbum: () => calls.push('album'),
    openlanding: () => calls.push('landing'),
    openmenu: () => calls.push('menu'),
  });
}

beforeEach(() => {
  context = testcontext();
  calls = [];
  cleardebuglog();
  ads = context.registry.read('GoogleAdsController');
  for (const name of [
    'createcategoriespagebanner',
    'createeditoralbumint',
    'createselectionint',
    'showeditoralbumintad',
    'showbackintad',
  ] as const) {
    ads[name] = () => void calls.push(name);
  }
});

describe('category hub', () => {
  it('opens on page 0 and asks for its ads in order', () => {
    hubglobals.selectedpage = 3;
    const state = hub();
    state.initState();
    expect(state.selectedpage).toBe(0);
    expect(calls).toEqual([
      'createcategoriespagebanner',
      'createeditoralbumint',
      'createselectionint',
    ]);
  });

  it('skips the interstitials that are already loaded', () => {
    // Loaded ads: the hub only asks whether the slots are empty.
    ads.editoralbumint = {} as NonNullable<typeof ads.editoralbumint>;
    ads.selectionint = {} as NonNullable<typeof ads.selectionint>;
    hub().initState();
    expect(calls).toEqual(['createcategoriespagebanner']);
  });

  it.each([
    [
      'http://catalog.test/api/index.php?all=yes&keys=x',
      'http://catalog.test/api/index.php?all=yes&keys=x',
    ],
    [null, ''],
  ])('copies the "url" preference %s into the catalog data', async (saved, cardsurl) => {
    if (saved) context.platform.preferences.values.set('url', saved);
    const apidata = context.registry.read('Apidata');
    apidata.cardsurl = 'stale';
    hub().initState();
    await settle();
    expect(apidata.cardsurl).toBe(cardsurl);
  });

  it('a tile logs its event every time, also for the page already shown', () => {
    const state = hub();
    state.initState();
    state.tap(0);
    state.tap(2);
    state.tap(2);
    expect(state.selectedpage).toBe(2);
    expect(context.platform.analytics.events.map((e) => e.name)).toEqual([
      'Greetingcard_button_clicked',
      'FacePlacer_button_clicked',
      'FacePlacer_button_clicked',
    ]);
  });

  it('swipes step through the pages, logging even at the ends', () => {
    const state = hub();
    state.initState();
    state.dragend(500);
    state.dragend(-500);
    state.dragend(-500);
    state.dragend(-500);
    state.dragend(-500);
    state.dragend(0);
    expect(state.selectedpage).toBe(3);
    expect(debuglines()).toEqual([
      'Swipe left',
      'Swipe right',
      'Swipe right',
      'Swipe right',
      'Swipe right',
    ]);
    expect(context.platform.analytics.events).toEqual([]);
  });

  it('the album button and back ask for their ad first, then move', () => {
    const state = hub();
    state.initState();
    calls = [];
    state.album();
    state.back();
    expect(calls).toEqual(['showeditoralbumintad', 'album', 'showbackintad', 'landing']);
  });
});
