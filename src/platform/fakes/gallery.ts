import type { GalleryCopy, GallerySaverPort } from '../gallery';

/**
 * Records each copy; `failure` makes the copies fail; `onCopy` sees each one as it starts;
 * `copiesTo` is where it says they went.
 */
export class FakeGallerySaver implements GallerySaverPort {
  readonly saved: { path: string; album: string; fileName?: string }[] = [];
  failure: Error | null = null;
  onCopy: ((path: string) => Promise<void>) | null = null;
  copiesTo: GalleryCopy = 'gallery';

  async saveImage(path: string, album: string, fileName?: string): Promise<GalleryCopy> {
    await this.onCopy?.(path);
    if (this.failure) throw this.failure;
    this.saved.push({ path, album, fileName });
    return this.copiesTo;
  }
}
