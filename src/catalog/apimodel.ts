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

function isjsonobject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a CatalogFormatError naming what it was instead. */
export function requireobject(value: unknown, what: string): JsonObject {
  if (!isjsonobject(value)) {
    const found = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
    throw new CatalogFormatError(`${what} is not an object but ${found}`);
  }
  return value;
}

/** An absent key and JSON null both read as null; any other non-text fails. */
export function textfield(object: JsonObject, key: string): string | null {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new CatalogFormatError(`"${key}" holds ${JSON.stringify(value)}, not a text`);
  }
  return value;
}

export const apimodelkeys = [
  'id',
  'name',
  'category',
  'template_json_link',
  'thumbnail_link',
  'created_at',
  'updated_at',
] as const;

export type ApimodelJson = { [K in (typeof apimodelkeys)[number]]: string | null };

/** One catalog item: a greeting card, a photo frame or a face-placer scene. */
export class apimodel {
  readonly id: string | null;
  readonly name: string | null;
  readonly category: string | null;
  /** Server-relative link of the full-size template picture. */
  readonly template_json_link: string | null;
  /** Server-relative link of the preview picture. */
  readonly thumbnail_link: string | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;

  constructor(fields: Partial<ApimodelJson> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.category = fields.category ?? null;
    this.template_json_link = fields.template_json_link ?? null;
    this.thumbnail_link = fields.thumbnail_link ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
  }

  /** Reads the seven keys; other keys are ignored. Throws CatalogFormatError. */
  static fromJson(object: unknown): apimodel {
    const source = requireobject(object, 'A catalog item');
    return new apimodel({
      id: textfield(source, 'id'),
      name: textfield(source, 'name'),
      category: textfield(source, 'category'),
      template_json_link: textfield(source, 'template_json_link'),
      thumbnail_link: textfield(source, 'thumbnail_link'),
      created_at: textfield(source, 'created_at'),
      updated_at: textfield(source, 'updated_at'),
    });
  }

  toJson(): ApimodelJson {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      template_json_link: this.template_json_link,
      thumbnail_link: this.thumbnail_link,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

export interface FramemodelJson {
  frame: string | null;
  mask: string | null;
}

/** One entry of the shared frame catalog; both links are complete addresses. */
export class framemodel {
  readonly frame: string | null;
  readonly mask: string | null;

  constructor(fields: Partial<FramemodelJson> = {}) {
    this.frame = fields.frame ?? null;
    this.mask = fields.mask ?? null;
  }

  /** Throws CatalogFormatError. */
  static fromJson(object: unknown): framemodel {
    const source = requireobject(object, 'A frame catalog entry');
    return new framemodel({ frame: textfield(source, 'frame'), mask: textfield(source, 'mask') });
  }

  toJson(): FramemodelJson {
    return { frame: this.frame, mask: this.mask };
  }
}
