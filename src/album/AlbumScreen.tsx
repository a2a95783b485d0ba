import { useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import type { FilesPort } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { useWatch } from '../ui/appReact';
import { BannerStrip } from '../ui/BannerStrip';
import { Icon, IconButton } from '../ui/Icons';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import { AlbumScreenState } from './albumScreenState';
import { cellDecoder, LoadQueue, NearWatcher } from './fileImage';
import { cardThumbnails, type CardThumbnails } from './thumbnails';
import './album.css';
import { AppBarTitle } from '../ui/AppBarTitle';

function AlbumCell({
  store,
  queue,
  watcher,
  path,
  index,
  width,
  shown,
  onOpen,
}: {
  store: CardThumbnails;
  queue: LoadQueue;
  watcher: NearWatcher | null;
  path: string;
  index: number;
  width: number | undefined;
  /** Counts the times the grid came back on screen: a cell that failed tries again then. */
  shown: number;
  onOpen: (index: number) => void;
}) {
  const [cell, setCell] = useState<HTMLButtonElement | null>(null);
  // Only cells near the screen read their file: an album of hundreds stays light.
  const [near, setNear] = useState(false);
  // The showing in which the cell's picture failed; null while it has not.
  const [failedIn, setFailedIn] = useState<number | null>(null);
  const failed = failedIn === shown;
  // A cell that showed its picture never loads it again.
  const attempt = failedIn === null ? 0 : shown;
  const holder = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // Its list item is watched: the cell inside is not laid out while far off screen.
    const item = cell?.parentElement;
    if (!item || !watcher || near) return;
    return watcher.watch(item, () => setNear(true));
  }, [cell, watcher, near]);
  useEffect(() => {
    if (!near || width === undefined) return;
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
  }, [near, width, queue, store, path, index, attempt]);
  return (
    <button
      ref={setCell}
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
  );
}

/** About the cells a screen shows, with a row or two more below. */
function firstScreenCells(): number {
  const row = Math.max(1, window.innerWidth / 3);
  return Math.ceil((window.innerHeight + 400) / row) * 3;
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
  const [watcher, setWatcher] = useState<NearWatcher | null>(null);
  const [width, setWidth] = useState<number>();
  const [shown, setShown] = useState(0);
  const attach = useCallback((grid: HTMLDivElement | null) => {
    if (!grid) return;
    const near = new NearWatcher(grid);
    let hidden = false;
    // Every cell is decoded at the cell's own size in device pixels, not the card's.
    const measure = () => {
      const item = grid.querySelector('.album-item');
      if (!item) return;
      // Under another screen the grid measures nothing: no cell is decoded at width 0.
      if (item.clientWidth === 0) {
        hidden = true;
        return;
      }
      if (hidden) setShown((n) => n + 1);
      hidden = false;
      setWidth(Math.ceil(item.clientWidth * (window.devicePixelRatio || 1)));
    };
    measure();
    setWatcher(near);
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(grid);
    return () => {
      near.disconnect();
      resized?.disconnect();
    };
  }, []);
  // The first screenful renders at once; the rest of a long album follows in the background.
  const count = useDeferredValue(images.length, Math.min(images.length, firstScreenCells()));
  return (
    <div className="album-grid" role="list" ref={attach}>
      {images.slice(0, count).map((path, i) => (
        <div role="listitem" key={path} className="album-item">
          <AlbumCell
            store={store}
            queue={queue}
            watcher={watcher}
            path={path}
            index={i}
            width={width}
            shown={shown}
            onOpen={onOpen}
          />
        </div>
      ))}
    </div>
  );
}

function Album({ context, state }: { context: AppContext; state: AlbumScreenState }) {
  const tr = useTr();
  const album = useWatch('AlbumStore');
  const ads = useWatch('GoogleAdsController');
  useEffect(() => {
    state.initState();
    // Saved cards should outlive the browser's storage clean-ups; the answer changes nothing.
    if ('storage' in navigator) void navigator.storage.persist?.().catch(() => undefined);
  }, [state]);
  const images = album.images;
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
  return {
    kind: 'screen',
    name: 'album',
    view: <Album context={context} state={state} />,
    state,
    onBack: () => state.back(),
  };
}
