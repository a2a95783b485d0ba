import { imageAddress, languageLinks } from './catalogClient';
import type { TemplateRecord } from './records';
import type { AppContext } from '../kernel/appContext';
import { currentLocale } from '../localization/i18n';
import type { LoadingDialog } from '../kernel/screens';
import type { ArrivingCard, StartedDecode } from '../kernel/screens';
import { download, templateAds } from './templateDownload';

export interface GreetingCardScreens {
  loadingDialog(): LoadingDialog;
  noInternet(): Promise<unknown>;
  /** Begins the decode of a card's picture; the editor goes on with it. */
  decode(bytes: Uint8Array): StartedDecode;
  openEditor(bytes: Uint8Array, decoding: StartedDecode): void;
  /** The editor made out of sight while its card comes and decodes. */
  stageEditor(coming: Promise<ArrivingCard>): StagedEditor;
}

/** An editor being made out of sight. */
export interface StagedEditor {
  /** Shows it; false when there is none to show (its code was not here), and nothing is shown. */
  show(): boolean;
  /** Lets go of it unseen. */
  drop(): void;
}

/**
 * Loads the start language's cards when none are loaded; started, not waited for. The start
 * screen calls it ahead of the hub, the greeting-card page when it opens.
 */
export function loadStartCards(context: AppContext): void {
  const catalogData = context.registry.read('CatalogData');
  const session = context.registry.read('Session');
  if (catalogData.greetingCards.length > 0) return;
  if (currentLocale() === 'en') {
    void catalogData.loadGeneralCards();
  } else if (Object.hasOwn(languageLinks, session.startLanguage)) {
    void catalogData.loadLanguageCards(languageLinks[session.startLanguage]);
  }
}

/** The greeting-card page keeps no list of its own: the cards live in the catalog data. */
export class GreetingCardsPageState {
  constructor(
    private readonly context: AppContext,
    private readonly screens: GreetingCardScreens,
  ) {}

  private get session() {
    return this.context.registry.read('Session');
  }

  private get catalogData() {
    return this.context.registry.read('CatalogData');
  }

  /** Loads the cards when none are loaded; started, not waited for. */
  loadCards(): void {
    loadStartCards(this.context);
  }

  retry(): void {
    const catalogData = this.catalogData;
    if (currentLocale() === 'en') void catalogData.loadGeneralCards();
    else void catalogData.loadLanguageCards(catalogData.cardsUrl);
  }

  async choose(card: TemplateRecord): Promise<void> {
    const { platform, registry } = this.context;
    const loading = this.screens.loadingDialog();
    templateAds(this.session, registry.read('GoogleAdsController'));
    let bytes: Uint8Array;
    let decoding: StartedDecode | undefined;
    let arrive!: (card: ArrivingCard) => void;
    const coming = new Promise<ArrivingCard>((resolve) => (arrive = resolve));
    const downloading = download(platform.http, imageAddress(card.templateImageLink), true);
    // The editor is made, out of sight, while the card downloads and decodes; it shows with
    // the picture.
    const staged = this.screens.stageEditor(coming);
    try {
      bytes = await downloading;
      decoding = this.screens.decode(bytes);
      arrive({ bytes, decoding });
      // A download that is no picture fails here, as the other template pages do, and never
      // shows an editor on a broken background.
      await decoding.image;
    } catch {
      staged.drop();
      decoding?.close();
      loading.close();
      await this.screens.noInternet();
      return;
    }
    loading.close();
    if (!staged.show()) this.screens.openEditor(bytes, decoding);
  }
}
