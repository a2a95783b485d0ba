import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { testContext } from '../testing/unitContext';
import { launchUrl, sideMenuEntries, feedbackLink, shareAppText } from './sideMenuState';

describe('side menu', () => {
  it('shares the exact invitation text', () => {
    expect(shareAppText()).toBe(
      `Chech Out ${config.displayName} on play Store   ${config.storeLink}`,
    );
  });

  it('writes the exact mail link', () => {
    expect(feedbackLink()).toBe(`mailto:${config.feedbackEmail}?subject=Happy New Year &body=`);
  });

  it('fails with "Could not launch" and the link when no app takes it', async () => {
    const context = testContext();
    context.platform.urlOpener.canOpen = false;
    await expect(launchUrl(context, feedbackLink())).rejects.toThrow(
      'Could not launch ' + feedbackLink(),
    );
    context.platform.urlOpener.canOpen = true;
    await expect(launchUrl(context, config.privacyLink)).resolves.toBeUndefined();
    expect(context.platform.urlOpener.opened).toEqual([config.privacyLink]);
  });

  it('lists six entries; Album and Share App ask for their ad first', async () => {
    const context = testContext();
    const calls: string[] = [];
    const ads = context.registry.read('GoogleAdsController');
    ads.showEditorAlbumInterstitialAd = () => void calls.push('albumad');
    ads.showAppLovinOpenAd = () => void calls.push('openad');
    const share = context.platform.share.share.bind(context.platform.share);
    context.platform.share.share = (content) => {
      calls.push('share');
      return share(content);
    };
    const entries = sideMenuEntries(context, {
      openAlbum: () => calls.push('album'),
      exitDialog: () => calls.push('exit'),
    });
    expect(entries.map((e) => e.label)).toEqual([
      'Album',
      'Rate App',
      'Share App',
      'Feedback',
      'Privacy Policy',
      'Exit',
    ]);
    for (const entry of entries) entry.tap();
    await Promise.resolve();
    expect(calls).toEqual(['albumad', 'album', 'openad', 'share', 'exit']);
    expect(context.platform.share.shared).toEqual([{ text: shareAppText() }]);
    expect(context.platform.urlOpener.opened).toEqual([
      config.storeLink,
      feedbackLink(),
      config.privacyLink,
    ]);
  });
});
