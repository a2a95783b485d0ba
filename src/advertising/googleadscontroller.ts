import { ChangeNotifier } from '../shell/changenotifier';

/** The app-wide ad controller; it owns every banner, interstitial and app-open ad. */
export class GoogleAdsController extends ChangeNotifier {}
