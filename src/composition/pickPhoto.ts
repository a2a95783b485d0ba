import { tr } from '../localization/i18n';
import type { LocalImage, PickedPhoto } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { debugLog } from '../kernel/debugLog';

/** What every place that takes a photo says when the picked file cannot become one. */
export const unusablePhotoText = 'This picture cannot be opened';

/**
 * A picked photo could not be used (no picture, cut off, too large, or no room to store it):
 * the toast says so and the screen keeps what it shows.
 */
export function photoFailed(context: AppContext, what: string, error: unknown): void {
  debugLog(`${what}: ${String(error)}`);
  context.platform.overlay.showToast(tr(unusablePhotoText), {
    durationMs: 2000,
    position: 'bottom',
  });
}

/**
 * The first steps of choosing a photo to crop, shared by the screens that place one: the
 * app-open ad call, then the gallery. Null when the user chose nothing or the photo could not
 * be opened (then the toast says so; the screen keeps what it shows).
 */
export async function pickPhotoForCrop(
  context: AppContext,
): Promise<LocalImage | PickedPhoto | null> {
  const { platform, registry } = context;
  registry.read('GoogleAdsController').showAppLovinOpenAd();
  try {
    return await platform.imagePicker.pickImage({ forCrop: true });
  } catch (error) {
    photoFailed(context, 'The photo could not be opened', error);
    return null;
  }
}
