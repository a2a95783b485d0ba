// Build settings of the Android app: the catalog addresses it is built with, the network
// security config that lets exactly those hosts speak plain HTTP and the page's policy.

import { configuredOrigins, contentSecurityPolicy } from '../../server/csp';

/** The emulator reaches the developer machine's `npm start` at 10.0.2.2. */
export const androidDefaults = {
  VITE_CATALOG_BASE_URL: 'http://10.0.2.2:8080',
  VITE_FRAME_CATALOG_URL: 'http://10.0.2.2:8081/json/allappsphotoframesframes.json',
  VITE_CONNECTIVITY_HOST: 'http://10.0.2.2:8080',
} as const;

export type CatalogSettings = Record<keyof typeof androidDefaults, string>;

/** The settings for an Android build: the environment's, else the emulator defaults. */
export function androidSettings(env: Record<string, string | undefined>): CatalogSettings {
  const out = { ...androidDefaults } as CatalogSettings;
  for (const key of Object.keys(androidDefaults) as (keyof CatalogSettings)[]) {
    const value = env[key]?.trim();
    if (value) out[key] = value;
  }
  return out;
}

/** Hosts of the plain-HTTP addresses among the settings, each once, in order. */
export function cleartextHosts(settings: CatalogSettings): string[] {
  const hosts: string[] = [];
  for (const [key, value] of Object.entries(settings)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${key} is not an address: ${value}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`${key} must be an http or https address: ${value}`);
    }
    if (url.protocol === 'http:' && !hosts.includes(url.hostname)) hosts.push(url.hostname);
  }
  return hosts;
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Cleartext only to the catalog hosts and to localhost, where the web view serves the app's
 * own pages (`androidScheme: 'http'`); everything else (ads, Firebase) stays HTTPS.
 */
export function networkSecurityConfig(catalog: readonly string[]): string {
  const hosts = ['localhost', ...catalog.filter((host) => host !== 'localhost')];
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/android/sync.ts from the catalog addresses; do not edit. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` +
    '</network-security-config>\n'
  );
}

/**
 * The page's Content-Security-Policy in the Android app: the served app's, for the hosts it
 * is built with. 'self' is the web view's own http://localhost; ads, analytics and push run
 * natively, outside the page, and need no host in it.
 */
export function androidContentSecurityPolicy(settings: CatalogSettings): string {
  const origins = configuredOrigins(settings);
  return contentSecurityPolicy(origins.catalog, origins.connectOnly, { meta: true });
}
