/*
 * Drives the account endpoints over fetch and checks the HTTP status, the JSON envelope, or both.
 * A case usually logs in or registers, then feeds the returned tokens into later calls, so it
 * reads as a short session. The tables are read directly where stored state itself is the point.
 * Some cases change the demo password while later ones log in with the original again, so each
 * test depends on starting from freshly seeded tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db, demoAccount } from './db.ts';
import { tokenLifetimes } from './auth.ts';

const base = 'http://localhost';

/**
 * An undefined body is left out of the request, which GET needs because fetch rejects a GET with a
 * body. The answer is always parsed as JSON, so an endpoint that answers without a body cannot be
 * called through this helper.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { code: number; data: Record<string, unknown> | null; message: string } };
}

async function passwordLogin(phone: string, password: string) {
  return call('POST', '/api/auth/login-password', { phone, password, role: 'owner' });
}

// Only the expiry case fakes the clock. Restoring it here and not at the end of that case also
// covers a run where an assertion throws halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('local server: login', () => {
  it('answers a code login with a token pair and the user, without the password', async () => {
    const { json } = await call('POST', '/api/auth/login', { phone: demoAccount.phone, code: demoAccount.smsCode, role: 'owner' });
    expect(json.code).toBe(200);
    expect(json.data).toMatchObject({ token: expect.any(String), refreshToken: expect.any(String), user: { id: 'u1001', role: 'owner', last_login_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) } });
    // toMatchObject passes over extra keys, so the absent password needs a check of its own.
    expect((json.data!.user as Record<string, unknown>).password).toBeUndefined();
  });

  // The first column only fills the test title through %s. The last two rows expect the same text:
  // password login answers a wrong password and an unknown phone alike.
  it.each([
    ['a wrong SMS code', '/api/auth/login', { phone: demoAccount.phone, code: '000000' }, '验证码错误'],
    ['a wrong password', '/api/auth/login-password', { phone: demoAccount.phone, password: 'nope12345' }, '手机号或密码错误'],
    ['an unknown phone', '/api/auth/login-password', { phone: '13900000000', password: demoAccount.password }, '手机号或密码错误'],
  ])('refuses %s with the reason', async (_case, path, body, message) => {
    const { json } = await call('POST', path, body);
    expect(json.code).not.toBe(200);
    expect(json.message).toBe(message);
    expect(json.data).toBeNull();
  });
});

describe('local server: registration and passwords', () => {
  it('registers a new homeowner whose password login then works', async () => {
    const phone = '13912345678';
    const reg = await call('POST', '/api/auth/register', { phone, code: demoAccount.smsCode, name: '李业主', password: 'abc12345' });
    expect(reg.json.code).toBe(200);
    expect(reg.json.data!.user).toMatchObject({ phone, name: '李业主', role: 'owner' });
    expect(db.users.some((u) => u.phone === phone)).toBe(true);

    // The password is optional at registration, so leaving it out is not what causes this refusal;
    // the taken phone is.
    const again = await call('POST', '/api/auth/register', { phone, code: demoAccount.smsCode, name: 'x' });
    expect(again.json.message).toBe('该手机号已注册');

    const login = await passwordLogin(phone, 'abc12345');
    expect(login.json.code).toBe(200);
    const me = await call('GET', '/api/auth/me', undefined, login.json.data!.token as string);
    expect(me.json.data).toMatchObject({ phone, name: '李业主' });
  });

  it('resets the password by SMS code', async () => {
    const reset = await call('POST', '/api/auth/reset-password', { phone: demoAccount.phone, code: demoAccount.smsCode, password: 'fresh2026' });
    expect(reset.json.code).toBe(200);
    // Both logins are needed: one shows that the old password is gone, the other that the new one
    // took its place.
    expect((await passwordLogin(demoAccount.phone, demoAccount.password)).json.code).not.toBe(200);
    expect((await passwordLogin(demoAccount.phone, 'fresh2026')).json.code).toBe(200);
  });

  it('changes the password only with the right old one', async () => {
    const { token } = (await passwordLogin(demoAccount.phone, demoAccount.password)).json.data as { token: string };
    // The new password meets the strength rule, so the refusal can only come from the wrong old
    // one.
    const wrong = await call('POST', '/api/auth/set-password', { password: 'other2026', oldPassword: 'bad' }, token);
    expect(wrong.json.message).toBe('原密码错误');
    const right = await call('POST', '/api/auth/set-password', { password: 'other2026', oldPassword: demoAccount.password }, token);
    expect(right.json.code).toBe(200);
    expect((await passwordLogin(demoAccount.phone, 'other2026')).json.code).toBe(200);
  });
});

describe('local server: tokens', () => {
  it('rotates refresh tokens: the old one is spent, the new pair works', async () => {
    const first = (await passwordLogin(demoAccount.phone, demoAccount.password)).json.data as { refreshToken: string };
    const refreshed = await call('POST', '/api/auth/refresh', { refreshToken: first.refreshToken });
    expect(refreshed.json.code).toBe(200);
    const pair = refreshed.json.data as { token: string; refreshToken: string };
    expect(pair.refreshToken).not.toBe(first.refreshToken);

    // The replay is sent after the rotation. The check that follows it shows that refusing a spent
    // token does not end the session of the new pair.
    const replayed = await call('POST', '/api/auth/refresh', { refreshToken: first.refreshToken });
    expect(replayed.status).toBe(401);
    expect((await call('GET', '/api/auth/me', undefined, pair.token)).json.code).toBe(200);
  });

  it('answers 401 once the access token has expired, while refresh still works', async () => {
    // Only Date is faked. Timers stay real, so anything the requests schedule still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const pair = (await passwordLogin(demoAccount.phone, demoAccount.password)).json.data as { token: string; refreshToken: string };
    expect((await call('GET', '/api/auth/me', undefined, pair.token)).status).toBe(200);

    // One millisecond past the access lifetime, so the result does not hang on how the exact
    // boundary is treated.
    vi.setSystemTime(Date.now() + tokenLifetimes.accessMs + 1);
    const expired = await call('GET', '/api/auth/me', undefined, pair.token);
    expect(expired.status).toBe(401);
    expect(expired.json.code).toBe(401);
    // The refresh call carries no access token, so the expired one cannot stand in its way.
    expect((await call('POST', '/api/auth/refresh', { refreshToken: pair.refreshToken })).json.code).toBe(200);
  });

  // With undefined the helper sends no Authorization header at all; the second row sends a
  // well-formed header whose token is not in the table.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'at_forged'],
  ])('refuses protected endpoints with %s', async (_case, token) => {
    expect((await call('PUT', '/api/auth/update', { name: 'x' }, token)).status).toBe(401);
  });

  it('logout revokes the whole session', async () => {
    const pair = (await passwordLogin(demoAccount.phone, demoAccount.password)).json.data as { token: string; refreshToken: string };
    // Logout gets the refresh token alone, yet the access token must stop working too, because
    // both belong to one session id and logout removes tokens by that id.
    expect((await call('POST', '/api/auth/logout', { refreshToken: pair.refreshToken })).json.code).toBe(200);
    expect((await call('POST', '/api/auth/refresh', { refreshToken: pair.refreshToken })).status).toBe(401);
    expect((await call('GET', '/api/auth/me', undefined, pair.token)).status).toBe(401);
  });
});

describe('local server: profile and push registration', () => {
  it('updates only the fields sent and answers the whole user', async () => {
    const { token } = (await passwordLogin(demoAccount.phone, demoAccount.password)).json.data as { token: string };
    // The name is not in the request, so finding it in the answer shows that it was kept and that
    // the answer holds more than the changed field.
    const { json } = await call('PUT', '/api/auth/update', { area: '杭州市西湖区' }, token);
    expect(json.data).toMatchObject({ name: '王业主', area: '杭州市西湖区' });
  });

  it('keeps the registration id on the user, and keeps role paths to their role', async () => {
    const { token } = (await passwordLogin(demoAccount.phone, demoAccount.password)).json.data as { token: string };
    const body = { registrationId: 'web0011', platform: 'android' };
    expect((await call('POST', '/api/auth/register-push', body, token)).json.code).toBe(200);
    expect(db.users[0].pushRegistrationId).toBe('web0011');
    // 403 and not 401: the session is valid, but the seeded user is an owner and this path takes
    // merchants only.
    expect((await call('POST', '/api/merchant/register-push', body, token)).status).toBe(403);
  });
});
