import type { ReactNode } from 'react';
import type { AppNavigator } from '../../kernel/appContext';
import type { Route } from '../../kernel/navigator';
import type { FilesPort, ImageCropperPort, LocalImage, PickedPhoto } from '../ports';
import {
  NotAPictureError,
  encodingFor,
  fitWithin,
  freshPath,
  inspectPicture,
  renderPicture,
  screenWorkingSize,
  sourceRect,
  storableAsItIs,
  wholePicture,
  type Box,
} from './photoImport';

/** Kept out of the landing page's bundle: most visits never crop. */
export function loadCropper() {
  return Promise.all([import('./CropperView'), import('cropperjs')]);
}

type Outcome = { image: LocalImage } | { error: unknown } | null;

/**
 * Loads the picture at `address` far enough to know it is one and how large it is upright,
 * and starts its decode: the cropper's own image of the same address takes that decode over,
 * so the photo is decoded once while the screen is being built.
 */
function openPicture(address: string, label: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      image.onload = image.onerror = null;
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        image.decode().catch(() => undefined);
        resolve(image);
      } else {
        image.removeAttribute('src');
        reject(new NotAPictureError(label));
      }
    };
    image.onerror = () => {
      image.onload = image.onerror = null;
      image.removeAttribute('src');
      reject(new NotAPictureError(label));
    };
    image.src = address;
  });
}

/**
 * The cropper as a full screen over the app; the crop is a new file, the input stays. It shows
 * the file as it is (the browser turns it upright on screen and when it is drawn) and brings
 * only the crop down to the working size, so a tight crop keeps the photo's own detail.
 */
export class WebImageCropper implements ImageCropperPort {
  constructor(
    private readonly files: FilesPort,
    private readonly navigator: AppNavigator,
  ) {}

  async cropImage(
    image: LocalImage | PickedPhoto,
    options: { title: string },
  ): Promise<LocalImage | null> {
    const picked = 'file' in image;
    const source = picked
      ? image.file
      : new Blob([(await this.files.readBytes(image.path)) as Uint8Array<ArrayBuffer>]);
    const label = picked ? image.name : image.path;
    // A file that is no picture, or is cut off, is refused before the screen opens: the
    // browser's <img> would show a cut-off one half grey.
    const { kind, orientation } = await inspectPicture(source, label);
    const encoding = encodingFor(kind, source.type);
    const address = URL.createObjectURL(source);
    let opening: HTMLImageElement | null = null;
    const letGo = () => {
      opening?.removeAttribute('src');
      opening = null;
    };

    const crop = async (selection: Box, shown: Box, picture: HTMLImageElement) => {
      // The shown picture's own size is the upright one.
      const natural = { width: picture.naturalWidth, height: picture.naturalHeight };
      const from = sourceRect(selection, shown, natural);
      const size = fitWithin(from, screenWorkingSize());
      // All of it, at its own size, nothing to turn: the file is its own crop.
      const asItIs = wholePicture(from, natural, size) && storableAsItIs(kind, orientation);
      const bytes = asItIs
        ? new Uint8Array(await source.arrayBuffer())
        : await renderPicture(picture, encoding, size, from);
      const path = await freshPath(this.files, 'cropped', encoding.extension);
      await this.files.writeBytes(path, bytes);
      return { path, ...size };
    };

    try {
      // A broken file fails here, not as an empty cropper.
      opening = await openPicture(address, label);
      const [{ cropperScreen }] = await loadCropper();
      const { navigator } = this;
      const shown: { route?: Route<ReactNode> } = {};
      let saving = false;
      const close = (outcome: Outcome) => {
        if (shown.route) navigator.removeRoute(shown.route, outcome);
      };
      const cancel = () => {
        if (!saving) close(null);
      };
      const closed = navigator.push<Outcome>({
        kind: 'screen',
        name: 'cropper',
        onBack: cancel,
        view: cropperScreen({
          title: options.title,
          address,
          onBack: cancel,
          onShown: letGo,
          onDone: async (selection, box, picture) => {
            saving = true;
            try {
              close({ image: await crop(selection, box, picture) });
            } catch (error) {
              close({ error });
            } finally {
              saving = false;
            }
          },
        }),
      });
      shown.route = navigator.top;
      const outcome = await closed;
      if (!outcome) return null;
      if ('error' in outcome) throw outcome.error;
      return outcome.image;
    } finally {
      letGo();
      URL.revokeObjectURL(address);
    }
  }
}
