import type { AppNavigator } from '../../kernel/appContext';
import type { FilesPort, ImageCropperPort, LocalImage, PickedPhoto } from '../ports';
import type { PhotoStore } from './photoPaths';

/**
 * The cropper as a full screen over the app; the crop is a new file, the input stays. A photo
 * within the working size is shown as it is (the browser turns it upright on screen and when
 * it is drawn) and only the crop is brought down to the working size, so a tight crop keeps
 * the photo's own detail; a larger one is first decoded straight to the working size.
 */
/** The crop itself: reading, checking and scaling the photo, and the cropper screen. */
export function loadCropImage() {
  return import('./cropImage');
}

export class WebImageCropper implements ImageCropperPort {
  constructor(
    private readonly files: FilesPort,
    private readonly photos: PhotoStore,
    private readonly navigator: AppNavigator,
  ) {}

  async cropImage(
    image: LocalImage | PickedPhoto,
    options: { title: string },
  ): Promise<LocalImage | null> {
    const { cropImage } = await loadCropImage();
    return cropImage(this.files, this.photos, this.navigator, image, options);
  }
}
