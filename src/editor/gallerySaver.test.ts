import { describe, expect, it } from 'vitest';
import type { MediaAlbum } from '@capacitor-community/media';
import { NativeGallerySaver, type MediaCalls } from '../platform/native/gallery';

// The Android/iOS gallery saver, against a stand-in of the Media plugin that behaves like its
// Android side: albums are the media store's buckets plus the folders in the app's album folder.

const root = '/storage/emulated/0/Android/media/com.newyearcards.app';

function media(options: { albums?: MediaAlbum[]; ios?: boolean; createFails?: boolean } = {}) {
  const albums = [...(options.albums ?? [])];
  const calls: string[] = [];
  const saved: unknown[] = [];
  const plugin: MediaCalls = {
    getAlbums: async () => (calls.push('getAlbums'), { albums: [...albums] }),
    getAlbumsPath: async () => {
      calls.push('getAlbumsPath');
      if (options.ios) throw new Error('getAlbumsPath is not implemented on iOS');
      return { path: root };
    },
    createAlbum: async ({ name }) => {
      calls.push(`createAlbum ${name}`);
      if (options.createFails) throw new Error('Cant create album');
      albums.push({ name, identifier: options.ios ? `ios-${name}` : `${root}/${name}` });
    },
    savePhoto: async (save) => (calls.push('savePhoto'), saved.push(save), {}),
  };
  return { plugin, calls, saved };
}

const card = '/data/user/0/com.newyearcards.app/files/album/1766000000000001.png';

describe('the native gallery saver', () => {
  it('saves into our own album of that name, not into another app’s bucket of the same name', async () => {
    const fake = media({
      albums: [
        { name: 'Happy New Year', identifier: '/storage/emulated/0/Pictures/Happy New Year' },
        { name: 'Happy New Year', identifier: `${root}/Happy New Year` },
      ],
    });
    await new NativeGallerySaver(fake.plugin).saveImage(card, 'Happy New Year');
    expect(fake.calls).not.toContain('createAlbum Happy New Year');
    expect(fake.saved).toEqual([
      {
        path: 'file://' + card,
        albumIdentifier: `${root}/Happy New Year`,
        fileName: '1766000000000001',
      },
    ]);
  });

  it.each([
    ['Android', false, `${root}/Bonne année`],
    ['iOS', true, 'ios-Bonne année'],
  ])('on %s makes a missing album first, then saves into it', async (_, ios, identifier) => {
    const fake = media({ ios, albums: [{ name: 'Camera', identifier: `${root}/Camera` }] });
    await new NativeGallerySaver(fake.plugin).saveImage(card, 'Bonne année');
    expect(fake.calls.filter((c) => c !== 'getAlbumsPath')).toEqual([
      'getAlbums',
      'createAlbum Bonne année',
      'getAlbums',
      'savePhoto',
    ]);
    expect(fake.saved).toEqual([expect.objectContaining({ albumIdentifier: identifier })]);
  });

  it('fails without saving when the album cannot be made', async () => {
    const fake = media({ createFails: true });
    await expect(new NativeGallerySaver(fake.plugin).saveImage(card, 'Album')).rejects.toThrow(
      'Cant create album',
    );
    expect(fake.saved).toEqual([]);
  });
});
