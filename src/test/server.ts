import { http } from 'msw';
import { setupServer } from 'msw/node';
import { api } from '../../mock-server/envelope';
import { moduleHandlers, unknownApi } from '../../mock-server/handlers';

type Allowance = string | RegExp;

const fallbackHits: string[] = [];
let allowances: Allowance[] | 'any' = [];

/** Answers like the local server's fallback, and notes the request so the test fails unless it expects it. */
const testFallback = http.all(api('/api/*'), ({ request }) => {
  fallbackHits.push(`${request.method} ${new URL(request.url).pathname}`);
  return unknownApi(request);
});

/** The local server's handlers, answering the unit tests' HTTP; override per test with server.use. */
export const server = setupServer(...moduleHandlers, testFallback);

/**
 * Lets this test reach the /api/ fallback (the 404 "接口不存在" answer): any
 * path, or only the paths given (exact, or matched by a pattern).
 */
export function expectUnhandledApi(...paths: Allowance[]): void {
  if (paths.length === 0) allowances = 'any';
  else if (allowances !== 'any') allowances.push(...paths);
}

function allowed(hit: string): boolean {
  if (allowances === 'any') return true;
  const path = hit.slice(hit.indexOf(' ') + 1);
  return allowances.some((a) => (typeof a === 'string' ? a === path : a.test(path)));
}

/** For the test setup: the fallback hits this test did not expect, and a fresh start for the next. */
export function takeUnexpectedApiHits(): string[] {
  const unexpected = fallbackHits.filter((hit) => !allowed(hit));
  fallbackHits.length = 0;
  allowances = [];
  return unexpected;
}
