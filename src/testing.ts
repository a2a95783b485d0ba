import type { ReactElement, ReactNode } from 'react';
import { CatalogData } from './catalog/apidata';
import { AlbumStore } from './album/gallerydata';
import { GoogleAdsController } from './advertising/googleadscontroller';
import { createFakePlatform, type FakePlatform } from './platform/fakes';
import type { AppContext } from './shell/appcontext';
import { setRootContext } from './shell/appcontext';
import type { DialogModel } from './shell/dialogview';
import { Navigator, type Route } from './shell/navigator';
import { Registry } from './shell/registry';

// Helpers for unit tests: an app context on fake ports.

export interface TestContext extends AppContext {
  readonly platform: FakePlatform;
}

export function testContext(): TestContext {
  const platform = createFakePlatform();
  const context: TestContext = {
    platform,
    navigator: new Navigator<ReactNode>(),
    registry: new Registry({
      CatalogData: () => new CatalogData(platform.http),
      AlbumStore: () => new AlbumStore(platform.files),
      GoogleAdsController: () => new GoogleAdsController(platform.admob, platform.applovin),
    }),
  };
  setRootContext(context);
  return context;
}

/** The model behind a shared dialog's route. */
export function dialogModel(route: Route<ReactNode> | undefined): DialogModel {
  if (!route || route.kind !== 'dialog') throw new Error('The top route is not a dialog');
  return (route.view as ReactElement<{ model: DialogModel }>).props.model;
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
