import type { HttpPort } from '../platform/ports';
import { ChangeNotifier } from '../shell/changenotifier';
import { debuglog } from '../shell/debuglog';
import type { apimodel } from './apimodel';
import { generallistaddress, parsecataloglist, requestcatalog } from './catalogclient';

/**
 * The app-wide greeting-card data. Listeners hear the start and the end of every load.
 *
 * Loads are not queued, but only the newest counts: when a load starts, any load still running
 * is superseded and from then on leaves the list, `loading` and the listeners alone. Two
 * overlapping loads used to append to the same list and show every card twice.
 */
export class Apidata extends ChangeNotifier {
  greetingcards: apimodel[] = [];
  /** True from creation until the first load ends, then while a general list is requested. */
  loading = true;
  /** Address of the current language's greeting-card list; read by the page's retry. */
  cardsurl = '';

  private latestload = 0;

  constructor(private readonly http: HttpPort) {
    super();
  }

  private superseded(load: number): boolean {
    return load !== this.latestload;
  }

  /** The general list, in answer order. */
  async GetGreetingCardsGeneralList(): Promise<void> {
    await this.loadgeneral(++this.latestload);
  }

  /**
   * The general list, then the list at `address` after it, the whole reversed: the language's
   * own cards come first. When the language's list fails, the general items stay as they came.
   */
  async GetGreetingCardsCountryList(address: string): Promise<void> {
    const load = ++this.latestload;
    this.loading = true;
    this.notifyListeners();
    if (this.superseded(load)) return;
    this.greetingcards = [];
    // The general step runs as part of this load, not as a new one.
    await this.loadgeneral(load);
    if (this.superseded(load)) return;
    const response = await requestcatalog(this.http, address);
    if (this.superseded(load)) return;
    if (response && parsecataloglist(response, this.greetingcards)) this.greetingcards.reverse();
    else debuglog('Error');
    this.loading = false;
    this.notifyListeners();
  }

  private async loadgeneral(load: number): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    if (this.superseded(load)) return;
    this.greetingcards = [];
    const response = await requestcatalog(this.http, generallistaddress);
    if (this.superseded(load)) return;
    if (!response || !parsecataloglist(response, this.greetingcards)) debuglog('Error');
    this.loading = false;
    this.notifyListeners();
  }
}
