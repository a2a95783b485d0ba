import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from '../kernel/appContext';
import type { Platform } from './ports';

export type * from './ports';

/**
 * Picks the adapters once at start-up: Capacitor's on Android, the browser's elsewhere.
 * `navigator` is where the adapters that show a screen of their own (the cropper) put it.
 */
export async function createPlatform(navigator: AppNavigator): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(navigator);
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform(navigator);
}
