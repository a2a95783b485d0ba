/** The phone's picture gallery. */
export interface GallerySaverPort {
  /**
   * Copies the picture file at `path` (an image file of the files port's store) into the
   * gallery album named `album`, creating the album when it is missing; completes once the
   * copy is in place.
   */
  saveImage(path: string, album: string): Promise<void>;
}
