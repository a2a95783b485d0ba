// Response headers of both listeners. The app's own pages, scripts and worker are for this
// origin alone; the catalog API and its pictures are read from other origins too (the
// Android app, an app built against another catalog host) and drawn on their canvases.

export type Audience = 'app' | 'catalog';

/**
 * Device features the app never asks for, switched off. What it does use (the share sheet,
 * the clipboard of the share fallback) keeps its default, this origin only; naming those
 * here would only add warnings in browsers that lack them.
 */
export const permissionsPolicy = [
  'accelerometer',
  'camera',
  'clipboard-read',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export function responseHeaders(
  audience: Audience,
  policy: string,
  method = 'GET',
): Record<string, string> {
  const common = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': policy,
    // Catalog addresses and links out carry nothing about where the user was in the app.
    'referrer-policy': 'no-referrer',
  };
  if (audience === 'catalog') {
    return {
      ...common,
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    };
  }
  return {
    ...common,
    'permissions-policy': permissionsPolicy,
    'cross-origin-opener-policy': 'same-origin',
    // The connectivity check of an app on another origin (the Android app's localhost, a
    // build pointed at this server) is a no-cors HEAD of "/": an answer without a body has
    // nothing to keep to this origin.
    'cross-origin-resource-policy': method === 'HEAD' ? 'cross-origin' : 'same-origin',
  };
}
