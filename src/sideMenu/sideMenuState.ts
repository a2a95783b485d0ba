import { config } from '../config';
import type { AppContext } from '../kernel/appContext';

export function shareAppText(): string {
  return 'Chech Out ' + config.displayName + ' on play Store   ' + config.storeLink;
}

export function feedbackLink(): string {
  return 'mailto:' + config.feedbackEmail + '?subject=Happy New Year &body=';
}

/** Hands a link to the phone; fails when no app took it (the root error hook records it). */
export async function launchUrl(context: AppContext, link: string): Promise<void> {
  if (!(await context.platform.urlOpener.openUrl(link))) {
    throw new Error('Could not launch ' + link);
  }
}

export interface DrawerScreens {
  openAlbum(): void;
  exitDialog(): void;
}

/** The side menu's six entries, in order; the menu stays open beneath whatever they open. */
export function sideMenuEntries(context: AppContext, screens: DrawerScreens) {
  const ads = () => context.registry.read('GoogleAdsController');
  return [
    {
      label: 'Album',
      image: 'images/album.png',
      tap: () => {
        ads().showEditorAlbumInterstitialAd();
        screens.openAlbum();
      },
    },
    {
      label: 'Rate App',
      image: 'images/rate.png',
      tap: () => void launchUrl(context, config.storeLink),
    },
    {
      label: 'Share App',
      image: 'images/share.png',
      tap: () => {
        ads().showAppLovinOpenAd();
        void context.platform.share.share({ text: shareAppText() });
      },
    },
    {
      label: 'Feedback',
      image: 'images/feedback.png',
      tap: () => void launchUrl(context, feedbackLink()),
    },
    {
      label: 'Privacy Policy',
      image: 'images/privacy.png',
      tap: () => void launchUrl(context, config.privacyLink),
    },
    { label: 'Exit', image: 'images/exit.png', tap: () => screens.exitDialog() },
  ] as const;
}
