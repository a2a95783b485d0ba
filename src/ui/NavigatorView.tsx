import type { ReactNode } from 'react';
import type { AppNavigator } from '../kernel/appContext';
import { useNotifier } from './appReact';

/**
 * Draws the whole stack. Every route stays mounted so screens keep their state; only the
 * top one takes input. Routes beneath the topmost screen are hidden; a dialog shows the
 * routes under it through its barrier.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  let lastScreen = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'screen') lastScreen = i;
  });
  return (
    <>
      {routes.map((route, i): ReactNode => {
        const top = i === routes.length - 1;
        const hidden = i < lastScreen;
        const common = {
          key: route.id,
          hidden,
          inert: !top,
          'aria-hidden': top ? undefined : true,
        } as const;
        if (route.kind === 'screen') {
          return (
            <div {...common} className="route route-screen" data-route={route.name}>
              {route.view}
            </div>
          );
        }
        return (
          <div {...common} className="route route-dialog">
            <div
              className="barrier"
              data-testid="barrier"
              onClick={() => navigator.tapBarrier(route)}
            />
            <div className="dialog-place">{route.view}</div>
          </div>
        );
      })}
    </>
  );
}
