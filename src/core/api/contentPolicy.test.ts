/*
 * Checks both ends of the page's content security policy: the text the build script produces and
 * the app's own reading of such a text. Policies are put into the test document as real meta
 * elements, because `isConnectAllowed` looks them up there at each call. Cleanup after each test
 * matters, since a leftover policy would count in the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../scripts/contentSecurityPolicy';
import { isConnectAllowed } from './contentPolicy';

const page = window.location.origin;
const metas: HTMLMetaElement[] = [];

function withPolicy(content: string): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = content;
  document.head.append(meta);
  metas.push(meta);
}

afterEach(() => {
  // `splice(0)` empties the shared array while handing back its elements, so no meta is removed
  // twice.
  for (const meta of metas.splice(0)) meta.remove();
});

describe('the built policy', () => {
  it('lets the app fetch and show media from the media origins, and nothing else from elsewhere', () => {
    const policy = contentSecurityPolicy({ apiBaseUrl: 'https://api.example.com/base', mediaOrigins: 'https://files.example.com/x, https://cdn.example.com:8443 bogus' });
    // The space after the name keeps a longer directive name with the same beginning from
    // matching.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.example.com https://files.example.com https://cdn.example.com:8443");
    expect(directive('img-src')).toBe("img-src 'self' https://api.example.com https://files.example.com https://cdn.example.com:8443 data: blob:");
    // The semicolon right after `'self'` proves that no other source follows when nothing is
    // configured.
    expect(contentSecurityPolicy({})).toContain("connect-src 'self';");
  });
});

describe('isConnectAllowed', () => {
  it('allows everything on a page without a policy', () => {
    expect(isConnectAllowed('https://anywhere.example.com/a.pdf')).toBe(true);
  });

  const built = contentSecurityPolicy({ apiBaseUrl: 'https://api.example.com', mediaOrigins: 'https://files.example.com' });
  // Ports compare as text, and a default port reads as "": a source without a port therefore
  // refuses 8443. The wildcard drops its star and compares the ending, so `a.b` before the domain
  // passes as well.
  it.each([
    ['the page itself', built, `${page}/api/mock-files/plan.pdf`, true],
    ['a relative address', built, '/api/mock-files/app.apk', true],
    ['the API server', built, 'https://api.example.com/files/a.pdf', true],
    ['a media origin', built, 'https://files.example.com/drawings/a.pdf', true],
    ['another host', built, 'https://elsewhere.example.com/a.pdf', false],
    ['a media host on another port', built, 'https://files.example.com:8443/a.pdf', false],
    ['a media host over http', built, 'http://files.example.com/a.pdf', false],
    ['no connect-src: default-src holds', "default-src 'self'", 'https://files.example.com/a.pdf', false],
    ['a scheme source', "connect-src https:", 'https://any.example.com/a.pdf', true],
    ['a wildcard host', "connect-src https://*.example.com", 'https://a.b.example.com/a.pdf', true],
    ["'none'", "connect-src 'none'", `${page}/a.pdf`, false],
    ['an unreadable address', built, 'http://[::1', false],
  ])('%s: %s', (_case, policy, url, allowed) => {
    withPolicy(policy);
    expect(isConnectAllowed(url)).toBe(allowed);
  });

  // The first policy alone would allow this address; the second refuses it, and one refusal is
  // enough.
  it('needs every policy of the page to allow the address', () => {
    withPolicy("connect-src 'self' https://files.example.com");
    withPolicy("connect-src 'self'");
    expect(isConnectAllowed('https://files.example.com/a.pdf')).toBe(false);
  });
});
