import { cellWidth } from './gridWindow';

/**
 * A picture of one row of placeholder cells and the gap under it, drawn once per cell size: a
 * long list shows it, repeated, where it has no rows drawn. As a background it costs the page
 * nothing while the list moves; the compositor draws it.
 */

/** How a placeholder cell looks, as its style gives it. */
export interface PlaceholderLook {
  radius: number;
  background: string;
  /** An inset ring along the cell's edge, under the picture. */
  ring: { color: string; width: number } | null;
  /** The picture's address and its CSS size within the cell. */
  picture: { url: string; size: string } | null;
}

export interface TileShape {
  /** The width of the grid's rows, without its padding. */
  width: number;
  columns: number;
  columnGap: number;
  rowHeight: number;
  rowGap: number;
  /** Device pixels a CSS pixel. */
  scale: number;
}

/** An inset ring with no offset or blur, e.g. `rgb(1 2 3 / 22%) 0px 0px 0px 1px inset`. */
export function ringOf(boxShadow: string): PlaceholderLook['ring'] {
  const match = /^(.*?)\s*0px 0px 0px ([\d.]+)px inset$/.exec(boxShadow.trim());
  if (match === null) return null;
  const width = Number(match[2]);
  return width > 0 && match[1] !== '' ? { color: match[1], width } : null;
}

/** The first address of a CSS `background-image`. */
export function urlOf(backgroundImage: string): string | null {
  const match = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)'|([^)'"\s]+))\s*\)/.exec(backgroundImage);
  if (match === null) return null;
  return (match[1] ?? match[2] ?? match[3]).replace(/\\(.)/g, '$1');
}

/**
 * Where a picture of `picture` size lies in a cell, centred, for a CSS `background-size` of
 * `cover`, `contain` or a width and a height (`auto`, pixels or percentages).
 */
export function pictureRect(
  size: string,
  cell: { width: number; height: number },
  picture: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const across = cell.width / picture.width;
  const down = cell.height / picture.height;
  let width: number;
  let height: number;
  if (size === 'cover' || size === 'contain') {
    const scale = size === 'cover' ? Math.max(across, down) : Math.min(across, down);
    width = picture.width * scale;
    height = picture.height * scale;
  } else {
    const [w = 'auto', h = 'auto'] = size.split(/\s+/);
    const length = (value: string, whole: number) =>
      value.endsWith('%')
        ? (whole * parseFloat(value)) / 100
        : value.endsWith('px')
          ? parseFloat(value)
          : null;
    const givenWidth = length(w, cell.width);
    const givenHeight = length(h, cell.height);
    width =
      givenWidth ??
      (givenHeight === null ? picture.width : givenHeight * (picture.width / picture.height));
    height = givenHeight ?? width * (picture.height / picture.width);
  }
  return { x: (cell.width - width) / 2, y: (cell.height - height) / 2, width, height };
}

/** The look of the placeholder cell `cell`: its own box, and the first picture inside it. */
export function readLook(cell: Element): PlaceholderLook {
  const style = getComputedStyle(cell);
  let picture: PlaceholderLook['picture'] = null;
  for (const element of [cell, ...cell.querySelectorAll('*')]) {
    const inner = getComputedStyle(element);
    const url = urlOf(inner.backgroundImage);
    if (url !== null) {
      picture = { url, size: inner.backgroundSize };
      break;
    }
  }
  return {
    radius: parseFloat(style.borderTopLeftRadius) || 0,
    background: style.backgroundColor,
    ring: ringOf(style.boxShadow),
    picture,
  };
}

/** The left edge of each cell of a row. */
export function cellLefts(shape: TileShape): { width: number; lefts: number[] } {
  const width = cellWidth(shape.width, shape.columns, shape.columnGap);
  return {
    width,
    lefts: Array.from({ length: shape.columns }, (_, i) => i * (width + shape.columnGap)),
  };
}

async function loadPicture(url: string): Promise<HTMLImageElement | null> {
  const picture = new Image();
  picture.src = url;
  try {
    await picture.decode();
    return picture;
  } catch {
    return null;
  }
}

/**
 * The tile of a row of cells looking like `look`, as a PNG; null where the page cannot draw
 * one. A picture that does not load leaves the cells without it, as the style would.
 */
export async function drawTile(look: PlaceholderLook, shape: TileShape): Promise<Blob | null> {
  const pitch = shape.rowHeight + shape.rowGap;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(shape.width * shape.scale);
  canvas.height = Math.ceil(pitch * shape.scale);
  const context = canvas.getContext('2d');
  if (context === null || canvas.width === 0 || canvas.height === 0) return null;
  const picture = look.picture === null ? null : await loadPicture(look.picture.url);
  context.scale(shape.scale, shape.scale);
  const { width, lefts } = cellLefts(shape);
  const height = shape.rowHeight;
  const radius = Math.min(look.radius, width / 2, height / 2);
  for (const left of lefts) {
    context.save();
    context.beginPath();
    context.roundRect(left, 0, width, height, radius);
    context.clip();
    context.fillStyle = look.background;
    context.fillRect(left, 0, width, height);
    // An inset box shadow is drawn over the background and under what the cell holds.
    if (look.ring !== null) {
      const half = look.ring.width / 2;
      context.beginPath();
      context.roundRect(
        left + half,
        half,
        width - look.ring.width,
        height - look.ring.width,
        Math.max(0, radius - half),
      );
      context.lineWidth = look.ring.width;
      context.strokeStyle = look.ring.color;
      context.stroke();
    }
    if (picture !== null && look.picture !== null) {
      const place = pictureRect(
        look.picture.size,
        { width, height },
        { width: picture.naturalWidth, height: picture.naturalHeight },
      );
      context.drawImage(picture, left + place.x, place.y, place.width, place.height);
    }
    context.restore();
  }
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
