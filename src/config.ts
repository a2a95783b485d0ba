// Build settings, from Vite's environment (VITE_*), with defaults that point at the local
// catalog server that `npm start` runs (the app's own origin, frame host on the next port).

const env = import.meta.env;

function setting(name: string): string | undefined {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

function pageOrigin(): URL {
  return new URL(globalThis.location?.href ?? 'http://localhost:8080/');
}

function defaultFrameHost(): string {
  const page = pageOrigin();
  const port = Number(page.port || (page.protocol === 'https:' ? 443 : 80)) + 1;
  return `http://127.0.0.1:${port}`;
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const adForms = {
  admob: [/^ca-app-pub-\d{16}\/\d{10}$/, 'ca-app-pub-<16 digits>/<10 digits>'],
  sdkKey: [/^[A-Za-z0-9_-]{86}$/, '86 letters, digits, "-" or "_"'],
  maxUnit: [/^[0-9a-f]{16}$/, '16 lower-case hexadecimal digits'],
} as const;

// A wrong ad id would only show as ads that never load: refuse the build setting at once.
function adSetting(name: string, fallback: string, form: keyof typeof adForms): string {
  const value = setting(name) ?? fallback;
  const [pattern, described] = adForms[form];
  if (!pattern.test(value)) throw new Error(`${name} must be ${described}, not "${value}"`);
  return value;
}

export const config = {
  /** Catalog server: scheme and host, no path, no trailing slash. */
  catalogBaseUrl: withoutSlash(setting('VITE_CATALOG_BASE_URL') ?? pageOrigin().origin),
  /** Shared frame catalog file on the second host. */
  frameCatalogUrl:
    setting('VITE_FRAME_CATALOG_URL') ?? `${defaultFrameHost()}/json/allappsphotoframesframes.json`,
  /** Host whose reachability tells whether the phone is online. */
  connectivityHost: setting('VITE_CONNECTIVITY_HOST') ?? pageOrigin().origin,
  storeLink:
    setting('VITE_STORE_LINK') ??
    'https://play.google.com/store/apps/details?id=com.newyearcards.app&hl=en&gl=US',
  privacyLink: setting('VITE_PRIVACY_LINK') ?? 'https://newyearcards.example.com/privacy',
  feedbackEmail: setting('VITE_FEEDBACK_EMAIL') ?? 'feedback@newyearcards.example.com',
  displayName: setting('VITE_DISPLAY_NAME') ?? 'New Year Cards',
  // Ads. The AdMob defaults are Google's published test units; none of these is a secret.
  admobBannerUnit: adSetting(
    'VITE_ADMOB_BANNER_UNIT',
    'ca-app-pub-3940256099942544/6300978111',
    'admob',
  ),
  admobStartInterstitialUnit: adSetting(
    'VITE_ADMOB_START_INTERSTITIAL_UNIT',
    'ca-app-pub-3940256099942544/1033173712',
    'admob',
  ),
  admobSelectionInterstitialUnit: adSetting(
    'VITE_ADMOB_SELECTION_INTERSTITIAL_UNIT',
    'ca-app-pub-3940256099942544/1033173712',
    'admob',
  ),
  admobEditorAlbumInterstitialUnit: adSetting(
    'VITE_ADMOB_EDITORALBUM_INTERSTITIAL_UNIT',
    'ca-app-pub-3940256099942544/1033173712',
    'admob',
  ),
  admobAppOpenUnit: adSetting(
    'VITE_ADMOB_APPOPEN_UNIT',
    'ca-app-pub-3940256099942544/9257395921',
    'admob',
  ),
  admobContentUrl: setting('VITE_ADMOB_CONTENT_URL') ?? 'https://newyearcards.example.com/',
  appLovinSdkKey: adSetting(
    'VITE_APPLOVIN_SDK_KEY',
    'PLACEHOLDER-applovin-sdk-key_set-VITE_APPLOVIN_SDK_KEY-0000000000000000000000000000000',
    'sdkKey',
  ),
  appLovinInterstitialUnit: adSetting(
    'VITE_APPLOVIN_INTERSTITIAL_UNIT',
    '00000000000000a1',
    'maxUnit',
  ),
  appLovinBannerUnit: adSetting('VITE_APPLOVIN_BANNER_UNIT', '00000000000000b2', 'maxUnit'),
  appLovinAppOpenUnit: adSetting('VITE_APPLOVIN_APPOPEN_UNIT', '00000000000000c3', 'maxUnit'),
  /** What the web ad stand-ins answer: `fill`, `empty` (no fill) or `fail` (network error). */
  adsFill: setting('VITE_ADS_FILL') ?? 'fill',
} as const;
