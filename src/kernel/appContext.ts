import type { ReactNode } from 'react';
import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';
import type { Registry } from './registry';
import type { Screens } from './screens';

export type AppNavigator = Navigator<ReactNode>;

/**
 * What every screen and dialog reaches: the device, the one navigation stack, the screens by
 * name and the shared objects (the run's session among them).
 */
export interface AppContext {
  readonly platform: Platform;
  readonly navigator: AppNavigator;
  readonly screens: Screens;
  readonly registry: Registry;
}
