import type { ReactNode } from 'react';
import { GreetingCardsPage } from '../catalog/greetingcards';
import { FacePlacerPage, FramesPage } from '../catalog/templatepage';
import { ProfilePage } from '../composition/profile';

// The hub's four pages, built once for the life of the app.

let built: ReactNode[] | null = null;

export function hubPages(): ReactNode[] {
  built ??= [GreetingCardsPage(), FramesPage(), FacePlacerPage(), ProfilePage()];
  return built;
}
