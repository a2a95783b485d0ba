import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { Navigator } from './kernel/navigator';
import { App } from './app/App';
import { startup } from './app/startup';
import './ui/fonts.css';
import './ui/app.css';

export async function main(): Promise<void> {
  const navigator = new Navigator<ReactNode>();
  const platform = await createPlatform(navigator);
  const context = await startup(platform, navigator, (context) => {
    void context.screens.push('landing').shown;
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <App context={context} />
      </StrictMode>,
    );
  });
  if (platform.kind === 'web') registerServiceWorker();
  // Only builds made for the browser tests carry the seam they reach the app through.
  if (import.meta.env.MODE === 'e2e') (await import('./app/testSeam')).installTestSeam(context);
}

void main();
