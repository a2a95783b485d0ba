// The cropper's work, loaded with the cropper: the landing page's bundle carries none of it.

import type { ReactNode } from 'react';
import type { AppNavigator } from '../../kernel/appContext';
import type { Route } from '../../kernel/navigator';
import type { FilesPort, LocalImage, PickedPhoto } from '../ports';
import { loadCropper } from './cropperCode';
import {
  NotAPictureError,
  checkPixels,
  decodeUpright,
  encodingFor,
  fitWithin,
  inspectPicture,
  probeSize,
  renderBitmap,
  renderPicture,
  screenWorkingSize,
  sourceRect,
  storableAsItIs,
  wholePicture,
  type Box,
  type PhotoStore,
  type PictureKind,
} from './photoImport';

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
 * The cropper as a full screen over the app; the crop is a new file, the input stays. A photo
 * within the working size is shown as it is (the browser turns it upright on screen and when
 * it is drawn) and only the crop is brought down to the working size, so a tight crop keeps
 * the photo's own detail; a larger one is first decoded straight to the working size.
 */
export async function cropImage(
  files: FilesPort,
  photos: PhotoStore,
  navigator: AppNavigator,
  image: LocalImage | PickedPhoto,
  options: { title: string },
): Promise<LocalImage | null> {
  const picked = 'file' in image;
  const source = picked
    ? image.file
    : new Blob([(await files.readBytes(image.path)) as Uint8Array<ArrayBuffer>]);
  const label = picked ? image.name : image.path;
  // A file that is no picture, is cut off or has too many pixels is refused before the
  // screen opens: the browser's <img> would show a cut-off one half grey.
  const info = await inspectPicture(source, label);
  const encoding = encodingFor(info.kind, source.type);
  // A picture past the working size is shown and cropped at that size, decoded straight to
  // it: the browser's own <img> would hold every pixel of it.
  const upright = await probeSize(source, label);
  checkPixels(info.kind, upright, label);
  const working = fitWithin(upright, screenWorkingSize());
  const fits = working.width === upright.width && working.height === upright.height;
  const picture = fits
    ? source
    : new Blob([
        (await renderBitmap(
          await decodeUpright(source, label, working, info),
          encoding,
          working,
        )) as Uint8Array<ArrayBuffer>,
      ]);
  const kind: PictureKind = fits ? info.kind : encoding.type === 'image/png' ? 'png' : 'jpeg';
  const orientation = fits ? info.orientation : 1;
  const address = URL.createObjectURL(picture);
  let opening: HTMLImageElement | null = null;
  const letGo = () => {
    opening?.removeAttribute('src');
    opening = null;
  };

  const crop = async (selection: Box, shown: Box, decoded: HTMLImageElement) => {
    // The shown picture's own size is the upright one.
    const natural = { width: decoded.naturalWidth, height: decoded.naturalHeight };
    const from = sourceRect(selection, shown, natural);
    const size = fitWithin(from, screenWorkingSize());
    // All of it, at its own size, nothing to turn: the file is its own crop.
    const asItIs = wholePicture(from, natural, size) && storableAsItIs(kind, orientation);
    const bytes = asItIs
      ? new Uint8Array(await picture.arrayBuffer())
      : await renderPicture(decoded, encoding, size, from);
    const path = await photos.store('cropped', encoding.extension, bytes);
    return { path, ...size };
  };

  try {
    // A broken file fails here, not as an empty cropper.
    opening = await openPicture(address, label);
    const [{ cropperScreen }] = await loadCropper();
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
