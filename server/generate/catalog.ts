// The catalog's records and the file each picture is written to. Kept apart
// from the drawing so the list layout can be read at a glance.
import {
  facePlacerKeyPath,
  generalCardsKeyPath,
  languageKeyPaths,
  photoFramesKeyPath,
  stickersKeyPath,
} from '../../src/catalog/keyPaths';
import { cardScenes, cardWidth, type CardScene } from './cards.ts';
import { faceScenes } from './facePlacer.ts';
import { type Greeting } from './greeting.ts';
import { languageGreetings, linesSpell } from './languages.ts';
import { maskFrameWidth, maskFrames, type MaskFrame } from './maskFrames.ts';
import { frameWidth, photoFrameDesigns, type HoledDesign } from './photoFrames.ts';
import { stickerSize, stickers, type Sticker } from './stickers.ts';

export interface CatalogRecord {
  id: string;
  name: string;
  category: string;
  template_json_link: string;
  thumbnail_link: string;
  created_at: string;
  updated_at: string;
}

/** One picture to draw: what, how wide, and where it goes under the content folder. */
export type Picture =
  | {
      kind: 'card';
      scene: CardScene;
      greeting: Greeting;
      seed: string;
      width: number;
      file: string;
    }
  | { kind: 'holed'; design: HoledDesign; width: number; file: string }
  | { kind: 'sticker'; sticker: Sticker; width: number; file: string }
  | { kind: 'mask' | 'frame'; frame: MaskFrame; width: number; file: string };

export const cardThumbnailWidth = 360;
/** The app puts the photo under the thumbnail of a frame or scene, so it is near full size. */
export const holedThumbnailWidth = 864;

const updatedAt = '2025-12-01 09:00:00';

function record(
  id: number,
  name: string,
  category: string,
  template: string,
  thumbnail: string,
  index: number,
): CatalogRecord {
  return {
    id: String(id),
    name,
    category,
    template_json_link: template,
    thumbnail_link: thumbnail,
    created_at: `2025-11-20 10:${String(index).padStart(2, '0')}:00`,
    updated_at: updatedAt,
  };
}

/** A content-relative file for an /uploads/ link. */
function uploadFile(link: string): string {
  return `catalog${link}`;
}

export interface Catalog {
  lists: Record<string, CatalogRecord[]>;
  frames: { frame: string; mask: string }[];
  pictures: Picture[];
}

export function buildCatalog(): Catalog {
  const lists: Record<string, CatalogRecord[]> = {};
  const pictures: Picture[] = [];

  const addCard = (
    folder: string,
    slug: string,
    scene: CardScene,
    greeting: Greeting,
    seed: string,
  ) => {
    const template = `/uploads/templates/cards/${folder}/${slug}.png`;
    const thumbnail = `/uploads/thumbnails/cards/${folder}/${slug}.png`;
    pictures.push({
      kind: 'card',
      scene,
      greeting,
      seed,
      width: cardWidth,
      file: uploadFile(template),
    });
    pictures.push({
      kind: 'card',
      scene,
      greeting,
      seed,
      width: cardThumbnailWidth,
      file: uploadFile(thumbnail),
    });
    return { template, thumbnail };
  };

  lists[generalCardsKeyPath] = cardScenes.map((scene, i) => {
    const links = addCard('general', scene.slug, scene, scene.english, scene.slug);
    return record(1001 + i, scene.name, scene.category, links.template, links.thumbnail, i);
  });

  languageGreetings.forEach((lang, li) => {
    const keyPath = languageKeyPaths[lang.code];
    if (!keyPath) throw new Error(`No key path for language ${lang.code}`);
    if (!linesSpell(lang))
      throw new Error(`The card lines of ${lang.code} do not spell "${lang.text}"`);
    // Three different scenes per language, shifted so neighbours differ.
    lists[keyPath] = [0, 1, 2].map((k) => {
      const scene = cardScenes[(li * 3 + k) % cardScenes.length]!;
      const links = addCard(
        lang.code,
        scene.slug,
        scene,
        lang.greeting,
        `${lang.code}-${scene.slug}`,
      );
      const name = `${lang.text} · ${scene.name}`;
      return record(2001 + li * 10 + k, name, scene.category, links.template, links.thumbnail, k);
    });
  });

  const addHoled = (folder: string, designs: readonly HoledDesign[], firstId: number) =>
    designs.map((design, i) => {
      const template = `/uploads/templates/${folder}/${design.slug}.png`;
      const thumbnail = `/uploads/thumbnails/${folder}/${design.slug}.png`;
      pictures.push({ kind: 'holed', design, width: frameWidth, file: uploadFile(template) });
      pictures.push({
        kind: 'holed',
        design,
        width: holedThumbnailWidth,
        file: uploadFile(thumbnail),
      });
      return record(firstId + i, design.name, design.category, template, thumbnail, i);
    });
  lists[facePlacerKeyPath] = addHoled('faceplacer', faceScenes, 3001);
  lists[photoFramesKeyPath] = addHoled('photoframes', photoFrameDesigns, 4001);

  // The editor shows the thumbnail as the sticker itself, so both links name one file.
  lists[stickersKeyPath] = stickers.map((sticker, i) => {
    const link = `/uploads/stickers/${sticker.slug}.png`;
    pictures.push({ kind: 'sticker', sticker, width: stickerSize, file: uploadFile(link) });
    return record(5001 + i, sticker.name, sticker.category, link, link, i);
  });

  const frames = maskFrames.map((frame) => {
    const framePath = `/frames/${frame.slug}-frame.png`;
    const maskPath = `/frames/${frame.slug}-mask.png`;
    pictures.push({ kind: 'frame', frame, width: maskFrameWidth, file: `frames${framePath}` });
    pictures.push({ kind: 'mask', frame, width: maskFrameWidth, file: `frames${maskPath}` });
    return { frame: framePath, mask: maskPath };
  });

  return { lists, frames, pictures };
}
