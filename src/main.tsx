import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initlocalization, setlocale } from './localization/i18n';
import { createPlatform } from './platform';
import { registerserviceworker } from './platform/web/serviceworker';
import { appglobals } from './shell/globals';
import { landingpageroute } from './shell/landingpage';
import { MyApp } from './shell/myapp';
import { startup } from './shell/startup';
import { debuglines } from './shell/debuglog';
import './shell/fonts.css';
import './shell/app.css';

export async function main(): Promise<void> {
  const platform = await createPlatform();
  const context = await startup(platform, async (context) => {
    await initlocalization(appglobals.startlanguage);
    void context.navigator.push(landingpageroute(context));
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp context={context} />
      </StrictMode>,
    );
  });
  if (platform.kind === 'web') registerserviceworker();
  // What the browser tests read: the debug log and what the stand-in services recorded.
  Object.assign(globalThis, {
    newyear: {
      context,
      debuglines,
      appglobals,
      setlocale,
      // Screens browser tests open directly, without the taps that lead to them.
      open: {
        FramePlacer: async (frame: string, mask: string) =>
          context.navigator.push(
            (await import('./composition/frameplacer')).frameplacerroute(context, frame, mask),
          ),
        canvasharness: async (bytes: Uint8Array) =>
          (await import('./editor/canvas/harness')).opencanvasharness(context, bytes),
      },
    },
  });
}

void main();
