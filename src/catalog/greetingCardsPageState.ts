import { imageAddress, languageLinks } from './catalogClient';
import type { TemplateRecord } from './records';
import type { AppContext } from '../kernel/appContext';
import { appGlobals } from '../kernel/globals';
import { download, templateAds } from './templateDownload';

export interface GreetingCardScreens {
  loadingDialog(): void;
  noInternet(): Promise<unknown>;
  openEditor(bytes: Uint8Array): void;
}

/** The greeting-card page keeps no list of its own: the cards live in `Apidata`. */
export class GreetingCardsPageState {
  constructor(
    private readonly context: AppContext,
    private readonly screens: GreetingCardScreens,
  ) {}

  private get catalogData() {
    return this.context.registry.read('CatalogData');
  }

  /** Loads the cards when none are loaded; started, not waited for. */
  getData(): void {
    const catalogData = this.catalogData;
    if (catalogData.greetingCards.length > 0) return;
    if (appGlobals.currentLanguage === 'en') {
      void catalogData.getGreetingCardsGeneralList();
    } else if (Object.hasOwn(languageLinks, appGlobals.startLanguage)) {
      void catalogData.getGreetingCardsCountryList(languageLinks[appGlobals.startLanguage]);
    }
  }

  retry(): void {
    const catalogData = this.catalogData;
    if (appGlobals.currentLanguage === 'en') void catalogData.getGreetingCardsGeneralList();
    else void catalogData.getGreetingCardsCountryList(catalogData.cardsUrl);
  }

  async choose(card: TemplateRecord): Promise<void> {
    const { navigator, platform, registry } = this.context;
    this.screens.loadingDialog();
    templateAds(registry.read('GoogleAdsController'));
    let bytes: Uint8Array;
    try {
      bytes = await download(platform.http, imageAddress(card.templateJsonLink), true);
    } catch {
      navigator.pop();
      await this.screens.noInternet();
      return;
    }
    navigator.pop();
    this.screens.openEditor(bytes);
  }
}
