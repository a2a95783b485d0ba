import type { ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import type { AppContext } from '../kernel/appContext';
import { useWatch } from '../ui/appReact';
import { asset } from '../ui/assets';
import { showExitDialog } from '../ui/Dialogs';
import { sideMenuEntries } from './sideMenuState';
import type { RouteOptions } from '../kernel/navigator';
import { appTextStyle } from '../ui/styles';
import { BidiText } from '../ui/BidiText';

function Drawer({ context }: { context: AppContext }) {
  const tr = useTr();
  useWatch('GoogleAdsController');
  const entries = sideMenuEntries(context, {
    openAlbum: () => void context.screens.push('album').shown,
    exitDialog: () => void showExitDialog(context),
  });
  return (
    <nav className="drawer" aria-label="Menu">
      <div className="drawer-gold" />
      <div className="drawer-dark">
        <div className="drawer-header">
          <img className="drawer-icon" src={asset('images/appicon.png')} alt="" />
          <div className="drawer-greeting" style={appTextStyle(15)}>
            {tr('Happy New Year')}
          </div>
          <div style={appTextStyle(10)}>
            <BidiText text={tr('Version 19(1.4.19)')} />
          </div>
        </div>
        <ul className="drawer-entries">
          {entries.map((entry) => (
            <li key={entry.label}>
              <button type="button" className="drawer-entry" onClick={entry.tap}>
                <img src={asset(entry.image)} alt="" width={25} height={25} />
                <span style={appTextStyle(13)}>{tr(entry.label)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </nav>
  );
}

/** The side menu slides in from the left; a tap outside it or back closes it. */
export function sideMenuRoute(context: AppContext): RouteOptions<ReactNode> {
  return { kind: 'dialog', barrierDismissible: true, view: <Drawer context={context} /> };
}
