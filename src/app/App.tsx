import { OverlayStore } from '../platform/web/overlay';
import type { AppContext } from '../kernel/appContext';
import { AppReactContext } from '../ui/appReact';
import { NavigatorView } from '../ui/NavigatorView';
import { OverlayView } from '../ui/OverlayView';

/**
 * The app root: every page under a left-to-right layout (for
 * Arabic and Persian too) and under the toast and progress overlay.
 */
export function App({ context }: { context: AppContext }) {
  const { navigator, platform } = context;
  return (
    <AppReactContext.Provider value={context}>
      <div className="app" dir="ltr">
        <NavigatorView navigator={navigator} />
        {platform.overlay instanceof OverlayStore && <OverlayView overlay={platform.overlay} />}
      </div>
    </AppReactContext.Provider>
  );
}
