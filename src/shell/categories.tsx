import type { ReactNode } from 'react';
import { useTr } from '../localization/usetr';
import type { AppContext } from './appcontext';
import { landingpageroute } from './landingpage';
import type { RouteOptions } from './navigator';
import { mytextstyle } from './styles';

// The category hub, so far its frame only; the tiles and pages come with the app shell.

function Categories() {
  const tr = useTr();
  return (
    <main className="screen categories">
      <header className="appbar">
        <h1 style={{ ...mytextstyle(20), margin: 0 }}>{tr('Categories')}</h1>
      </header>
    </main>
  );
}

export function categoriesroute(context: AppContext): RouteOptions<ReactNode> {
  return {
    kind: 'screen',
    name: 'categories',
    view: <Categories />,
    // The hub stays beneath a fresh landing page.
    onBack: () => void context.navigator.push(landingpageroute(context)),
  };
}
