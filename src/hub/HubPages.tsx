import type { ReactNode } from 'react';
import { GreetingCardsPage } from '../catalog/GreetingCardsPage';
import { FacePlacerPage, FramesPage } from '../catalog/TemplatePage';
import { ProfilePage } from '../composition/ProfilePage';

// The hub's four pages, built once for the life of the app.

let built: ReactNode[] | null = null;

export function hubPages(): ReactNode[] {
  built ??= [GreetingCardsPage(), FramesPage(), FacePlacerPage(), ProfilePage()];
  return built;
}
