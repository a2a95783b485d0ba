import { useEffect } from 'react';
import type { BannerAd } from '../ads';
import { StandInBanner } from './ads';

/**
 * A loaded banner inside its strip. The web stand-in draws its test banner here; on Android
 * the AdMob plugin draws the banner natively above the web view, so this only keeps its room.
 */
export function BannerAdView({ ad }: { ad: BannerAd }) {
  useEffect(() => ad.attach(), [ad]);
  const size = { width: ad.size.width, height: ad.size.height };
  if (!(ad instanceof StandInBanner)) return <div className="banner-room" style={size} />;
  return (
    <button
      type="button"
      className="standin-banner"
      style={size}
      aria-label="Test ad: banner"
      onClick={() => ad.tap()}
    >
      <span className="standin-ad-label">Test ad</span>
      <span className="standin-banner-text">AdMob test banner · 320 × 50</span>
    </button>
  );
}
