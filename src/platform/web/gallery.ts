import { basename } from '../paths';
import type { FilesPort } from '../ports';
import type { GalleryCopy, GallerySaverPort } from '../gallery';

/**
 * A browser has no gallery to add to: the picture is handed to the user as a download,
 * which lands in the browser's downloads folder. The album name has no place there.
 */
export class WebGallerySaver implements GallerySaverPort {
  constructor(private readonly files: FilesPort) {}

  async saveImage(path: string, _album: string, fileName?: string): Promise<GalleryCopy> {
    const bytes = await this.files.readBytes(path);
    const own = basename(path);
    const extension = /\.[^.]*$/.exec(own)?.[0] ?? '';
    const name = fileName ? fileName + extension : own;
    const type = own.endsWith('.png') ? 'image/png' : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    const link = Object.assign(document.createElement('a'), { href: url, download: name });
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy long before this.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloads';
  }
}
