import { imageAddress, languageLinks } from './catalogClient';
import type { TemplateRecord } from './records';
import type { AppContext } from '../kernel/appContext';
import type { LoadingDialog } from '../kernel/screens';
import { download, templateAds } from './templateDownload';

export interface GreetingCardScreens {
  loadingDialog(): LoadingDialog;
  noInternet(): Promise<unknown>;
  openEditor(bytes: Uint8Array): void;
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
  getData(): void {
    const { catalogData, session } = this;
    if (catalogData.greetingCards.length > 0) return;
    if (session.currentLanguage === 'en') {
      void catalogData.getGreetingCardsGeneralList();
    } else if (Object.hasOwn(languageLinks, session.startLanguage)) {
      void catalogData.getGreetingCardsCountryList(languageLinks[session.startLanguage]);
    }
  }

  retry(): void {
    const catalogData = this.catalogData;
    if (this.session.currentLanguage === 'en') void catalogData.getGreetingCardsGeneralList();
    else void catalogData.getGreetingCardsCountryList(catalogData.cardsUrl);
  }

  async choose(card: TemplateRecord): Promise<void> {
    const { platform, registry } = this.context;
    const loading = this.screens.loadingDialog();
    templateAds(this.session, registry.read('GoogleAdsController'));
    let bytes: Uint8Array;
    try {
      bytes = await download(platform.http, imageAddress(card.templateJsonLink), true);
    } catch {
      loading.close();
      await this.screens.noInternet();
      return;
    }
    loading.close();
    this.screens.openEditor(bytes);
  }
}
