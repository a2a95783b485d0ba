import { ChangeNotifier } from '../shell/changenotifier';

/** The app-wide album store: the saved cards of the album folder. */
export class getmyalbum extends ChangeNotifier {
  entries: string[] = [];
  images: string[] = [];
}
