import { describe, expect, it } from 'vitest';
import { TemplateRecord, CatalogFormatError, FrameRecord } from './records';

const full = {
  id: '7',
  name: 'Fireworks',
  category: 'general',
  template_json_link: '/uploads/templates/general/fireworks.png',
  thumbnail_link: '/uploads/thumbnails/general/fireworks.png',
  created_at: '2025-11-20 10:07:00',
  updated_at: '2025-12-01 09:00:00',
};

describe('TemplateRecord', () => {
  it('reads the seven keys, ignores the rest, and writes them back in the fixed order', () => {
    const item = TemplateRecord.fromJson({ extra: 42, ...full, nested: { a: 1 } });
    expect(item.thumbnailLink).toBe(full.thumbnail_link);
    const json = item.toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'category',
      'template_json_link',
      'thumbnail_link',
      'created_at',
      'updated_at',
    ]);
  });

  it('keeps absent keys and JSON null as null, and toJson still holds every key', () => {
    const { category: _category, ...withoutCategory } = full;
    const json = TemplateRecord.fromJson({ ...withoutCategory, name: null }).toJson();
    expect(Object.keys(json)).toHaveLength(7);
    expect(json.category).toBeNull();
    expect(json.name).toBeNull();
    expect(JSON.stringify(TemplateRecord.fromJson({}).toJson())).toBe(
      '{"id":null,"name":null,"category":null,"template_json_link":null,' +
        '"thumbnail_link":null,"created_at":null,"updated_at":null}',
    );
  });

  it('does not take inherited properties for keys', () => {
    const object = Object.create({ name: 'inherited' }) as object;
    expect(TemplateRecord.fromJson(object).name).toBeNull();
  });

  it.each([
    ['a number', { ...full, id: 7 }],
    ['a boolean', { ...full, name: false }],
    ['an object', { ...full, thumbnail_link: { href: '/x.png' } }],
    ['an array', { ...full, updated_at: ['2025'] }],
  ])('fails on %s where a text belongs', (_what, object) => {
    expect(() => TemplateRecord.fromJson(object)).toThrow(CatalogFormatError);
  });

  it.each([null, 'text', 3, true, [], [full]])('fails on the element %j', (element) => {
    expect(() => TemplateRecord.fromJson(element)).toThrow(CatalogFormatError);
  });
});

describe('FrameRecord', () => {
  it('reads frame and mask as given and writes them back in that order', () => {
    const json = FrameRecord.fromJson({
      mask: 'http://10.0.0.2/m.png',
      other: 1,
      frame: 'http://10.0.0.2/f.png',
    }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"frame":"http://10.0.0.2/f.png","mask":"http://10.0.0.2/m.png"}',
    );
    expect(FrameRecord.fromJson({ frame: null }).toJson()).toEqual({ frame: null, mask: null });
  });

  it.each([{ frame: 1 }, { mask: {} }, null, 'frame', []])('fails on %j', (element) => {
    expect(() => FrameRecord.fromJson(element)).toThrow(CatalogFormatError);
  });
});
