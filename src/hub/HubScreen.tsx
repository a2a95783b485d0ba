import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { albumRoute } from '../album/AlbumScreen';
import { preloadEditorLater } from '../editor/openEditor';
import type { BannerAd } from '../platform/ads';
import { BannerAdView } from '../platform/web/BannerAdView';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useNotifier, useWatch } from '../ui/appReact';
import { asset } from '../ui/assets';
import { HubState, tiles } from './hubState';
import { sideMenuRoute } from '../sideMenu/SideMenu';
import { IconButton } from '../ui/Icons';
import { landingRoute } from '../landing/LandingPage';
import type { RouteOptions } from '../kernel/navigator';
import { hubPages } from './HubPages';
import { appTextStyle } from '../ui/styles';
import { HorizontalDrag } from './swipe';

/** The banner strip: 8% of the screen with a loaded banner, practically nothing without. */
export function BannerStrip({ loaded, ad }: { loaded: boolean; ad?: BannerAd }) {
  const shown = loaded && ad !== undefined;
  return (
    <div className={shown ? 'banner-strip banner-strip-loaded' : 'banner-strip'}>
      {shown && <BannerAdView ad={ad} />}
    </div>
  );
}

function usePageSwipe(state: HubState) {
  const drag = useRef<{ id: number; tracker: HorizontalDrag } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (!e.isPrimary) return;
      drag.current = {
        id: e.pointerId,
        tracker: new HorizontalDrag(e.timeStamp, e.clientX, e.clientY),
      };
    },
    onPointerMove: (e: PointerEvent) => {
      if (drag.current?.id === e.pointerId)
        drag.current.tracker.move(e.timeStamp, e.clientX, e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (drag.current?.id !== e.pointerId) return;
      const velocity = drag.current.tracker.end(e.timeStamp, e.clientX, e.clientY);
      drag.current = null;
      if (velocity !== null) state.dragEnd(velocity);
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

function Categories({ state }: { state: HubState }) {
  const tr = useTr();
  useNotifier(state);
  const ads = useWatch('GoogleAdsController');
  useEffect(() => state.initState(), [state]);
  useEffect(() => preloadEditorLater(), []);
  const swipeHandlers = usePageSwipe(state);
  const page = state.selectedPage;
  return (
    <main className="screen categories">
      <header className="appbar">
        <IconButton label="Menu" icon="menu" size={24} onPress={() => state.menu()} />
        <h1 className="appbar-title" style={{ ...appTextStyle(20), fontFamily: 'inter' }}>
          {tr('Categories')}
        </h1>
        <button
          type="button"
          className="iconbutton"
          aria-label="Album"
          onClick={() => state.album()}
        >
          <img src={asset('images/album.png')} alt="" width={25} height={25} />
        </button>
      </header>
      <div className="hub-body" {...swipeHandlers}>
        <div className="hub-tiles" role="tablist">
          {tiles.map((tile, i) => (
            <button
              type="button"
              role="tab"
              aria-selected={i === page}
              key={tile.label}
              className="hub-tile"
              onClick={() => state.tap(i)}
            >
              <img
                src={asset(i === page ? 'images/dscategory.png' : 'images/scategory.png')}
                alt=""
              />
              <span style={appTextStyle(i === 3 ? 11 : 12)}>{tr(tile.label)}</span>
            </button>
          ))}
        </div>
        <div className="hub-page" role="tabpanel" key={page}>
          {hubPages()[page]}
        </div>
      </div>
      <BannerStrip loaded={ads.categoriesBannerLoaded} ad={ads.categoriesPageBanner} />
    </main>
  );
}

/** A new category hub, always on its first page. */
export function hubRoute(context: AppContext): RouteOptions<ReactNode> {
  const state = new HubState(context, {
    openAlbum: () => void context.navigator.push(albumRoute(context)),
    openLanding: () => void context.navigator.push(landingRoute(context)),
    openMenu: () => void context.navigator.push(sideMenuRoute(context)),
  });
  return {
    kind: 'screen',
    name: 'categories',
    view: <Categories state={state} />,
    // The hub stays beneath a fresh landing page.
    onBack: () => state.back(),
  };
}
