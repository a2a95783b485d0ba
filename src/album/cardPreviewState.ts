import type { ReactNode } from 'react';
import type { AppContext } from '../kernel/appContext';
import { deleteFile } from '../kernel/connectivity';
import type { Route } from '../kernel/navigator';
import { tr } from '../localization/i18n';
import { cardThumbnails } from './thumbnails';

export interface CardPreviewScreens {
  /** The delete question; `onYes` runs after it closes on "Yes". */
  deleteCardDialog(onYes: () => void): Promise<unknown>;
}

/** The card preview's actions on one saved card. */
export class CardPreviewState {
  constructor(
    private readonly context: AppContext,
    readonly path: string,
    private readonly screens: CardPreviewScreens,
  ) {}

  share(): void {
    this.context.registry.read('GoogleAdsController').showOpenAdAppLovin();
    void this.context.platform.share
      .share({ files: [this.path], text: tr('Happy New Year') })
      .catch(() => undefined);
  }

  /** Tapped on the preview, so the preview is the top route. */
  delete(): void {
    const preview = this.context.navigator.top;
    void this.screens.deleteCardDialog(() => void this.confirmDelete(preview));
  }

  private async confirmDelete(preview: Route<ReactNode> | undefined): Promise<void> {
    const { files } = this.context.platform;
    await deleteFile(files, this.path);
    // Its thumbnail goes with it, so no later card can show it.
    await cardThumbnails(files).remove(this.path);
    void this.context.registry.read('AlbumStore').getData();
    if (preview) this.context.navigator.removeRoute(preview);
  }
}
