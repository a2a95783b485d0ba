import { useEffect, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../kernel/appContext';
import { useNotifier } from './appReact';
import { afterPaint } from './whenIdle';

type AppRoute = AppNavigator['routes'][number];

function sameRoutes(a: readonly AppRoute[], b: readonly AppRoute[]): boolean {
  return a.length === b.length && a.every((route, i) => route === b[i]);
}

/**
 * The screens just popped: they stay mounted, hidden, until the frame of the tap that popped
 * them is painted, so that tap draws the screen beneath first and takes a whole screen's
 * views (an editor's canvases) apart after it.
 */
function useLeaving(routes: readonly AppRoute[]): readonly AppRoute[] {
  const [state, setState] = useState<{
    routes: readonly AppRoute[];
    leaving: readonly AppRoute[];
  }>({ routes, leaving: [] });
  let current = state;
  if (!sameRoutes(state.routes, routes)) {
    // Dialogs go at once: they are small, and one dialog replaces another.
    const gone = state.routes.filter((r) => r.kind === 'screen' && !routes.includes(r));
    current = { routes, leaving: [...state.leaving, ...gone] };
    setState(current);
  }
  const { leaving } = current;
  useEffect(() => {
    if (leaving.length === 0) return;
    return afterPaint(() => setState((old) => ({ ...old, leaving: [] })));
  }, [leaving]);
  return leaving;
}

/**
 * Draws the whole stack. Every route stays mounted so screens keep their state; only the
 * top one takes input. Routes beneath the topmost screen are hidden; a dialog shows the
 * routes under it through its barrier. A staged route is drawn out of sight above them all.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const leaving = useLeaving(routes);
  let lastScreen = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'screen') lastScreen = i;
  });
  const draw = (route: AppRoute, i: number, gone: boolean): ReactNode => {
    const top = !gone && i === routes.length - 1;
    const common = {
      key: route.id,
      hidden: gone || i < lastScreen,
      inert: !top,
      'aria-hidden': top ? undefined : true,
    } as const;
    if (route.kind === 'screen') {
      return (
        <div {...common} className="route route-screen" data-route={gone ? undefined : route.name}>
          {route.view}
        </div>
      );
    }
    return (
      <div
        {...common}
        className={route.still ? 'route route-dialog route-still' : 'route route-dialog'}
      >
        <div
          className="barrier"
          data-testid="barrier"
          onClick={() => navigator.tapBarrier(route)}
        />
        <div className="dialog-place">{route.view}</div>
      </div>
    );
  };
  // One list, so a staged route's views are the same ones once it is pushed (React keeps a
  // keyed child only within its own list).
  return [
    ...routes.map((route, i) => draw(route, i, false)),
    ...navigator.staged.map((route) => (
      // Laid out and drawn, until its push never seen: its hidden look also keeps it from
      // fingers, focus and screen readers, so the push changes nothing else of it.
      <div key={route.id} className="route route-screen route-staged" data-testid="staged-route">
        {route.view}
      </div>
    )),
    ...leaving.map((route, i) => draw(route, i, true)),
  ];
}
