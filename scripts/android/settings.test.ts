import { describe, expect, it } from 'vitest';
import {
  androiddefaults,
  androidsettings,
  cleartexthosts,
  networksecurityconfig,
} from './settings';

describe('Android catalog settings', () => {
  it('takes the environment over the emulator defaults, ignoring blanks', () => {
    const settings = androidsettings({
      VITE_CATALOG_BASE_URL: 'http://catalog.example.net',
      VITE_FRAME_CATALOG_URL: '  ',
    });
    expect(settings).toEqual({
      ...androiddefaults,
      VITE_CATALOG_BASE_URL: 'http://catalog.example.net',
    });
  });

  it.each([
    ['the defaults', androiddefaults, ['10.0.2.2']],
    [
      'two plain hosts and an https one',
      {
        VITE_CATALOG_BASE_URL: 'http://catalog.example.net',
        VITE_FRAME_CATALOG_URL: 'http://203.0.113.7/json/allappsphotoframesframes.json',
        VITE_CONNECTIVITY_HOST: 'https://www.example.com',
      },
      ['catalog.example.net', '203.0.113.7'],
    ],
    [
      'https only',
      {
        VITE_CATALOG_BASE_URL: 'https://a.example',
        VITE_FRAME_CATALOG_URL: 'https://b.example/f.json',
        VITE_CONNECTIVITY_HOST: 'https://a.example',
      },
      [],
    ],
  ])('allows plain HTTP to exactly the plain catalog hosts: %s', (_, settings, hosts) => {
    expect(cleartexthosts(settings)).toEqual(hosts);
  });

  it.each(['not an address', 'ftp://files.example/x.json', 'javascript:alert(1)'])(
    'refuses %s',
    (value) => {
      expect(() => cleartexthosts({ ...androiddefaults, VITE_FRAME_CATALOG_URL: value })).toThrow(
        /VITE_FRAME_CATALOG_URL/,
      );
    },
  );

  it('writes a config that keeps every other host on HTTPS', () => {
    const xml = networksecurityconfig(['catalog.example.net']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const allowed = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)];
    expect(allowed.map((match) => match[1])).toEqual(['localhost', 'catalog.example.net']);
    expect(xml.match(/<domain-config cleartextTrafficPermitted="true">/g)).toHaveLength(1);
  });
});
