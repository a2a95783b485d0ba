import { downloadtimeoutms, type HttpPort } from '../platform/ports';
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

/** Downloads a picture; with `strict`, another status than 200 is a failure. */
export async function download(
  http: HttpPort,
  address: string,
  strict: boolean,
): Promise<Uint8Array> {
  const response = await http.get(address, { timeoutMs: downloadtimeoutms });
  if (strict && response.status !== 200) {
    throw new Error(`GET ${address} answered ${response.status}`);
  }
  return response.bytes;
}
