import { imageaddress, languagelinks } from './catalogclient';
import type { apimodel } from './apimodel';
import type { AppContext } from '../shell/appcontext';
import { appglobals } from '../shell/globals';
import { download, templateads } from './templatedownload';

export interface GreetingCardScreens {
  loadingdialog(): void;
  nointernet(): Promise<unknown>;
  openeditor(bytes: Uint8Array): void;
}

/** The greeting-card page keeps no list of its own: the cards live in `Apidata`. */
export class _gcardState {
  constructor(
    private readonly context: AppContext,
    private readonly screens: GreetingCardScreens,
  ) {}

  private get apidata() {
    return this.context.registry.read('Apidata');
  }

  /** Loads the cards when none are loaded; started, not waited for. */
  getdata(): void {
    const apidata = this.apidata;
    if (apidata.greetingcards.length > 0) return;
    if (appglobals.currentlanguage === 'en') {
      void apidata.GetGreetingCardsGeneralList();
    } else if (Object.hasOwn(languagelinks, appglobals.startlanguage)) {
      void apidata.GetGreetingCardsCountryList(languagelinks[appglobals.startlanguage]);
    }
  }

  retry(): void {
    const apidata = this.apidata;
    if (appglobals.currentlanguage === 'en') void apidata.GetGreetingCardsGeneralList();
    else void apidata.GetGreetingCardsCountryList(apidata.cardsurl);
  }

  async choose(card: apimodel): Promise<void> {
    const { navigator, platform, registry } = this.context;
    this.screens.loadingdialog();
    templateads(registry.read('GoogleAdsController'));
    let bytes: Uint8Array;
    try {
      bytes = await download(platform.http, imageaddress(card.template_json_link), true);
    } catch {
      navigator.pop();
      await this.screens.nointernet();
      return;
    }
    navigator.pop();
    this.screens.openeditor(bytes);
  }
}
