import { preloadAllScreens } from '../app/routes';

// Screens open at once in the app once their code is here; tests look right after a tap.
await preloadAllScreens();
