import { http } from 'msw';
import { db, demoAccount, type DemoToken, type DemoUser } from './db.ts';
import { api, fail, ok } from './envelope.ts';

/**
 * Token lifetimes of the local server. Access tokens are short on purpose, so
 * that development and end-to-end runs go through the app's silent refresh.
 * Tests may change these values and must put them back.
 */
const accessSeconds = Number(globalThis.process?.env?.MOCK_ACCESS_TOKEN_SECONDS ?? '') || 60;

export const tokenLifetimes = {
  accessMs: accessSeconds * 1000,
  refreshMs: 30 * 24 * 3600_000,
};

type Json = Record<string, unknown>;

const phonePattern = /^1\d{10}$/;

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

function dropExpired(now: number): void {
  db.tokens = db.tokens.filter((t) => t.expiresAt > now);
}

function issue(kind: DemoToken['kind'], userId: string, sessionId: string, now: number): string {
  const token = `${kind === 'access' ? 'at' : 'rt'}_${randomHex(16)}`;
  const lifetime = kind === 'access' ? tokenLifetimes.accessMs : tokenLifetimes.refreshMs;
  db.tokens.push({ kind, token, userId, sessionId, expiresAt: now + lifetime });
  return token;
}

/** Starts a session for a user; also for tests and other areas that need a signed-in caller. */
export function issueSession(userId: string, sessionId = randomHex(8)): { token: string; refreshToken: string } {
  const now = Date.now();
  dropExpired(now);
  return { token: issue('access', userId, sessionId, now), refreshToken: issue('refresh', userId, sessionId, now) };
}

function findToken(kind: DemoToken['kind'], token: string): DemoToken | undefined {
  const now = Date.now();
  return db.tokens.find((t) => t.kind === kind && t.token === token && t.expiresAt > now);
}

/** The user without what the server never sends out. */
export function publicUser(user: DemoUser): Json {
  const { password: _password, ...rest } = user;
  return rest;
}

function unauthorized() {
  return fail(401, '登录已过期，请重新登录', 401);
}

/**
 * The caller of a protected endpoint, from its "Authorization" bearer token;
 * a missing, unknown or expired token gives the 401 answer to return instead.
 */
export function requireUser(request: Request): DemoUser | Response {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  const entry = match ? findToken('access', match[1]) : undefined;
  const user = entry ? db.users.find((u) => u.id === entry.userId) : undefined;
  return user ?? unauthorized();
}

async function readBody(request: Request): Promise<Json> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
  } catch {
    return {};
  }
}

function text(body: Json, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function passwordProblem(password: string): string | null {
  if (password.length < 8) return '密码至少8位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字';
  return null;
}

function now(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function sessionAnswer(user: DemoUser, message = '登录成功') {
  // Named as the platform sends it; the app reads `lastLogin` or `last_login_at`.
  user.last_login_at = now();
  return ok({ ...issueSession(user.id), user: publicUser(user) }, message);
}

function nextUserId(): string {
  const highest = db.users.reduce((max, u) => {
    const n = Number(/^u(\d+)$/.exec(u.id)?.[1] ?? 0);
    return n > max ? n : max;
  }, 1000);
  return `u${highest + 1}`;
}

const registerPush = (path: string, role: DemoUser['role'] | null) =>
  http.post(api(path), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (role && user.role !== role) return fail(403, '无权访问', 403);
    const registrationId = text(await readBody(request), 'registrationId');
    if (!registrationId) return fail(400, 'registrationId 不能为空', 400);
    user.pushRegistrationId = registrationId;
    return ok(null, '已登记');
  });

/** The account endpoints of the platform: SMS codes, logins, sessions, profile, push registration. */
export const authHandlers = [
  http.post(api('/api/auth/sms'), async ({ request }) => {
    const phone = text(await readBody(request), 'phone');
    if (!phonePattern.test(phone)) return fail(400, '手机号格式不正确', 400);
    return ok(null, '验证码已发送');
  }),

  http.post(api('/api/auth/login'), async ({ request }) => {
    const body = await readBody(request);
    const phone = text(body, 'phone');
    if (text(body, 'code') !== demoAccount.smsCode) return fail(401, '验证码错误', 401);
    const user = db.users.find((u) => u.phone === phone);
    if (!user) return fail(404, '该手机号未注册，请先注册', 404);
    return sessionAnswer(user);
  }),

  http.post(api('/api/auth/login-password'), async ({ request }) => {
    const body = await readBody(request);
    const user = db.users.find((u) => u.phone === text(body, 'phone'));
    if (user && !user.password) return fail(400, '该账号未设置密码，请使用验证码登录', 400);
    if (!user || user.password !== text(body, 'password')) return fail(401, '手机号或密码错误', 401);
    return sessionAnswer(user);
  }),

  http.post(api('/api/auth/register'), async ({ request }) => {
    const body = await readBody(request);
    const phone = text(body, 'phone');
    const password = text(body, 'password');
    if (!phonePattern.test(phone)) return fail(400, '手机号格式不正确', 400);
    if (text(body, 'code') !== demoAccount.smsCode) return fail(401, '验证码错误', 401);
    if (db.users.some((u) => u.phone === phone)) return fail(409, '该手机号已注册', 409);
    if (password) {
      const problem = passwordProblem(password);
      if (problem) return fail(400, problem, 400);
    }
    const user: DemoUser = {
      id: nextUserId(),
      phone,
      password,
      name: text(body, 'name').trim() || `业主${phone.slice(-4)}`,
      avatar: '',
      role: 'owner',
      createdAt: now(),
    };
    db.users.push(user);
    return sessionAnswer(user, '注册成功');
  }),

  http.get(api('/api/auth/me'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(publicUser(user));
  }),

  http.post(api('/api/auth/set-password'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readBody(request);
    const password = text(body, 'password');
    if (user.password && text(body, 'oldPassword') !== user.password) return fail(400, '原密码错误', 400);
    const problem = passwordProblem(password);
    if (problem) return fail(400, problem, 400);
    user.password = password;
    return ok(null, '密码已更新');
  }),

  http.post(api('/api/auth/reset-password'), async ({ request }) => {
    const body = await readBody(request);
    const password = text(body, 'password');
    if (text(body, 'code') !== demoAccount.smsCode) return fail(401, '验证码错误', 401);
    const user = db.users.find((u) => u.phone === text(body, 'phone'));
    if (!user) return fail(404, '该手机号未注册', 404);
    const problem = passwordProblem(password);
    if (problem) return fail(400, problem, 400);
    user.password = password;
    return ok(null, '密码已重置');
  }),

  http.put(api('/api/auth/update'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const body = await readBody(request);
    for (const key of ['name', 'area', 'avatar', 'emergencyName', 'emergencyPhone']) {
      if (typeof body[key] === 'string') user[key] = body[key];
    }
    return ok(publicUser(user), '更新成功');
  }),

  http.post(api('/api/auth/refresh'), async ({ request }) => {
    const presented = text(await readBody(request), 'refreshToken');
    const entry = presented ? findToken('refresh', presented) : undefined;
    if (!entry || !db.users.some((u) => u.id === entry.userId)) return fail(401, '登录已过期，请重新登录', 401);
    // Rotation: the presented refresh token is spent, whatever happens next.
    db.tokens = db.tokens.filter((t) => t !== entry);
    return ok(issueSession(entry.userId, entry.sessionId), 'success');
  }),

  http.post(api('/api/auth/logout'), async ({ request }) => {
    const presented = text(await readBody(request), 'refreshToken');
    const entry = presented ? db.tokens.find((t) => t.kind === 'refresh' && t.token === presented) : undefined;
    if (entry) db.tokens = db.tokens.filter((t) => t.sessionId !== entry.sessionId);
    return ok(null, '已退出登录');
  }),

  registerPush('/api/auth/register-push', null),
  registerPush('/api/admin/register-push', 'admin'),
  registerPush('/api/merchant/register-push', 'merchant'),
];
