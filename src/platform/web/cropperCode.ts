// The cropper's code comes only when a crop is asked for: most visits never crop.

export function loadCropper() {
  return Promise.all([import('./CropperView'), import('cropperjs')]);
}
