import type { Plugin } from 'vite';

// The Android app's pages come from the web view's own local server, which sends no
// Content-Security-Policy: the policy goes into the built page as a meta tag instead.
// `npm run android:sync` sets it; every other build leaves the page as it is.

export const policyMetaVariable = 'CSP_META';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page with the policy as its first rule: right after the charset, before any script. */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const head = /<head[^>]*>/i.exec(html);
  const after = charset ?? head;
  if (after === null) throw new Error('The page has no <head> to put its policy in');
  const at = after.index + after[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

export function policyMeta(policy: string | undefined): Plugin {
  return {
    name: 'newyear-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (policy ? withPolicyMeta(html, policy) : html),
    },
  };
}
