import { http, type RequestHandler } from 'msw';
import { api, fail } from './envelope.ts';
import { modules } from './modules.ts';
import './db.ts';

/** Answers every /api/ path no handler knows, like the platform does. */
export function unknownApi(request: Request): Response {
  return fail(404, `接口不存在: ${new URL(request.url).pathname}`, 404);
}

/** The feature modules' handlers, in the order of `modules.ts`. */
export const moduleHandlers: RequestHandler[] = [...modules.flatMap((m) => m.build())];

export const apiFallback = http.all(api('/api/*'), ({ request }) => unknownApi(request));

export const handlers: RequestHandler[] = [...moduleHandlers, apiFallback];
