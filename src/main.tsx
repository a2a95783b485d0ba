import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initLocalization, setLocale } from './localization/i18n';
import { createPlatform } from './platform';
import { registerServiceWorker } from './platform/web/serviceworker';
import { appGlobals } from './shell/globals';
import { landingRoute } from './shell/landingpage';
import { MyApp } from './shell/myapp';
import { startup } from './shell/startup';
import { debugLines } from './shell/debuglog';
import './shell/fonts.css';
import './shell/app.css';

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
            (await import('./composition/frameplacer')).framePlacerRoute(context, frame, mask),
          ),
        canvasHarness: async (bytes: Uint8Array) =>
          (await import('./editor/canvas/harness')).openCanvasHarness(context, bytes),
      },
    },
  });
}

void main();
