import { useEffect, useState, type ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import type { FilesPort } from '../platform/ports';
import type { AppContext } from '../shell/appcontext';
import { useWatch } from '../shell/appreact';
import { BannerStrip } from '../shell/categories';
import { Icon, IconButton } from '../shell/icons';
import type { RouteOptions } from '../shell/navigator';
import { mytextstyle } from '../shell/styles';
import { _showalbumState } from './albumstate';
import { useFileUrl, useNearViewport } from './fileimage';
import './album.css';

function AlbumCell({
  files,
  path,
  index,
  onOpen,
}: {
  files: FilesPort;
  path: string;
  index: number;
  onOpen: (index: number) => void;
}) {
  const [cell, setCell] = useState<HTMLButtonElement | null>(null);
  // Only cells near the screen read their file: an album of hundreds stays light.
  const near = useNearViewport(cell);
  // Decoded at the cell's own size in device pixels, not the card's.
  const cellwidth = cell ? Math.ceil(cell.clientWidth * (window.devicePixelRatio || 1)) : undefined;
  const url = useFileUrl(files, path, near && cellwidth !== undefined, cellwidth);
  return (
    <button
      ref={setCell}
      type="button"
      className="album-cell"
      aria-label={`Card ${index + 1}`}
      onClick={() => onOpen(index)}
    >
      {url === 'failed' ? (
        <Icon name="brokenimage" size={32} color="#B1934E" />
      ) : (
        url && <img src={url} alt="" decoding="async" loading="lazy" />
      )}
    </button>
  );
}

function Album({ context, state }: { context: AppContext; state: _showalbumState }) {
  const tr = useTr();
  const album = useWatch('getmyalbum');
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
        <h1 style={{ ...mytextstyle(20), margin: 0 }}>{tr('Album')}</h1>
      </header>
      {images.length === 0 ? (
        <div className="album-empty" style={mytextstyle(15)}>
          {tr('No Saved Images Found!!!')}
        </div>
      ) : (
        <div className="album-grid" role="list">
          {images.map((path, i) => (
            <div role="listitem" key={path} className="album-item">
              <AlbumCell
                files={context.platform.files}
                path={path}
                index={i}
                onOpen={(index) => state.open(index)}
              />
            </div>
          ))}
        </div>
      )}
      <BannerStrip loaded={ads.myalbumbannerloaded} ad={ads.myalbumpagebanner} />
    </main>
  );
}

export function albumroute(context: AppContext): RouteOptions<ReactNode> {
  const state = new _showalbumState(context);
  return {
    kind: 'screen',
    name: 'album',
    view: <Album context={context} state={state} />,
    onBack: () => state.back(),
  };
}
