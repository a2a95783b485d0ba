import { describe, expect, it } from 'vitest';
import { configuredOrigins, contentSecurityPolicy } from './csp';
import { FaultProfileError, parseFaults } from './faults';

describe('parseFaults', () => {
  it.each([
    ['', {}],
    ['   ', {}],
    ['lists:slow', { lists: 'slow' }],
    [' lists : slow ,\tthumbnails:malformed ', { lists: 'slow', thumbnails: 'malformed' }],
    ['frames:hang,stickers:notimage,', { frames: 'hang', stickers: 'notimage' }],
    [
      'lists:wrongtype,thumbnails:html,templates:status500,stickers:slow,frames:malformed',
      {
        lists: 'wrongtype',
        thumbnails: 'html',
        templates: 'status500',
        stickers: 'slow',
        frames: 'malformed',
      },
    ],
  ])('reads %j', (text, expected) => {
    expect(Object.fromEntries(parseFaults(text))).toEqual(expected);
  });

  it.each([
    ['thumbnail:slow', /unknown target "thumbnail".*targets: lists, thumbnails/],
    ['lists:slowly', /unknown kind "slowly".*kinds: slow, status500/],
    ['Lists:slow', /unknown target "Lists"/],
    ['lists', /"lists" is not a target:kind pair/],
    [':slow', /unknown target ""/],
    ['lists:', /unknown kind ""/],
    ['lists:slow,,frames:hang', /empty entry/],
    ['lists:slow,lists:html', /target "lists" is named twice/],
  ])('refuses %j with a message naming the problem', (text, message) => {
    expect(() => parseFaults(text)).toThrow(FaultProfileError);
    expect(() => parseFaults(text)).toThrow(message);
  });
});

describe('configuredOrigins', () => {
  it('takes only the origin of each configured address', () => {
    expect(
      configuredOrigins({
        VITE_CATALOG_BASE_URL: 'https://cards.example.com:8443/api/',
        VITE_FRAME_CATALOG_URL: ' http://10.0.0.7:9000/json/allappsphotoframesframes.json ',
        VITE_CONNECTIVITY_HOST: 'https://ping.example.net',
      }),
    ).toEqual({
      catalog: ['https://cards.example.com:8443', 'http://10.0.0.7:9000'],
      connectOnly: ['https://ping.example.net'],
    });
  });

  it('treats unset, empty and same-origin paths as nothing extra', () => {
    expect(
      configuredOrigins({ VITE_CATALOG_BASE_URL: '', VITE_FRAME_CATALOG_URL: '/json/x.json' }),
    ).toEqual({ catalog: [], connectOnly: [] });
  });

  it.each([
    ['VITE_CATALOG_BASE_URL', 'cards.example.com', /VITE_CATALOG_BASE_URL="cards.example.com"/],
    ['VITE_FRAME_CATALOG_URL', 'ftp://frames.example.com/', /must be an http/],
    ['VITE_CONNECTIVITY_HOST', 'javascript:alert(1)', /must be an http/],
  ])('refuses %s=%j', (name, value, message) => {
    expect(() => configuredOrigins({ [name]: value })).toThrow(message);
  });
});

describe('contentSecurityPolicy', () => {
  it('lets connect-only hosts be fetched but not shown as pictures', () => {
    const policy = contentSecurityPolicy(['http://a.test'], ['http://ping.test']);
    expect(policy).toContain("connect-src 'self' http://a.test http://ping.test");
    expect(policy).toContain("img-src 'self' http://a.test blob: data:");
  });
});
