import type { ReactNode } from 'react';
import { CatalogData } from '../catalog/catalogData';
import { AlbumStore } from '../album/albumStore';
import { GoogleAdsController } from '../advertising/googleAdsController';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/index';
import type { AppContext } from '../kernel/appContext';
import { Session } from '../kernel/session';
import { PickerLists } from '../editor/pickerLists';
import { createScreens } from '../app/routes';
import type { DialogModel } from '../ui/DialogView';
import { Navigator, type Route } from '../kernel/navigator';
import { Registry } from '../kernel/registry';

// Helpers for unit tests: an app context on fake ports.

export interface TestContext extends AppContext {
  readonly platform: FakePlatform;
}

/** A fresh app run: its own navigator, shared objects and session, the real route table. */
export function testContext(): TestContext {
  const platform = createFakePlatform();
  const context: TestContext = {
    platform,
    navigator: new Navigator<ReactNode>(),
    registry: new Registry({
      CatalogData: () => new CatalogData(platform.http),
      AlbumStore: () => new AlbumStore(platform.files),
      GoogleAdsController: () => new GoogleAdsController(platform.admob, platform.applovin),
      Session: () => new Session(),
      PickerLists: () => new PickerLists(),
    }),
    screens: createScreens(() => context),
  };
  return context;
}

/** The state object of a route: what its screen runs on. */
export function routeState<T>(route: Route<ReactNode> | undefined): T {
  if (!route?.state) throw new Error('The route has no state');
  return route.state as T;
}

/** The model behind a shared dialog's route. */
export function dialogModel(route: Route<ReactNode> | undefined): DialogModel {
  if (!route || route.kind !== 'dialog') throw new Error('The top route is not a dialog');
  return route.state as DialogModel;
}

/** Presses the dialog button with this (English) label. */
export function press(route: Route<ReactNode> | undefined, label: string): void {
  const button = dialogModel(route).buttons.find((b) => b.label === label);
  if (!button) throw new Error(`No button "${label}"`);
  button.onPress();
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
