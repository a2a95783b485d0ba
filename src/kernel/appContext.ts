import type { ReactNode } from 'react';
import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';
import type { Registry } from './registry';

export type AppNavigator = Navigator<ReactNode>;

/** What every screen and dialog reaches: the device, the one navigation stack, the shared objects. */
export interface AppContext {
  readonly platform: Platform;
  readonly navigator: AppNavigator;
  readonly registry: Registry;
}

let root: AppContext | null = null;

export function setRootContext(context: AppContext): void {
  root = context;
}

/** The app root's context, for the few helpers that are shown over the topmost screen. */
export function rootContext(): AppContext {
  if (!root) throw new Error('The app has not started yet');
  return root;
}
