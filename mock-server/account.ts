import { HttpResponse } from 'msw';
import { fail, ok } from './envelope.ts';
import { authed, defineModule } from './kit.ts';
import { demoAccount, type DemoUser } from './sessions.ts';

/**
 * What keeps an account from being cancelled, as the platform words it. The
 * demo rows name none; a test or a demo session puts texts under
 * `cancelBlockers` on a user to see the blockers view.
 */
function blockersOf(user: DemoUser): string[] {
  const blockers = user.cancelBlockers;
  return Array.isArray(blockers) ? blockers.map(String) : [];
}

/** A refusal that names its blockers, so the app can list them at once. */
function blocked(blockers: string[]) {
  return HttpResponse.json({ code: 409, data: { canCancel: false, blockers }, message: '账号暂时无法注销' }, { status: 409 });
}

/** Account cancellation: the pre-check and the cancellation itself. */
export const accountModule = defineModule({
  name: 'account',
  seed: () => ({}),
  handlers: (t) => [
    authed('get', '/api/auth/cancel-check', ({ user }) => {
      const blockers = blockersOf(user);
      return ok({ canCancel: blockers.length === 0, blockers, phone: user.phone });
    }),

    authed('post', '/api/auth/cancel', async ({ user, body }) => {
      const form = await body();
      if (form.confirm !== true) return fail(400, '请确认注销', 400);
      // A refusal, not a 401: a mistyped code must not end the session.
      if (form.code !== demoAccount.smsCode) return fail(400, '验证码错误', 400);
      const blockers = blockersOf(user);
      if (blockers.length > 0) return blocked(blockers);
      t().users = t().users.filter((u) => u.id !== user.id);
      t().tokens = t().tokens.filter((token) => token.userId !== user.id);
      return ok(null, '账号已注销');
    }),
  ],
});
