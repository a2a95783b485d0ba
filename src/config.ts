// Build settings, from Vite's environment (VITE_*), with defaults that point at the local
// catalog server that `npm start` runs (the app's own origin, frame host on the next port).

const env = import.meta.env;

function setting(name: string): string | undefined {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

function pageorigin(): URL {
  return new URL(globalThis.location?.href ?? 'http://localhost:8080/');
}

function defaultframehost(): string {
  const page = pageorigin();
  const port = Number(page.port || (page.protocol === 'https:' ? 443 : 80)) + 1;
  return `http://127.0.0.1:${port}`;
}

function withoutslash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  /** Catalog server: scheme and host, no path, no trailing slash. */
  catalogbaseurl: withoutslash(setting('VITE_CATALOG_BASE_URL') ?? pageorigin().origin),
  /** Shared frame catalog file on the second host. */
  framecatalogurl:
    setting('VITE_FRAME_CATALOG_URL') ?? `${defaultframehost()}/json/allappsphotoframesframes.json`,
  /** Host whose reachability tells whether the phone is online. */
  connectivityhost: setting('VITE_CONNECTIVITY_HOST') ?? pageorigin().origin,
  storelink:
    setting('VITE_STORE_LINK') ??
    'https://play.google.com/store/apps/details?id=com.newyearcards.app&hl=en&gl=US',
  privacylink: setting('VITE_PRIVACY_LINK') ?? 'https://newyearcards.example.com/privacy',
  feedbackemail: setting('VITE_FEEDBACK_EMAIL') ?? 'feedback@newyearcards.example.com',
  displayname: setting('VITE_DISPLAY_NAME') ?? 'New Year Cards',
} as const;
