import type { BannerAd } from '../platform/ads';
import { BannerAdView } from '../platform/web/BannerAdView';

/** The banner strip: 8% of the screen with a loaded banner, practically nothing without. */
export function BannerStrip({ loaded, ad }: { loaded: boolean; ad?: BannerAd }) {
  const shown = loaded && ad !== undefined;
  return (
    <div className={shown ? 'banner-strip banner-strip-loaded' : 'banner-strip'}>
      {shown && <BannerAdView ad={ad} />}
    </div>
  );
}
