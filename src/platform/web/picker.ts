import type { ImagePickerPort, LocalImage, PickedPhoto } from '../ports';
import { loadCropImage } from './cropper';
import { loadCropper } from './cropperCode';
import type { PhotoStore } from './photoPaths';

/** After the window is back, how long a late `change` may still bring the picked file. */
const focusGraceMs = 1000;

/** The browser's file chooser; a file that does not open as a picture rejects. */
export class WebImagePicker implements ImagePickerPort {
  constructor(private readonly photos: PhotoStore) {}

  pickImage(): Promise<LocalImage | null>;
  pickImage(options: { forCrop: true }): Promise<LocalImage | PickedPhoto | null>;
  async pickImage(options?: { forCrop: true }): Promise<LocalImage | PickedPhoto | null> {
    const chosen = chooseFile();
    // The code that reads the photo (and the cropper's) arrives while the chooser is up.
    const importing = import('./photoImport');
    importing.catch(() => undefined);
    if (options?.forCrop) {
      loadCropper().catch(() => undefined);
      loadCropImage().catch(() => undefined);
    }
    const file = await chosen;
    if (!file) return null;
    const name = file.name || 'The picked file';
    // The cropper shows the file itself and brings only its crop to the working size: one
    // decode before the photo is on screen, one encode after.
    if (options?.forCrop) return { file, name };
    const { importPhoto, screenWorkingSize } = await importing;
    return importPhoto(this.photos, file, {
      stem: 'picked',
      label: name,
      limit: screenWorkingSize(),
    });
  }
}

/**
 * Opens the chooser at once, before any await, while the tap that asked for it still
 * counts as a user gesture. The input is in the page only while the chooser is up (some
 * browsers send no `change` to a detached one).
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the `cancel` event: the window coming back with nothing picked.
    const onFocus = () => {
      clearTimeout(grace);
      grace = setTimeout(() => finish(input.files?.[0] ?? null), focusGraceMs);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}
