import type { ReactNode } from 'react';
import { rootcontext } from '../../shell/appcontext';
import type { Route } from '../../shell/navigator';
import type { FilesPort, ImageCropperPort, LocalImage } from '../ports';
import {
  decodeupright,
  encodingfor,
  freshpath,
  probesize,
  renderbitmap,
  sniffkind,
  sourcerect,
  type Box,
} from './photoimport';

type Outcome = { image: LocalImage } | { error: unknown } | null;

/** The cropper as a full screen over the app; the crop is a new file, the input stays. */
export class WebImageCropper implements ImageCropperPort {
  constructor(private readonly files: FilesPort) {}

  async cropImage(image: LocalImage, options: { title: string }): Promise<LocalImage | null> {
    const bytes = await this.files.readBytes(image.path);
    const source = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const encoding = encodingfor(sniffkind(bytes.subarray(0, 16)));
    // A broken file fails here, not as an empty cropper.
    await probesize(source, image.path);
    // Kept out of the landing page's bundle: most visits never crop.
    const [{ cropperscreen }] = await Promise.all([import('./cropperview'), import('cropperjs')]);

    const crop = async (selection: Box, shown: Box): Promise<LocalImage> => {
      const bitmap = await decodeupright(source, image.path);
      const from = sourcerect(selection, shown, bitmap);
      const size = { width: from.width, height: from.height };
      const cropped = await renderbitmap(bitmap, encoding, size, from);
      const path = await freshpath(this.files, 'cropped', encoding.extension);
      await this.files.writeBytes(path, cropped);
      return { path, ...size };
    };

    const { navigator } = rootcontext();
    const address = URL.createObjectURL(source);
    const shown: { route?: Route<ReactNode> } = {};
    let saving = false;
    const close = (outcome: Outcome) => {
      if (shown.route) navigator.removeRoute(shown.route, outcome);
    };
    const cancel = () => {
      if (!saving) close(null);
    };
    try {
      const closed = navigator.push<Outcome>({
        kind: 'screen',
        name: 'cropper',
        onBack: cancel,
        view: cropperscreen({
          title: options.title,
          address,
          onBack: cancel,
          onDone: async (selection, box) => {
            saving = true;
            try {
              close({ image: await crop(selection, box) });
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
      URL.revokeObjectURL(address);
    }
  }
}
