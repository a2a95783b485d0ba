import { describe, expect, it } from 'vitest';
import { policyMeta, withPolicyMeta } from './policyMeta';
import {
  androidContentSecurityPolicy,
  androidDefaults,
  androidSettings,
  cleartextHosts,
  networkSecurityConfig,
} from './settings';

describe('Android catalog settings', () => {
  it('takes the environment over the emulator defaults, ignoring blanks', () => {
    const settings = androidSettings({
      VITE_CATALOG_BASE_URL: 'http://catalog.example.net',
      VITE_FRAME_CATALOG_URL: '  ',
    });
    expect(settings).toEqual({
      ...androidDefaults,
      VITE_CATALOG_BASE_URL: 'http://catalog.example.net',
    });
  });

  it.each([
    ['the defaults', androidDefaults, ['10.0.2.2']],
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
    expect(cleartextHosts(settings)).toEqual(hosts);
  });

  it.each(['not an address', 'ftp://files.example/x.json', 'javascript:alert(1)'])(
    'refuses %s',
    (value) => {
      expect(() => cleartextHosts({ ...androidDefaults, VITE_FRAME_CATALOG_URL: value })).toThrow(
        /VITE_FRAME_CATALOG_URL/,
      );
    },
  );

  it('writes a config that keeps every other host on HTTPS', () => {
    const xml = networkSecurityConfig(['catalog.example.net']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const allowed = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)];
    expect(allowed.map((match) => match[1])).toEqual(['localhost', 'catalog.example.net']);
    expect(xml.match(/<domain-config cleartextTrafficPermitted="true">/g)).toHaveLength(1);
  });
});

describe('the page policy of the Android app', () => {
  const settings = {
    VITE_CATALOG_BASE_URL: 'http://catalog.example.net',
    VITE_FRAME_CATALOG_URL: 'http://203.0.113.7:8081/json/allappsphotoframesframes.json',
    VITE_CONNECTIVITY_HOST: 'https://www.example.com',
  };
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );

  it('allows the app itself and the hosts it is built with, and nothing a meta tag cannot carry', () => {
    const policy = directives(androidContentSecurityPolicy(settings));
    const catalog = ['http://catalog.example.net', 'http://203.0.113.7:8081'];
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", ...catalog, 'https://www.example.com']);
    // The connectivity host is only asked whether the phone is online: no pictures from it.
    expect(policy.get('img-src')).toEqual(["'self'", ...catalog, 'blob:', 'data:']);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    for (const ignored of ['frame-ancestors', 'report-uri', 'report-to', 'sandbox']) {
      expect(policy.has(ignored), ignored).toBe(false);
    }
  });

  it('covers the emulator defaults', () => {
    const policy = directives(androidContentSecurityPolicy(androidDefaults));
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://10.0.2.2:8080',
      'http://10.0.2.2:8081',
    ]);
  });

  const vitePage =
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n' +
    '    <script type="module" crossorigin src="/assets/index.js"></script>\n  </head>\n</html>\n';

  it.each([
    ['the built page', vitePage, '<meta charset="UTF-8" />'],
    ['a page without a charset', '<html><head><title>t</title></head></html>', '<head>'],
  ])('goes first into %s, before any script', (_name, html, after) => {
    const page = withPolicyMeta(html, "default-src 'self'; img-src \"x\"");
    const meta =
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; img-src &quot;x&quot;" />';
    expect(page).toBe(html.replace(after, `${after}\n    ${meta}`));
    expect(page.indexOf(meta)).toBeLessThan(page.search(/<script|<title/));
  });

  it('refuses a page without a head rather than leave it without its policy', () => {
    expect(() => withPolicyMeta('<p>no head</p>', "default-src 'self'")).toThrow(/<head>/);
  });

  it('leaves every build but the Android one as it is', async () => {
    const transform = (policy: string | undefined) => {
      const hook = policyMeta(policy).transformIndexHtml as {
        handler: (html: string) => string;
      };
      return hook.handler(vitePage);
    };
    expect(transform(undefined)).toBe(vitePage);
    expect(transform('')).toBe(vitePage);
    expect(transform("default-src 'self'")).toContain('http-equiv="Content-Security-Policy"');
  });
});
