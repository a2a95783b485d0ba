import { showDeleteCardDialog } from '../ui/cardDialogs';
import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '../ui/appReact';
import { useTr } from '../localization/useTr';
import type { TranslationKey } from '../localization/translationKeys';
import type { AppContext } from '../kernel/appContext';
import { Icon, IconButton, type IconName } from '../ui/Icons';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import { useFileUrl } from './fileImage';
import { CardPreviewState } from './cardPreviewState';
import './album.css';
import { AppBarTitle } from '../ui/AppBarTitle';

function BarButton({
  label,
  icon,
  onPress,
}: {
  label: TranslationKey;
  icon: IconName;
  onPress: () => void;
}) {
  const tr = useTr();
  return (
    <button type="button" className="preview-action" onClick={onPress}>
      <Icon name={icon} color="#FFFFFF" />
      <span style={appTextStyle(12)}>{tr(label)}</span>
    </button>
  );
}

function Preview({ context, state }: { context: AppContext; state: CardPreviewState }) {
  const tr = useTr();
  const url = useFileUrl(context.platform.files, state.path);
  useNotifier(state);
  useEffect(() => void state.checkCanReopen(), [state]);
  return (
    <main className="screen preview">
      <header className="appbar appbar-plain">
        <IconButton label="Back" icon="back" size={20} onPress={() => context.navigator.back()} />
        <AppBarTitle text={tr('Image Preview')} style={appTextStyle(20)} />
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
        <BarButton label="Share" icon="share" onPress={() => state.share()} />
        {state.canReopen && (
          <BarButton label="Edit" icon="edit" onPress={() => void state.reopen()} />
        )}
        <BarButton label="Delete" icon="bin" onPress={() => state.delete()} />
      </nav>
    </main>
  );
}

/** The preview of one saved card, by its path in the album folder. */
export function cardPreviewRoute(context: AppContext, path: string): RouteOptions<ReactNode> {
  const state = new CardPreviewState(context, path, {
    deleteCardDialog: (onYes) => showDeleteCardDialog(context, onYes),
  });
  return {
    kind: 'screen',
    name: 'sharedelete',
    view: <Preview context={context} state={state} />,
    state,
  };
}
