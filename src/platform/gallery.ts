/** Where a gallery copy went: the phone's gallery, or (a browser has none) its downloads. */
export type GalleryCopy = 'gallery' | 'downloads';

/** The phone's picture gallery. */
export interface GallerySaverPort {
  /**
   * Copies the picture file at `path` (an image file of the files port's store) into the
   * gallery album named `album`, creating the album when it is missing, under `fileName`
   * (without its extension; by default the file's own name); completes once the copy is in
   * place, saying where it went.
   */
  saveImage(path: string, album: string, fileName?: string): Promise<GalleryCopy>;
}
