import type { HttpPort } from '../platform/ports';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { debugLog } from '../kernel/debugLog';
import type { TemplateRecord } from './records';
import { generalListAddress, parseCatalogList, requestCatalog } from './catalogClient';

/**
 * The app-wide greeting-card data. Listeners hear the start and the end of every load.
 *
 * Loads are not queued, but only the newest counts: when a load starts, any load still running
 * is superseded and from then on leaves the list, `loading` and the listeners alone. Two
 * overlapping loads used to append to the same list and show every card twice.
 */
export class CatalogData extends ChangeNotifier {
  greetingCards: TemplateRecord[] = [];
  /** True from creation until the first load ends, then while a general list is requested. */
  loading = true;
  /** Address of the current language's greeting-card list; read by the page's retry. */
  cardsUrl = '';

  private latestLoad = 0;

  constructor(private readonly http: HttpPort) {
    super();
  }

  private superseded(load: number): boolean {
    return load !== this.latestLoad;
  }

  /** The general list, in answer order. */
  async loadGeneralCards(): Promise<void> {
    await this.loadGeneral(++this.latestLoad);
  }

  /**
   * The general list, then the list at `address` after it, the whole reversed: the language's
   * own cards come first. When the language's list fails, the general items stay as they came.
   */
  async loadLanguageCards(address: string): Promise<void> {
    const load = ++this.latestLoad;
    this.loading = true;
    this.notifyListeners();
    if (this.superseded(load)) return;
    this.greetingCards = [];
    // The general step runs as part of this load, not as a new one.
    await this.loadGeneral(load);
    if (this.superseded(load)) return;
    const response = await requestCatalog(this.http, address);
    if (this.superseded(load)) return;
    if (response && parseCatalogList(response, this.greetingCards)) this.greetingCards.reverse();
    else debugLog('Error');
    this.loading = false;
    this.notifyListeners();
  }

  private async loadGeneral(load: number): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    if (this.superseded(load)) return;
    this.greetingCards = [];
    const response = await requestCatalog(this.http, generalListAddress);
    if (this.superseded(load)) return;
    if (!response || !parseCatalogList(response, this.greetingCards)) debugLog('Error');
    this.loading = false;
    this.notifyListeners();
  }
}

declare module '../kernel/registry' {
  interface SharedObjects {
    CatalogData: CatalogData;
  }
}
