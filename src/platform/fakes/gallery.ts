import type { GallerySaverPort } from '../gallery';

/** Records each copy; `failure` makes the copies fail; `onCopy` sees each one as it starts. */
export class FakeGallerySaver implements GallerySaverPort {
  readonly saved: { path: string; album: string }[] = [];
  failure: Error | null = null;
  onCopy: ((path: string) => Promise<void>) | null = null;

  async saveImage(path: string, album: string): Promise<void> {
    await this.onCopy?.(path);
    if (this.failure) throw this.failure;
    this.saved.push({ path, album });
  }
}
