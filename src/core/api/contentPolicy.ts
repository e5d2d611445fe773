import { ApiError } from './ApiError';

/**
 * A download the page's content security policy refuses: the browser would
 * only report it as a lost connection, and trying again changes nothing. The
 * hosts of drawings, packages and pictures come from the build setting
 * `VITE_MEDIA_ORIGINS`.
 */
export class AddressNotAllowedError extends ApiError {
  override name = 'AddressNotAllowedError';
  constructor() {
    super('下载地址不被允许');
  }
}

/** The sources of one directive of a policy text, or null when the policy has no such directive. */
function directiveSources(policy: string, name: string): string[] | null {
  for (const directive of policy.split(';')) {
    const [key, ...sources] = directive.trim().split(/\s+/);
    if (key?.toLowerCase() === name) return sources;
  }
  return null;
}

function sourceAllows(source: string, target: URL, pageOrigin: string): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return target.origin === pageOrigin;
  if (lower === '*') return true;
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return target.protocol === lower;
  if (lower.startsWith("'")) return false;
  try {
    const allowed = new URL(lower.includes('://') ? lower : `${new URL(pageOrigin).protocol}//${lower}`);
    if (allowed.protocol !== target.protocol) return false;
    const host = allowed.hostname;
    const hostMatches = host.startsWith('*.') ? target.hostname.endsWith(host.slice(1)) : target.hostname === host;
    return hostMatches && (allowed.port === target.port || allowed.port === '*');
  } catch {
    return false;
  }
}

/**
 * Whether the page's content security policy lets the app fetch `url`
 * (`connect-src`, else `default-src`). A page without a policy (the dev
 * server, the unit tests) allows everything; an unreadable address nothing.
 */
export function isConnectAllowed(url: string, doc: Document | undefined = globalThis.document): boolean {
  const policies = doc ? [...doc.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]')].map((m) => m.getAttribute('content') ?? '') : [];
  if (policies.length === 0) return true;
  const pageOrigin = doc?.location?.origin ?? '';
  let target: URL;
  try {
    target = new URL(url, doc?.baseURI);
  } catch {
    return false;
  }
  // Each policy of the page applies: all of them must allow the address.
  return policies.every((policy) => {
    const sources = directiveSources(policy, 'connect-src') ?? directiveSources(policy, 'default-src');
    return sources === null || sources.some((source) => sourceAllows(source, target, pageOrigin));
  });
}
