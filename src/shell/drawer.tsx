import type { ReactNode } from 'react';
import { albumroute } from '../album/albumpage';
import { useTr } from '../localization/usetr';
import type { AppContext } from './appcontext';
import { useWatch } from './appreact';
import { asset } from './assets';
import { ExitDialog } from './dialoug';
import { drawerentries } from './drawerstate';
import type { RouteOptions } from './navigator';
import { mytextstyle } from './styles';

function Drawer({ context }: { context: AppContext }) {
  const tr = useTr();
  useWatch('GoogleAdsController');
  const entries = drawerentries(context, {
    openalbum: () => void context.navigator.push(albumroute(context)),
    exitdialog: () => void ExitDialog(context),
  });
  return (
    <nav className="drawer" aria-label="Menu">
      <div className="drawer-gold" />
      <div className="drawer-dark">
        <div className="drawer-header">
          <img className="drawer-icon" src={asset('images/appicon.png')} alt="" />
          <div className="drawer-greeting" style={mytextstyle(15)}>
            {tr('Happy New Year')}
          </div>
          <div style={mytextstyle(10)}>{tr('Version 19(1.4.19)')}</div>
        </div>
        <ul className="drawer-entries">
          {entries.map((entry) => (
            <li key={entry.label}>
              <button type="button" className="drawer-entry" onClick={entry.tap}>
                <img src={asset(entry.image)} alt="" width={25} height={25} />
                <span style={mytextstyle(13)}>{tr(entry.label)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </nav>
  );
}

/** The side menu slides in from the left; a tap outside it or back closes it. */
export function drawerroute(context: AppContext): RouteOptions<ReactNode> {
  return { kind: 'dialog', barrierDismissible: true, view: <Drawer context={context} /> };
}
