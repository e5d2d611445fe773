/*
 * Answers the account requests of the local server from two lists in the module's state, users and
 * tokens. A login or registration finds or adds a user and issues a token pair; a refresh trades
 * one refresh token for a new pair, and a logout drops the tokens of its session. Handlers change
 * the user objects in place, so a later request sees what an earlier one wrote. Two test-only
 * endpoints make refreshes fail or access tokens run out on demand.
 */
import { type RequestHandler } from 'msw';
import { fail, ok } from './envelope.ts';
import { authed, clock, defineModule, open, type Context } from './kit.ts';
import {
  core,
  demoAccount,
  findToken,
  issueSession,
  publicUser,
  type DemoToken,
  type DemoUser,
} from './sessions.ts';

// Callers from before the modules import these from here.
export { issueSession, publicUser, requireUser, tokenLifetimes } from './sessions.ts';

const phonePattern = /^1\d{10}$/;

/**
 * A missing field and one of another type both read as '', so callers need only one check for
 * absent input.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Returns the first rule broken, or null when the password is acceptable: "abc1" fails on length,
 * "abcdefgh" for want of a digit, and "abcdefg1" passes.
 */
function passwordProblem(password: string): string | null {
  if (password.length < 8) return '密码至少8位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字';
  return null;
}

/**
 * The shared ending of both logins and of registration: each call stamps the login time and issues
 * a new session.
 */
function sessionAnswer(user: DemoUser, message = '登录成功') {
  // Named as the platform sends it; the app reads `lastLogin` or `last_login_at`.
  user.last_login_at = clock.text();
  return ok({ ...issueSession(user.id), user: publicUser(user) }, message);
}

/**
 * Takes one more than the highest numeric id, with 1000 as the floor. With only the seeded u1001
 * the next is u1002; with no users it is u1001. Ids of another shape count as 0.
 */
function nextUserId(): string {
  const highest = core().users.reduce((max, u) => {
    const n = Number(/^u(\d+)$/.exec(u.id)?.[1] ?? 0);
    return n > max ? n : max;
  }, 1000);
  return `u${highest + 1}`;
}

/**
 * With a null role any signed-in user may register; otherwise the role must match before the body
 * is read. A user holds one push id, so a later registration replaces the earlier one.
 */
const registerPush = (path: string, role: DemoUser['role'] | null) =>
  authed('post', path, async ({ user, body }) => {
    if (role && user.role !== role) return fail(403, '无权访问', 403);
    const registrationId = text(await body(), 'registrationId');
    if (!registrationId) return fail(400, 'registrationId 不能为空', 400);
    user.pushRegistrationId = registrationId;
    return ok(null, '已登记');
  });

/**
 * Builds new objects on every call, so changes handlers make to a user never reach a later seed.
 */
function seedUsers(): DemoUser[] {
  return [
    {
      id: 'u1001',
      phone: demoAccount.phone,
      password: demoAccount.password,
      name: '王业主',
      avatar: '',
      role: 'owner',
      createdAt: '2026-01-05 10:00:00',
    },
  ];
}

type Handler = (ctx: Context<DemoUser | undefined>) => Response | Promise<Response>;
const post = (path: string, handler: Handler): RequestHandler => open('post', path, handler);

/**
 * Kept beside the module's seeded state, not in it; the outage endpoint sets it and each failed
 * refresh counts it down.
 */
let refreshOutages = 0;

/** The account endpoints of the platform: SMS codes, logins, sessions, profile, push registration. */
export const authModule = defineModule({
  name: 'auth',
  seed: () => ({ users: seedUsers(), tokens: [] as DemoToken[] }),
  handlers: (t) => [
    post('/api/auth/sms', async ({ body }) => {
      const phone = text(await body(), 'phone');
      if (!phonePattern.test(phone)) return fail(400, '手机号格式不正确', 400);
      return ok(null, '验证码已发送');
    }),

    post('/api/auth/login', async ({ body }) => {
      const form = await body();
      const phone = text(form, 'phone');
      // The code is checked before the phone is looked up, so a wrong code answers 401 even for an
      // unregistered number.
      if (text(form, 'code') !== demoAccount.smsCode) return fail(401, '验证码错误', 401);
      const user = t().users.find((u) => u.phone === phone);
      if (!user) return fail(404, '该手机号未注册，请先注册', 404);
      return sessionAnswer(user);
    }),

    post('/api/auth/login-password', async ({ body }) => {
      const form = await body();
      const user = t().users.find((u) => u.phone === text(form, 'phone'));
      // Registration may leave the password empty; such an account is pointed to the SMS login
      // instead of being told its password is wrong.
      if (user && !user.password) return fail(400, '该账号未设置密码，请使用验证码登录', 400);
      if (!user || user.password !== text(form, 'password')) return fail(401, '手机号或密码错误', 401);
      return sessionAnswer(user);
    }),

    post('/api/auth/register', async ({ body }) => {
      const form = await body();
      const phone = text(form, 'phone');
      const password = text(form, 'password');
      if (!phonePattern.test(phone)) return fail(400, '手机号格式不正确', 400);
      if (text(form, 'code') !== demoAccount.smsCode) return fail(401, '验证码错误', 401);
      if (t().users.some((u) => u.phone === phone)) return fail(409, '该手机号已注册', 409);
      // A password is optional here, but one that is given must meet the same rules as in the set
      // and reset endpoints.
      if (password) {
        const problem = passwordProblem(password);
        if (problem) return fail(400, problem, 400);
      }
      const user: DemoUser = {
        id: nextUserId(),
        phone,
        password,
        name: text(form, 'name').trim() || `业主${phone.slice(-4)}`,
        avatar: '',
        role: 'owner',
        createdAt: clock.text(),
      };
      t().users.push(user);
      return sessionAnswer(user, '注册成功');
    }),

    authed('get', '/api/auth/me', ({ user }) => ok(publicUser(user))),

    authed('post', '/api/auth/set-password', async ({ user, body }) => {
      const form = await body();
      const password = text(form, 'password');
      // The old password is asked for only when one exists, so an account registered without one
      // can set its first.
      if (user.password && text(form, 'oldPassword') !== user.password) return fail(400, '原密码错误', 400);
      const problem = passwordProblem(password);
      if (problem) return fail(400, problem, 400);
      user.password = password;
      return ok(null, '密码已更新');
    }),

    post('/api/auth/reset-password', async ({ body }) => {
      const form = await body();
      const password = text(form, 'password');
      if (text(form, 'code') !== demoAccount.smsCode) return fail(401, '验证码错误', 401);
      const user = t().users.find((u) => u.phone === text(form, 'phone'));
      if (!user) return fail(404, '该手机号未注册', 404);
      const problem = passwordProblem(password);
      if (problem) return fail(400, problem, 400);
      user.password = password;
      return ok(null, '密码已重置');
    }),

    authed('put', '/api/auth/update', async ({ user, body }) => {
      const form = await body();
      // Only these fields can be changed here, so id, role, phone and password in the body have no
      // effect. An empty string does overwrite; a value of another type leaves the field as it
      // was.
      for (const key of ['name', 'area', 'avatar', 'emergencyName', 'emergencyPhone']) {
        if (typeof form[key] === 'string') user[key] = form[key];
      }
      return ok(publicUser(user), '更新成功');
    }),

    // Test-only switch of the end-to-end runs: the next `count` refreshes answer 503.
    post('/api/__test/refresh-outage', async ({ body }) => {
      const count = (await body()).count;
      // Without a numeric count, exactly one refresh fails.
      refreshOutages = typeof count === 'number' ? count : 1;
      return ok(null);
    }),

    // Test-only switch of the end-to-end runs: every access token issued so far runs out now,
    // as if its lifetime had passed, so a test need not wait for the clock.
    post('/api/__test/expire-access-tokens', () => {
      const now = Date.now();
      // The minimum keeps an expiry that has already passed. Refresh tokens are left alone, so a
      // client can still renew its session.
      for (const token of t().tokens) if (token.kind === 'access') token.expiresAt = Math.min(token.expiresAt, now);
      return ok(null);
    }),

    post('/api/auth/refresh', async ({ body }) => {
      // Runs before the token is read, so a 503 does not spend it and the client can retry with
      // the same one.
      if (refreshOutages > 0) {
        refreshOutages--;
        return new Response(null, { status: 503 });
      }
      const presented = text(await body(), 'refreshToken');
      const entry = presented ? findToken('refresh', presented) : undefined;
      // The user must still exist as well: a token whose account is gone gets the same 401 as an
      // unknown one.
      if (!entry || !t().users.some((u) => u.id === entry.userId)) return fail(401, '登录已过期，请重新登录', 401);
      // Rotation: the presented refresh token is spent, whatever happens next.
      t().tokens = t().tokens.filter((token) => token !== entry);
      // The session id is carried over to the new pair, which lets a later logout find it by
      // session.
      return ok(issueSession(entry.userId, entry.sessionId), 'success');
    }),

    post('/api/auth/logout', async ({ body }) => {
      const presented = text(await body(), 'refreshToken');
      const entry = presented ? t().tokens.find((token) => token.kind === 'refresh' && token.token === presented) : undefined;
      // Removes the access and refresh tokens of this one session; the user's other sessions stay.
      // An unknown token changes nothing and still gets a success answer, so logging out twice is
      // harmless.
      if (entry) t().tokens = t().tokens.filter((token) => token.sessionId !== entry.sessionId);
      return ok(null, '已退出登录');
    }),

    registerPush('/api/auth/register-push', null),
    registerPush('/api/admin/register-push', 'admin'),
    registerPush('/api/merchant/register-push', 'merchant'),
  ],
});
