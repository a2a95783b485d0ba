import { beforeEach, describe, expect, it } from 'vitest';
import type { GoogleAdsController } from '../advertising/googleAdsController';
import { settle, testContext, type TestContext } from '../testing/unitContext';
import { HubState } from './hubState';
import { clearDebugLog, debugLines } from '../kernel/debugLog';

let context: TestContext;
let calls: string[];
let ads: GoogleAdsController;

function hub() {
  return new HubState(context, {
    openAlbum: () => calls.push('album'),
    openLanding: () => calls.push('landing'),
    openMenu: () => calls.push('menu'),
  });
}

beforeEach(() => {
  context = testContext();
  calls = [];
  clearDebugLog();
  ads = context.registry.read('GoogleAdsController');
  for (const name of [
    'createCategoriesPageBanner',
    'createEditorAlbumInterstitial',
    'createSelectionInterstitial',
    'showEditorAlbumInterstitialAd',
    'showBackInterstitialAd',
  ] as const) {
    ads[name] = () => void calls.push(name);
  }
});

describe('category hub', () => {
  it('opens on page 0 and asks for its ads in order', () => {
    context.registry.read('Session').hubPage = 3;
    const state = hub();
    state.setUp();
    expect(state.selectedPage).toBe(0);
    expect(calls).toEqual([
      'createCategoriesPageBanner',
      'createEditorAlbumInterstitial',
      'createSelectionInterstitial',
    ]);
  });

  it('skips the interstitials that are already loaded', () => {
    // Loaded ads: the hub only asks whether the slots are empty.
    ads.editorAlbumInterstitial = {} as NonNullable<typeof ads.editorAlbumInterstitial>;
    ads.selectionInterstitial = {} as NonNullable<typeof ads.selectionInterstitial>;
    hub().setUp();
    expect(calls).toEqual(['createCategoriesPageBanner']);
  });

  it.each([
    [
      'http://catalog.test/api/index.php?all=yes&keys=x',
      'http://catalog.test/api/index.php?all=yes&keys=x',
    ],
    [null, ''],
  ])('copies the "url" preference %s into the catalog data', async (saved, cardsUrl) => {
    if (saved) context.platform.preferences.values.set('url', saved);
    const catalogData = context.registry.read('CatalogData');
    catalogData.cardsUrl = 'stale';
    hub().setUp();
    await settle();
    expect(catalogData.cardsUrl).toBe(cardsUrl);
  });

  it('a tile logs its event every time, also for the page already shown', () => {
    const state = hub();
    state.setUp();
    state.tap(0);
    state.tap(2);
    state.tap(2);
    expect(state.selectedPage).toBe(2);
    expect(context.platform.analytics.events.map((e) => e.name)).toEqual([
      'Greetingcard_button_clicked',
      'FacePlacer_button_clicked',
      'FacePlacer_button_clicked',
    ]);
  });

  it('swipes step through the pages, logging even at the ends', () => {
    const state = hub();
    state.setUp();
    state.dragEnd(500);
    state.dragEnd(-500);
    state.dragEnd(-500);
    state.dragEnd(-500);
    state.dragEnd(-500);
    state.dragEnd(0);
    expect(state.selectedPage).toBe(3);
    expect(debugLines()).toEqual([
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
    state.setUp();
    calls = [];
    state.album();
    state.back();
    expect(calls).toEqual([
      'showEditorAlbumInterstitialAd',
      'album',
      'showBackInterstitialAd',
      'landing',
    ]);
  });
});
