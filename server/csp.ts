// Content-Security-Policy of the served app: scripts only from the app's own origin, and
// network/picture access only to the catalog hosts the app is configured to use.

export class CatalogConfigError extends Error {
  override name = 'CatalogConfigError';
}

/** Env settings the built app may use to reach a catalog host other than this server. */
export const catalogUrlSettings = ['VITE_CATALOG_BASE_URL', 'VITE_FRAME_CATALOG_URL'] as const;
/** The app only probes this host to tell whether it is online, so it needs no picture access. */
export const connectivitySetting = 'VITE_CONNECTIVITY_HOST';

export interface ConfiguredOrigins {
  catalog: string[];
  connectOnly: string[];
}

/**
 * Origins of the env settings that are set. A relative address means "this origin", which
 * 'self' already covers; anything else unparsable is a configuration mistake worth stopping on,
 * since the app would then be blocked by the policy without a visible reason.
 */
export function configuredOrigins(
  env: Readonly<Record<string, string | undefined>>,
): ConfiguredOrigins {
  const origin = (name: string): string[] => {
    const value = env[name]?.trim();
    if (!value || value.startsWith('/')) return [];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new CatalogConfigError(`${name}="${value}" is not a valid address`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new CatalogConfigError(`${name}="${value}" must be an http:// or https:// address`);
    }
    return [url.origin];
  };
  return {
    catalog: catalogUrlSettings.flatMap(origin),
    connectOnly: origin(connectivitySetting),
  };
}

/** Both spellings of a local origin, since the app may be opened through either. */
export function localOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

export interface PolicyOptions {
  /**
   * For a `<meta http-equiv>` policy (the Android app has no server to send the header):
   * browsers ignore frame-ancestors there and warn about it, so it is left out.
   */
  meta?: boolean;
}

export function contentSecurityPolicy(
  catalogOrigins: readonly string[],
  connectOnly: readonly string[] = [],
  options: PolicyOptions = {},
): string {
  const hosts = [...new Set(catalogOrigins)];
  const connectHosts = [...new Set([...hosts, ...connectOnly])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The face detector is WebAssembly, compiled from the app's own file; no script is.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", ...hosts, 'blob:', 'data:']],
    ['connect-src', ["'self'", ...connectHosts]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    // The app submits no form anywhere: its fields are read by the code.
    ['form-action', ["'none'"]],
  ];
  if (!options.meta) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
