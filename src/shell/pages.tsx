import type { ReactNode } from 'react';
import { gcard } from '../catalog/greetingcards';
import { faceplacer, frame } from '../catalog/templatepage';
import { profile } from '../composition/profile';

// The hub's four pages, built once for the life of the app.

let built: ReactNode[] | null = null;

export function screens(): ReactNode[] {
  built ??= [gcard(), frame(), faceplacer(), profile()];
  return built;
}
