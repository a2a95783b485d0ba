import { downloadTimeoutMs, type HttpPort } from '../platform/ports';
import type { Session } from '../kernel/session';
import type { GoogleAdsController } from '../advertising/googleAdsController';

/** The first template chosen in a run opens without interstitials; every later one asks for two. */
export function templateAds(session: Session, ads: GoogleAdsController): void {
  if (!session.firstTemplateTap) {
    ads.showSelectionInterstitialAd();
    ads.showStartInterstitialAd();
  }
  session.firstTemplateTap = false;
}

/** Downloads a picture; with `strict`, another status than 200 is a failure. */
export async function download(
  http: HttpPort,
  address: string,
  strict: boolean,
): Promise<Uint8Array> {
  const response = await http.get(address, { timeoutMs: downloadTimeoutMs });
  if (strict && response.status !== 200) {
    throw new Error(`GET ${address} answered ${response.status}`);
  }
  return response.bytes;
}
