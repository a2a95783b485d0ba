import { Media, type MediaPlugin } from '@capacitor-community/media';
import { basename, normalizePath } from '../paths';
import type { GalleryCopy, GallerySaverPort } from '../gallery';

export type MediaCalls = Pick<
  MediaPlugin,
  'getAlbums' | 'createAlbum' | 'savePhoto' | 'getAlbumsPath'
>;

/**
 * The gallery through the Media plugin. On Android an album is a folder under the app's
 * media folder (`getAlbumsPath`); another app may own a bucket of the same name, so only an
 * album inside our folder counts. iOS has no such folder and albums are matched by name.
 */
export class NativeGallerySaver implements GallerySaverPort {
  constructor(private readonly media: MediaCalls = Media) {}

  async saveImage(path: string, album: string, fileName?: string): Promise<GalleryCopy> {
    const albumIdentifier = await this.album(album);
    await this.media.savePhoto({
      path: 'file://' + normalizePath(path),
      albumIdentifier,
      // Android adds the extension itself.
      fileName: fileName ?? basename(path).replace(/\.[^.]*$/, ''),
    });
    return 'gallery';
  }

  private async album(name: string): Promise<string> {
    const root = await this.albumsRoot();
    const find = async () => {
      const { albums } = await this.media.getAlbums();
      return albums.find(
        (a) => a.name === name && (root === null || a.identifier.startsWith(root + '/')),
      )?.identifier;
    };
    const existing = await find();
    if (existing) return existing;
    try {
      await this.media.createAlbum({ name });
    } catch (error) {
      // Made meanwhile by another save: the lookup below finds it.
      if (!/already exists/i.test(String(error))) throw error;
    }
    const created = await find();
    if (!created) throw new Error(`The gallery album "${name}" could not be made`);
    return created;
  }

  /** Android's folder of the app's albums; null where the platform has none (iOS). */
  private async albumsRoot(): Promise<string | null> {
    try {
      const { path } = await this.media.getAlbumsPath();
      return path.replace(/\/+$/, '');
    } catch {
      return null;
    }
  }
}
