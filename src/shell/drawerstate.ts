import { config } from '../config';
import type { AppContext } from './appcontext';

export function shareapptext(): string {
  return 'Chech Out ' + config.displayname + ' on play Store   ' + config.storelink;
}

export function feedbacklink(): string {
  return 'mailto:' + config.feedbackemail + '?subject=Happy New Year &body=';
}

/** Hands a link to the phone; fails when no app took it (the root error hook records it). */
export async function _launchUrl(context: AppContext, link: string): Promise<void> {
  if (!(await context.platform.urlOpener.openUrl(link))) {
    throw new Error('Could not launch ' + link);
  }
}

export interface DrawerScreens {
  openalbum(): void;
  exitdialog(): void;
}

/** The side menu's six entries, in order; the menu stays open beneath whatever they open. */
export function drawerentries(context: AppContext, screens: DrawerScreens) {
  const ads = () => context.registry.read('GoogleAdsController');
  return [
    {
      label: 'Album',
      image: 'images/album.png',
      tap: () => {
        ads().showeditoralbumintad();
        screens.openalbum();
      },
    },
    {
      label: 'Rate App',
      image: 'images/rate.png',
      tap: () => void _launchUrl(context, config.storelink),
    },
    {
      label: 'Share App',
      image: 'images/share.png',
      tap: () => {
        ads().showOpenAdAppLovin();
        void context.platform.share.share({ text: shareapptext() });
      },
    },
    {
      label: 'Feedback',
      image: 'images/feedback.png',
      tap: () => void _launchUrl(context, feedbacklink()),
    },
    {
      label: 'Privacy Policy',
      image: 'images/privacy.png',
      tap: () => void _launchUrl(context, config.privacylink),
    },
    { label: 'Exit', image: 'images/exit.png', tap: () => screens.exitdialog() },
  ] as const;
}
