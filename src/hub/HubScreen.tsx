import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useApp, useNotifier, useWatch } from '../ui/appReact';
import { asset } from '../ui/assets';
import { HubState, tiles } from './hubState';
import { IconButton } from '../ui/Icons';
import type { RouteOptions } from '../kernel/navigator';
import { BannerStrip } from '../ui/BannerStrip';
import { appTextStyle } from '../ui/styles';
import { HorizontalDrag } from './swipe';
import { AppBarTitle } from '../ui/AppBarTitle';
import { fitWrapping, useRefit } from '../ui/fitText';
import { whenIdle } from '../ui/whenIdle';
import { showDraftDialog } from '../ui/cardDialogs';

/** Loads the editor in the background once the hub's first pictures have had their turn. */
function preloadEditorLater(context: AppContext, delayMs = 3000): () => void {
  const timer = setTimeout(() => {
    whenIdle(() => context.screens.preload('editor'));
  }, delayMs);
  return () => clearTimeout(timer);
}

/**
 * A tile's label: its lines within the tile's frame. A line too wide breaks again (at a space
 * or a soft hyphen) before the type shrinks.
 */
function fitLabel(element: HTMLElement, size: number): void {
  fitWrapping(element, size, { oneLine: 'pre', wrapped: 'pre-line' });
}

function TileLabel({ text, size }: { text: string; size: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useRefit(ref, (element) => fitLabel(element, size), [text, size]);
  return (
    <span ref={ref} className="hub-tile-label" style={appTextStyle(size)}>
      {text}
    </span>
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

function Categories({ state, pages }: { state: HubState; pages: readonly ReactNode[] }) {
  const tr = useTr();
  useNotifier(state);
  const ads = useWatch('GoogleAdsController');
  useEffect(() => state.setUp(), [state]);
  const context = useApp();
  useEffect(() => preloadEditorLater(context), [context]);
  const swipeHandlers = usePageSwipe(state);
  const page = state.selectedPage;
  const [shown, setShown] = useState(() => new Set([page]));
  if (!shown.has(page)) setShown(new Set(shown).add(page));
  return (
    <main className="screen categories">
      <header className="appbar">
        <IconButton label="Menu" icon="menu" size={24} onPress={() => state.menu()} />
        <AppBarTitle text={tr('Categories')} style={{ ...appTextStyle(20), fontFamily: 'inter' }} />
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
              <TileLabel text={tr(tile.label)} size={i === 3 ? 11 : 12} />
            </button>
          ))}
        </div>
        {pages.map((view, i) =>
          // A page stays once it has been shown, with what the user did on it.
          shown.has(i) ? (
            <div className="hub-page" role="tabpanel" key={i} hidden={i !== page}>
              {view}
            </div>
          ) : null,
        )}
      </div>
      <BannerStrip loaded={ads.categoriesBannerLoaded} ad={ads.categoriesPageBanner} />
    </main>
  );
}

/** A new category hub, always on its first page; `pages` are the run's four hub pages. */
export function hubRoute(
  context: AppContext,
  pages: readonly ReactNode[],
): RouteOptions<ReactNode> {
  const state: HubState = new HubState(context, {
    openAlbum: () => void context.screens.push('album'),
    openLanding: () => void context.screens.push('landing'),
    openMenu: () => void context.screens.push('sideMenu'),
    ask: () => showDraftDialog(context),
    inFront: (): boolean => context.navigator.top?.state === state,
  });
  return {
    kind: 'screen',
    name: 'categories',
    view: <Categories state={state} pages={pages} />,
    state,
    // The hub stays beneath a fresh landing page, and nothing ever pops it: whatever lies
    // beneath it now can never be shown again.
    onBack: () => state.back(),
    root: true,
  };
}
