import type { ReactNode } from 'react';
import type { AppContext } from '../kernel/appContext';
import { deleteFile } from '../kernel/connectivity';
import type { Route } from '../kernel/navigator';
import { tr } from '../localization/i18n';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { cardDocuments } from './cardDocuments';
import { cardThumbnails } from './thumbnails';
import { readableCardName } from './cardFileName';

export const cannotReopenText = 'This card can no longer be edited';
export const sharedAsDownloadText = 'The card was downloaded: this browser cannot share it.';

export interface CardPreviewScreens {
  /** The delete question; `onYes` runs after it closes on "Yes". */
  deleteCardDialog(onYes: () => void): Promise<unknown>;
}

/** The card preview's actions on one saved card. */
export class CardPreviewState extends ChangeNotifier {
  /** Whether the card can be reopened in the editor; false until it is known. */
  canReopen = false;
  private asked = false;

  constructor(
    private readonly context: AppContext,
    readonly path: string,
    private readonly screens: CardPreviewScreens,
  ) {
    super();
  }

  /** Finds out, once, whether the card can be reopened in the editor. */
  async checkCanReopen(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    this.canReopen = await cardDocuments(this.context.platform.files).canReopen(this.path);
    if (this.canReopen) this.notifyListeners();
  }

  /**
   * Edit: reopens the card in the editor; the card itself stays as it is. One that cannot be
   * opened (damaged, changed since the preview looked, more than an editor holds) says so, and
   * the preview stays.
   */
  async reopen(): Promise<void> {
    const card = await cardDocuments(this.context.platform.files).reopen(this.path);
    if (!card) {
      this.canReopen = false;
      this.notifyListeners();
      this.context.platform.overlay.showToast(tr(cannotReopenText), {
        durationMs: 3000,
        position: 'bottom',
      });
      return;
    }
    await this.context.screens.push('editor', { bytes: card.background, reopened: card }).shown;
  }

  /** Where the browser cannot share the card, it is downloaded, and the toast says so. */
  async share(): Promise<void> {
    this.context.registry.read('GoogleAdsController').showAppLovinOpenAd();
    const { share, overlay } = this.context.platform;
    const name = readableCardName(this.path, tr('New Year card'));
    try {
      const outcome = await share.share({
        files: [this.path],
        fileNames: name ? [name] : undefined,
        text: tr('Happy New Year'),
      });
      if (outcome === 'downloaded') {
        overlay.showToast(tr(sharedAsDownloadText), { durationMs: 3000, position: 'bottom' });
      }
    } catch {
      // The sheet could not be had; the card is still in the album.
    }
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
    // So do its document and the pictures no other card uses, in the background.
    void cardDocuments(files).remove(this.path);
    void this.context.registry.read('AlbumStore').reload();
    if (preview) this.context.navigator.removeRoute(preview);
  }
}
