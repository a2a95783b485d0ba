import type { ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import type { AppContext } from '../shell/appcontext';
import { Icon, IconButton } from '../shell/icons';
import type { RouteOptions } from '../shell/navigator';
import { mytextstyle } from '../shell/styles';
import { useFileUrl } from './fileimage';
import { _sharedeleteState } from './sharedeletestate';
import './album.css';

const shareicon =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z';
const deleteicon = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

function BarButton({ label, path, onPress }: { label: string; path: string; onPress: () => void }) {
  const tr = useTr();
  return (
    <button type="button" className="preview-action" onClick={onPress}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} fill="#FFFFFF" />
      </svg>
      <span style={mytextstyle(12)}>{tr(label)}</span>
    </button>
  );
}

function Preview({ context, state }: { context: AppContext; state: _sharedeleteState }) {
  const tr = useTr();
  const url = useFileUrl(context.platform.files, state.path);
  return (
    <main className="screen preview">
      <header className="appbar appbar-plain">
        <IconButton label="Back" icon="back" size={20} onPress={() => context.navigator.back()} />
        <h1 style={{ ...mytextstyle(20), margin: 0 }}>{tr('Image Preview')}</h1>
      </header>
      <div className="preview-body">
        <div className="preview-box">
          {url === 'failed' ? (
            <div role="img" aria-label="Picture not available">
              <Icon name="brokenimage" size={40} color="#B1934E" />
            </div>
          ) : (
            url && <img src={url} alt={tr('Image Preview')} />
          )}
        </div>
      </div>
      <nav className="preview-bar">
        <BarButton label="Share" path={shareicon} onPress={() => state.share()} />
        <BarButton label="Delete" path={deleteicon} onPress={() => state.delete()} />
      </nav>
    </main>
  );
}

/** The preview of one saved card, by its path in the album folder. */
export function sharedeleteroute(context: AppContext, path: string): RouteOptions<ReactNode> {
  const state = new _sharedeleteState(context, path);
  return {
    kind: 'screen',
    name: 'sharedelete',
    view: <Preview context={context} state={state} />,
  };
}
