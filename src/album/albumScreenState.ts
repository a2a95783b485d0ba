import type { GoogleAdsController } from '../advertising/googleAdsController';
import type { AppContext } from '../kernel/appContext';
import { tr } from '../localization/i18n';
import type { TranslationKey } from '../localization/translationKeys';

export const savedText: TranslationKey = 'Card saved';
export const savedToDownloadsText: TranslationKey = 'Card saved. A copy is in your downloads.';

/** The album screen's behaviour, kept apart from its view so tests can drive it. */
export class AlbumScreenState {
  adsController: GoogleAdsController | undefined;

  constructor(private readonly context: AppContext) {}

  private started = false;

  /** Once per screen, also when a development re-mount runs the view's effects twice. */
  setUp(): void {
    if (this.started) return;
    this.started = true;
    // A save leaves its progress overlay up for the album to take down.
    this.context.platform.overlay.dismiss();
    this.saySaved();
    this.listCards();
    this.adsController = this.context.registry.read('GoogleAdsController');
    this.createBanners();
  }

  /** Opened by a save: a short word that the card is kept, and where its copy went. */
  private saySaved(): void {
    const session = this.context.registry.read('Session');
    const copy = session.savedCopy;
    if (!copy) return;
    session.savedCopy = null;
    const text = copy === 'downloads' ? savedToDownloadsText : savedText;
    this.context.platform.overlay.showToast(tr(text), { durationMs: 2500, position: 'bottom' });
  }

  private listCards(): void {
    void this.context.registry.read('AlbumStore').reload();
  }

  private createBanners(): void {
    this.adsController?.createMyAlbumPageBanner();
    this.adsController?.loadAppLovinBanner();
  }

  /** Reads the path at the moment of the tap: the list may have been relisted since the draw. */
  open(index: number): void {
    const path = this.context.registry.read('AlbumStore').images[index];
    if (path === undefined) return;
    void this.context.screens.push('cardPreview', { path }).shown;
  }

  /** The album stays beneath the new hub. */
  back(): void {
    this.context.registry.read('GoogleAdsController').showEditorAlbumInterstitialAd();
    void this.context.screens.push('hub').shown;
  }
}
