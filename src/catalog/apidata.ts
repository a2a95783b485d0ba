import { ChangeNotifier } from '../shell/changenotifier';

/** One catalog item as the catalog server sends it. */
export type CatalogRecord = Readonly<Record<string, string | null>>;

/** The app-wide greeting-card data; its loads come with the catalog client. */
export class Apidata extends ChangeNotifier {
  greetingcards: CatalogRecord[] = [];
  loading = true;
  cardsurl = '';
}
