import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { testcontext } from '../testing';
import { _launchUrl, drawerentries, feedbacklink, shareapptext } from './drawerstate';

describe('side menu', () => {
  it('shares the exact invitation text', () => {
    expect(shareapptext()).toBe(
      `Chech Out ${config.displayname} on play Store   ${config.storelink}`,
    );
  });

  it('writes the exact mail link', () => {
    expect(feedbacklink()).toBe(`mailto:${config.feedbackemail}?subject=Happy New Year &body=`);
  });

  it('fails with "Could not launch" and the link when no app takes it', async () => {
    const context = testcontext();
    context.platform.urlOpener.canOpen = false;
    await expect(_launchUrl(context, feedbacklink())).rejects.toThrow(
      'Could not launch ' + feedbacklink(),
    );
    context.platform.urlOpener.canOpen = true;
    await expect(_launchUrl(context, config.privacylink)).resolves.toBeUndefined();
    expect(context.platform.urlOpener.opened).toEqual([config.privacylink]);
  });

  it('lists six entries; Album and Share App ask for their ad first', async () => {
    const context = testcontext();
    const calls: string[] = [];
    const ads = context.registry.read('GoogleAdsController');
    ads.showeditoralbumintad = () => void calls.push('albumad');
    ads.showOpenAdAppLovin = () => void calls.push('openad');
    const share = context.platform.share.share.bind(context.platform.share);
    context.platform.share.share = (content) => {
      calls.push('share');
      return share(content);
    };
    const entries = drawerentries(context, {
      openalbum: () => calls.push('album'),
      exitdialog: () => calls.push('exit'),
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
    expect(context.platform.share.shared).toEqual([{ text: shareapptext() }]);
    expect(context.platform.urlOpener.opened).toEqual([
      config.storelink,
      feedbacklink(),
      config.privacylink,
    ]);
  });
});
