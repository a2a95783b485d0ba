import type { LocalImage, PickedPhoto } from '../platform/ports';
import type { AppContext } from '../kernel/appContext';
import { debugLog } from '../kernel/debugLog';

/**
 * The first steps of choosing a photo to crop, shared by the screens that place one: the
 * app-open ad call, then the gallery. Null when the user chose nothing or the photo could not
 * be opened (logged; the screen keeps what it shows).
 */
export async function pickPhotoForCrop(
  context: AppContext,
): Promise<LocalImage | PickedPhoto | null> {
  const { platform, registry } = context;
  registry.read('GoogleAdsController').showOpenAdAppLovin();
  try {
    return await platform.imagePicker.pickImage({ forCrop: true });
  } catch (error) {
    debugLog(`The photo could not be opened: ${String(error)}`);
    return null;
  }
}
