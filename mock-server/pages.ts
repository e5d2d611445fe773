import { http } from 'msw';
import { api, fail, ok } from './envelope.ts';
import { db } from './db.ts';

/** GET /api/pages/<key>: the server-managed text pages. */
export const pageHandlers = [
  http.get(api('/api/pages/:key'), ({ params }) => {
    const key = String(params.key);
    const page = db.pages.find((p) => p.key === key);
    if (!page) return fail(404, '页面不存在');
    return ok({ key: page.key, title: page.title, content: page.content });
  }),
];
