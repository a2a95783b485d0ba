import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import type { FilesPort } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { useWatch } from '../ui/appReact';
import { BannerStrip } from '../ui/BannerStrip';
import { Icon, IconButton } from '../ui/Icons';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import { AlbumScreenState } from './albumScreenState';
import { cellDecoder, LoadQueue } from './fileImage';
import { albumGrid, cellSide, rowWindow, windowPadding } from './albumWindow';
import { cardThumbnails, type CardThumbnails } from './thumbnails';
import './album.css';
import { AppBarTitle } from '../ui/AppBarTitle';

const AlbumCell = memo(function AlbumCell({
  store,
  queue,
  path,
  index,
  count,
  width,
  shown,
  onOpen,
}: {
  store: CardThumbnails;
  queue: LoadQueue;
  path: string;
  index: number;
  count: number;
  width: number | undefined;
  /** Counts the times the grid came back on screen: a cell that failed tries again then. */
  shown: number;
  onOpen: (index: number) => void;
}) {
  // The showing in which the cell's picture failed; null while it has not.
  const [failedIn, setFailedIn] = useState<number | null>(null);
  const failed = failedIn === shown;
  // A cell that showed its picture never loads it again.
  const attempt = failedIn === null ? 0 : shown;
  const holder = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (width === undefined) return;
    let live = true;
    // The picture goes in by hand: it arrives decoded, and a kept thumbnail may replace it.
    const show = (picture: HTMLElement) => {
      if (live) holder.current?.replaceChildren(picture);
    };
    const job = queue.add(index, () => store.cellPicture(path, width, cellDecoder, show));
    job.done.then(show, () => live && setFailedIn(attempt));
    return () => {
      live = false;
      job.cancel();
    };
  }, [width, queue, store, path, index, attempt]);
  return (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={count} className="album-item">
      <button
        type="button"
        className="album-cell"
        aria-label={`Card ${index + 1}`}
        onClick={() => onOpen(index)}
      >
        {failed ? (
          <Icon name="brokenimage" size={32} color="#B1934E" />
        ) : (
          <span ref={holder} className="album-picture" />
        )}
      </button>
    </div>
  );
});

/** What the window of rows depends on: the grid's size and scroll, and whether it has a margin. */
interface GridView {
  width: number;
  height: number;
  top: number;
  wide: boolean;
}

// With a margin, rows a screen beyond either edge are in the page already, so a fling finds
// its pictures on their way. The first showing has none, so it paints sooner; the margin
// comes once its pictures are in, or with the first scroll.
function rowsOf(view: GridView, cells: number) {
  const margin = view.wide ? view.height : 0;
  return rowWindow(cells, cellSide(view.width), view.top, view.height, margin);
}

function sameRows(one: GridView, other: GridView): boolean {
  const [a, b] = [rowsOf(one, Infinity), rowsOf(other, Infinity)];
  return one.width === other.width && a.first === b.first && a.end === b.end;
}

function AlbumGrid({
  files,
  images,
  onOpen,
}: {
  files: FilesPort;
  images: string[];
  onOpen: (index: number) => void;
}) {
  const store = cardThumbnails(files);
  // Top of the grid first; enough at a time that reading files never waits on a slot.
  const [queue] = useState(() => new LoadQueue(24));
  // Until the grid is measured: the window's, which it fills but for the bars.
  const [view, setView] = useState<GridView>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    top: 0,
    wide: false,
  }));
  const latest = useRef(view);
  const [width, setWidth] = useState<number>();
  const [shown, setShown] = useState(0);
  // Scrolling redraws the grid only when a row comes or goes.
  const update = useCallback((change: Partial<GridView>) => {
    const next = { ...latest.current, ...change };
    const redraw = !sameRows(latest.current, next);
    latest.current = next;
    if (redraw) setView(next);
  }, []);
  const attach = useCallback(
    (scroller: HTMLDivElement | null) => {
      if (!scroller) return;
      let hidden = false;
      const scrolled = () => update({ top: scroller.scrollTop, wide: true });
      const measure = () => {
        // Under another screen the grid measures nothing: no cell is decoded at width 0.
        if (scroller.clientWidth === 0) {
          hidden = true;
          return;
        }
        if (hidden) setShown((n) => n + 1);
        hidden = false;
        const size = {
          width: scroller.clientWidth,
          height: scroller.clientHeight,
          top: scroller.scrollTop,
        };
        update(size);
        // Every cell is decoded at the cell's own size in device pixels, not the card's.
        const item = scroller.querySelector('.album-item');
        const css = item ? item.clientWidth : Math.round(cellSide(size.width));
        setWidth(Math.ceil(css * (window.devicePixelRatio || 1)));
      };
      measure();
      scroller.addEventListener('scroll', scrolled, { passive: true });
      const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
      resized?.observe(scroller);
      return () => {
        scroller.removeEventListener('scroll', scrolled);
        resized?.disconnect();
      };
    },
    [update],
  );
  useEffect(() => {
    // The cells have queued their loads by now: children's effects run first.
    if (width === undefined) return;
    let live = true;
    void queue.idle().then(() => live && update({ wide: true }));
    return () => {
      live = false;
    };
  }, [queue, update, width]);
  const side = cellSide(view.width);
  const rows = rowsOf(view, images.length);
  const padding = windowPadding(images.length, side, rows);
  const first = rows.first * albumGrid.columns;
  const end = Math.min(images.length, rows.end * albumGrid.columns);
  return (
    <div className="album-scroller" ref={attach}>
      <div
        className="album-grid"
        role="list"
        style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
      >
        {images.slice(first, end).map((path, i) => (
          <AlbumCell
            key={path}
            store={store}
            queue={queue}
            path={path}
            index={first + i}
            count={images.length}
            width={width}
            shown={shown}
            onOpen={onOpen}
          />
        ))}
      </div>
    </div>
  );
}

function Album({
  context,
  state,
  before,
}: {
  context: AppContext;
  state: AlbumScreenState;
  before: { images: string[]; version: number };
}) {
  const tr = useTr();
  const album = useWatch('AlbumStore');
  const ads = useWatch('GoogleAdsController');
  useEffect(() => {
    // Saved cards should outlive the browser's storage clean-ups; the answer changes nothing.
    if ('storage' in navigator) void navigator.storage.persist?.().catch(() => undefined);
  }, []);
  const images = album.version === before.version ? before.images : album.images;
  return (
    <main className="screen album">
      <header className="appbar appbar-plain">
        <IconButton label="Back" icon="back" size={20} onPress={() => state.back()} />
        <AppBarTitle text={tr('Album')} style={appTextStyle(20)} />
      </header>
      {images.length === 0 ? (
        <div className="album-empty" style={appTextStyle(15)}>
          {tr('No Saved Images Found!!!')}
        </div>
      ) : (
        <AlbumGrid
          files={context.platform.files}
          images={images}
          onOpen={(index) => state.open(index)}
        />
      )}
      <BannerStrip loaded={ads.myAlbumBannerLoaded} ad={ads.myAlbumPageBanner} />
    </main>
  );
}

export function albumRoute(context: AppContext): RouteOptions<ReactNode> {
  const state = new AlbumScreenState(context);
  const album = context.registry.read('AlbumStore');
  // What the store held before: shown until the new listing is in, as the grid always did.
  const before = { images: album.images, version: album.version };
  // The folder is listed while the screen is still being drawn, not after.
  state.setUp();
  return {
    kind: 'screen',
    name: 'album',
    view: <Album context={context} state={state} before={before} />,
    state,
    onBack: () => state.back(),
  };
}
