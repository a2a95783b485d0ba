// The two record types of the catalog answers. Every field is an optional text named after its
// JSON key; anything else in a value is a malformed answer and ends the read.

/** A catalog answer that does not have the expected shape. */
export class CatalogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a CatalogFormatError naming what it was instead. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    const found = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
    throw new CatalogFormatError(`${what} is not an object but ${found}`);
  }
  return value;
}

/** An absent key and JSON null both read as null; any other non-text fails. */
export function textField(object: JsonObject, key: string): string | null {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new CatalogFormatError(`"${key}" holds ${JSON.stringify(value)}, not a text`);
  }
  return value;
}

export const templateRecordKeys = [
  'id',
  'name',
  'category',
  'template_json_link',
  'thumbnail_link',
  'created_at',
  'updated_at',
] as const;

export type TemplateRecordJson = { [K in (typeof templateRecordKeys)[number]]: string | null };

/** One catalog item: a greeting card, a photo frame or a face-placer scene. */
export class TemplateRecord {
  readonly id: string | null;
  readonly name: string | null;
  readonly category: string | null;
  /** Server-relative link of the full-size template picture (the `template_json_link` field). */
  readonly templateImageLink: string | null;
  /** Server-relative link of the preview picture. */
  readonly thumbnailLink: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(fields: Partial<TemplateRecordJson> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.category = fields.category ?? null;
    this.templateImageLink = fields.template_json_link ?? null;
    this.thumbnailLink = fields.thumbnail_link ?? null;
    this.createdAt = fields.created_at ?? null;
    this.updatedAt = fields.updated_at ?? null;
  }

  /** Reads the seven keys; other keys are ignored. Throws CatalogFormatError. */
  static fromJson(object: unknown): TemplateRecord {
    const source = requireObject(object, 'A catalog item');
    return new TemplateRecord({
      id: textField(source, 'id'),
      name: textField(source, 'name'),
      category: textField(source, 'category'),
      template_json_link: textField(source, 'template_json_link'),
      thumbnail_link: textField(source, 'thumbnail_link'),
      created_at: textField(source, 'created_at'),
      updated_at: textField(source, 'updated_at'),
    });
  }

  toJson(): TemplateRecordJson {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      template_json_link: this.templateImageLink,
      thumbnail_link: this.thumbnailLink,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export interface FrameRecordJson {
  frame: string | null;
  mask: string | null;
}

/** One entry of the shared frame catalog; both links are complete addresses. */
export class FrameRecord {
  readonly frame: string | null;
  readonly mask: string | null;

  constructor(fields: Partial<FrameRecordJson> = {}) {
    this.frame = fields.frame ?? null;
    this.mask = fields.mask ?? null;
  }

  /** Throws CatalogFormatError. */
  static fromJson(object: unknown): FrameRecord {
    const source = requireObject(object, 'A frame catalog entry');
    return new FrameRecord({ frame: textField(source, 'frame'), mask: textField(source, 'mask') });
  }

  toJson(): FrameRecordJson {
    return { frame: this.frame, mask: this.mask };
  }
}
