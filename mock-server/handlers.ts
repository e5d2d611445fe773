import { http, type RequestHandler } from 'msw';
import { api, fail, ok } from './envelope.ts';
import { modules } from './modules.ts';
import { resetDb } from './db.ts';

/** Answers every /api/ path no handler knows, like the platform does. */
export function unknownApi(request: Request): Response {
  return fail(404, `接口不存在: ${new URL(request.url).pathname}`, 404);
}

/** The feature modules' handlers, in the order of `modules.ts`. */
export const moduleHandlers: RequestHandler[] = [...modules.flatMap((m) => m.build())];

/**
 * Test-only switch of the end-to-end runs: every table back as seeded, so each
 * browser test starts from the same data whatever ran before it.
 */
export const testReset = http.post(api('/api/__test/reset'), () => {
  resetDb();
  return ok(null);
});

export const apiFallback = http.all(api('/api/*'), ({ request }) => unknownApi(request));

export const handlers: RequestHandler[] = [...moduleHandlers, testReset, apiFallback];
