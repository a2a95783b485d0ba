import { downloadtimeoutms, type HttpBodyTap, type HttpPort } from '../platform/ports';
import { appglobals } from '../shell/globals';
import type { GoogleAdsController } from '../advertising/googleadscontroller';

/** The first template chosen in a run opens without interstitials; every later one asks for two. */
export function templateads(ads: GoogleAdsController): void {
  if (!appglobals.firsttap) {
    ads.showselectionintad();
    ads.showstartintad();
  }
  appglobals.firsttap = false;
}

/**
 * Downloads a picture; with `strict`, another status than 200 is a failure. `onbody` sees
 * the picture as it arrives, where the platform streams.
 */
export async function download(
  http: HttpPort,
  address: string,
  strict: boolean,
  onbody?: HttpBodyTap,
): Promise<Uint8Array> {
  const response = await http.get(address, { timeoutMs: downloadtimeoutms, onbody });
  if (strict && response.status !== 200) {
    throw new Error(`GET ${address} answered ${response.status}`);
  }
  return response.bytes;
}
