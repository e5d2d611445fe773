import { HttpResponse, http } from 'msw';
import { api, fail, ok } from './envelope.ts';
import { requireUser } from './auth.ts';
import { db, demoAccount, type DemoUser } from './db.ts';

/**
 * What keeps an account from being cancelled, as the platform words it. The
 * demo rows name none; a test or a demo session puts texts under
 * `cancelBlockers` on a user to see the blockers view.
 */
function blockersOf(user: DemoUser): string[] {
  const blockers = user.cancelBlockers;
  return Array.isArray(blockers) ? blockers.map(String) : [];
}

async function readBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A refusal that names its blockers, so the app can list them at once. */
function blocked(blockers: string[]) {
  return HttpResponse.json({ code: 409, data: { canCancel: false, blockers }, message: '账号暂时无法注销' }, { status: 409 });
}

/** Account cancellation: the pre-check and the cancellation itself. */
export const accountHandlers = [
  http.get(api('/api/auth/cancel-check'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const blockers = blockersOf(user);
    return ok({ canCancel: blockers.length === 0, blockers, phone: user.phone });
  }),

  http.post(api('/api/auth/cancel'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readBody(request);
    if (body.confirm !== true) return fail(400, '请确认注销', 400);
    if (body.code !== demoAccount.smsCode) return fail(401, '验证码错误', 401);
    const blockers = blockersOf(user);
    if (blockers.length > 0) return blocked(blockers);
    db.users = db.users.filter((u) => u.id !== user.id);
    db.tokens = db.tokens.filter((t) => t.userId !== user.id);
    return ok(null, '账号已注销');
  }),
];
