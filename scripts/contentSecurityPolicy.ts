import type { Plugin } from 'vite';

/** An address's origin, or null for an empty or unreadable one. */
function originOf(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  try {
    return new URL(trimmed).origin;
  } catch {
    return null;
  }
}

/**
 * The policy of the production page: scripts and styles only from the app
 * itself (emotion writes its styles into <style> tags, hence 'unsafe-inline'
 * for styles; pdf.js compiles its WebAssembly, hence 'wasm-unsafe-eval'),
 * requests and pictures from the app, the API server and the media origins
 * (`VITE_MEDIA_ORIGINS`: the hosts of drawings, update packages and
 * pictures, separated by commas or blanks). `frame-ancestors` is left out:
 * browsers ignore it in a meta tag, so the server that hosts the page has to
 * send it as a header.
 */
export function contentSecurityPolicy({ apiBaseUrl = '', mediaOrigins = '' }: { apiBaseUrl?: string; mediaOrigins?: string }): string {
  const api = originOf(apiBaseUrl);
  const media = mediaOrigins.split(/[\s,]+/).map(originOf).filter((o): o is string => o !== null);
  const list = (...sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => s !== null))].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'`,
    `connect-src ${list("'self'", api, ...media)}`,
    `img-src ${list("'self'", api, ...media, 'data:', 'blob:')}`,
    `font-src 'self' data:`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ].join('; ');
}

/** Writes the policy into the built page only: the dev server keeps its own inline scripts. */
export function contentSecurityPolicyPlugin(settings: { apiBaseUrl?: string; mediaOrigins?: string }): Plugin {
  return {
    name: 'taverix-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' },
    ],
  };
}
