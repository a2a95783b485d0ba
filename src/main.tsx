import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initLocalization, setLocale } from './localization/i18n';
import { createPlatform } from './platform';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { appGlobals } from './kernel/globals';
import { landingRoute } from './landing/LandingPage';
import { MyApp } from './app/App';
import { startup } from './app/startup';
import { debugLines } from './kernel/debugLog';
import './ui/fonts.css';
import './ui/app.css';

export async function main(): Promise<void> {
  const platform = await createPlatform();
  const context = await startup(platform, async (context) => {
    await initLocalization(appGlobals.startLanguage);
    void context.navigator.push(landingRoute(context));
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp context={context} />
      </StrictMode>,
    );
  });
  if (platform.kind === 'web') registerServiceWorker();
  // What the browser tests read: the debug log and what the stand-in services recorded.
  Object.assign(globalThis, {
    newyear: {
      context,
      debugLines,
      appGlobals,
      setLocale,
      // Screens browser tests open directly, without the taps that lead to them.
      open: {
        FramePlacer: async (frame: string, mask: string) =>
          context.navigator.push(
            (await import('./composition/FramePlacer')).framePlacerRoute(context, frame, mask),
          ),
        canvasHarness: async (bytes: Uint8Array) =>
          (await import('./editor/canvas/CanvasHarness')).openCanvasHarness(context, bytes),
      },
    },
  });
}

void main();
