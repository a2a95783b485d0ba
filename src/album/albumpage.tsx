import { useEffect, type ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import type { AppContext } from '../shell/appcontext';
import { categoriesroute } from '../shell/categories';
import { IconButton } from '../shell/icons';
import type { RouteOptions } from '../shell/navigator';
import { mytextstyle } from '../shell/styles';

// The album screen's frame; its grid of saved cards comes with the album store.

function back(context: AppContext): void {
  context.registry.read('GoogleAdsController').showeditoralbumintad();
  void context.navigator.push(categoriesroute(context));
}

function Album({ context }: { context: AppContext }) {
  const tr = useTr();
  // A save leaves its progress overlay up for the album to take down.
  useEffect(() => context.platform.overlay.dismiss(), [context]);
  return (
    <main className="screen album">
      <header className="appbar appbar-plain">
        <IconButton label="Back" icon="back" size={20} onPress={() => back(context)} />
        <h1 style={{ ...mytextstyle(20), margin: 0 }}>{tr('Album')}</h1>
      </header>
      <div className="album-empty" style={mytextstyle(15)}>
        {tr('No Saved Images Found!!!')}
      </div>
    </main>
  );
}

export function albumroute(context: AppContext): RouteOptions<ReactNode> {
  return {
    kind: 'screen',
    name: 'album',
    view: <Album context={context} />,
    onBack: () => back(context),
  };
}
