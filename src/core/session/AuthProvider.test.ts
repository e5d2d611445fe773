/*
 * Drives AuthProvider through session restore, login, registration, profile edits, push reporting
 * and logout, and checks what ends up in memory, in storage and on the wire. Requests go to msw:
 * `serve` installs an answer for one test and returns the list of requests it saw, while tests
 * that use the demo account without `serve` get the local server's own answers. Tokens sit in
 * ApiClient and the push service is a singleton, so both are reset before each test. Storing the
 * session and reporting the push id can outlast the call that started them, so tests wait with
 * `settle` or `vi.waitFor` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../../test/server';
import { demoAccount } from '../../../mock-server/db';
import { ApiClient } from '../api/ApiClient';
import { User } from '../models/User';
import { PushService } from '../push/PushService';
import { LocalStore } from '../store/LocalStore';
import { AuthProvider } from './AuthProvider';
import { TokenStore } from './TokenStore';
import { advanceSessionEpoch } from './sessionEpoch';
import { memorySecureStorage, secureStorage } from '../platform/secureStorage';

/**
 * The first argument of each console.log call in the running test, as text; failures that are
 * logged rather than raised are checked here.
 */
let logs: string[];

beforeEach(() => {
  // The reset must come before the spy below: `PushService.instance` builds a new service on first
  // access, so the spy then sits on the very object the test will use. Resetting afterwards would
  // throw the spied service away.
  PushService.resetForTests();
  ApiClient.clearTokens();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  // No push id on this "device" unless a test gives one, and no waiting for it.
  vi.spyOn(PushService.instance, 'getRegistrationId').mockResolvedValue(null);
});

afterEach(() => {
  // Some tests fake setTimeout. Left in place, the fake would keep the timer inside `settle` from
  // ever firing in the next test.
  vi.useRealTimers();
});

/** Records the requests to a path and answers them with `body` (status 200 unless given). */
function serve(method: 'get' | 'post' | 'put', path: string, body: JsonBodyType, status = 200) {
  // The same array is returned at once and filled as requests arrive, so callers must wait for the
  // request before reading it.
  const seen: { body: unknown; auth: string | null }[] = [];
  // Handlers added with `server.use` are tried before earlier ones, so a test may serve the same
  // path twice and the newer answer wins. The leading `*` matches any origin.
  server.use(
    http[method](`*${path}`, async ({ request }) => {
      // A body that is missing or not JSON is recorded as null instead of making the handler fail.
      seen.push({ body: method === 'get' ? null : await request.json().catch(() => null), auth: request.headers.get('authorization') });
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

/**
 * Tokens are read from TokenStore and the user from LocalStore, each under prefix plus role. An
 * empty role therefore reads the bare prefixes, such as `auth_token_`.
 */
async function stored(role: string) {
  const store = await LocalStore.instance();
  return {
    token: await TokenStore.read(`auth_token_${role}`),
    refresh: await TokenStore.read(`auth_refresh_${role}`),
    user: store.getString(`auth_user_${role}`),
  };
}

/**
 * Parts left out are not written, which lets a test set up a half-stored session. Empty tokens are
 * skipped too, but an empty user text is written, because only undefined counts as absent there.
 */
async function storeSession(role: string, session: { token?: string; refresh?: string; user?: string }) {
  const store = await LocalStore.instance();
  if (session.token) await TokenStore.write(`auth_token_${role}`, session.token);
  if (session.refresh) await TokenStore.write(`auth_refresh_${role}`, session.refresh);
  if (session.user !== undefined) await store.setString(`auth_user_${role}`, session.user);
}

/**
 * Goes through User.toJson so that the record has the shape the model itself writes. The given
 * fields come last and override the default id and name.
 */
const userText = (fields: Record<string, unknown>) => JSON.stringify(User.toJson(new User({ id: 'u1', name: '王业主', ...fields })));

/** Waits for every background step started so far (persist, push registration). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('AuthProvider.restoreSession', () => {
  it('takes up an owner session: tokens, user, pending push id, push registration', async () => {
    // The mocked push service answers null, so the `rid-stored` seen in the request below can only
    // come from this stored user record.
    await storeSession('owner', { token: 'at-1', refresh: 'rt-1', user: userText({ role: 'owner', pushRegistrationId: 'rid-stored' }) });
    const pushed = serve('post', '/api/auth/register-push', { code: 200 });
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.addListener(notified);

    expect(await auth.restoreSession()).toBe(true);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user?.id).toBe('u1');
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(['at-1', 'rt-1']);
    expect(notified).toHaveBeenCalled();
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // The Bearer header shows that the restored token was already installed when the report went
    // out.
    expect(pushed[0]).toEqual({ body: { registrationId: 'rid-stored', platform: 'android' }, auth: 'Bearer at-1' });
  });

  // Each row breaks one condition: the role does not fit the keys, or a part is missing or
  // unusable. The record `{"id": true}` is valid JSON, so it has to be refused for its content,
  // not by the parser. Checking both ApiClient tokens catches a restore that installs them first
  // and validates later.
  it.each([
    ['a craftsman stored under the owner keys', { token: 'at-1', refresh: 'rt-1', user: userText({ role: 'craftsman' }) }],
    ['only a refresh token', { refresh: 'rt-1' }],
    ['a token without a user', { token: 'at-1', refresh: 'rt-1' }],
    ['a damaged user record', { token: 'at-1', refresh: 'rt-1', user: '{"id": true}' }],
  ])('restores nothing and installs no token for %s', async (_case, session) => {
    await storeSession('owner', session);
    const auth = new AuthProvider();
    expect(await auth.restoreSession()).toBe(false);
    expect([auth.isLoggedIn, auth.user, ApiClient.accessToken, ApiClient.refreshToken]).toEqual([false, null, null, null]);
  });

  it('logs why a damaged record was not restored', async () => {
    // Unlike `{"id": true}`, this text cannot even be parsed. The restore is awaited without a
    // catch, so an error that escaped it would fail the test.
    await storeSession('owner', { token: 'at-1', refresh: 'rt-1', user: 'not json' });
    await new AuthProvider().restoreSession();
    expect(logs.some((l) => l.startsWith('[Auth] restore session failed: '))).toBe(true);
  });

  it('restores only from the owner keys and attaches the push callback once', async () => {
    await storeSession('owner', { token: 'at-1', refresh: 'rt-1', user: userText({ role: 'owner' }) });
    const auth = new AuthProvider();
    await auth.restoreSession();
    // PushService holds a single callback, so attaching again would replace it. Comparing by
    // identity notices a second closure even if it behaved the same.
    const callback = PushService.instance.onRegistrationId;
    await auth.restoreSession();
    expect(auth.pushHookAttached).toBe(true);
    expect(PushService.instance.onRegistrationId).toBe(callback);
  });
});

describe('stored session writes', () => {
  it('a logout right after a login leaves nothing stored, whatever finishes first', async () => {
    const auth = new AuthProvider();
    expect(await auth.loginWithPassword(demoAccount.phone, demoAccount.password)).toBe(true);
    await auth.logout();
    // Gives a write begun by the login time to land after the logout; reading storage straight
    // away could miss a session that comes back late.
    await settle();
    expect(await stored('owner')).toEqual({ token: null, refresh: null, user: null });
  });

  it('stores a user with an empty role under the bare prefixes', async () => {
    // Neither answer names a role: the login answer has an empty user and /me gives ''. An empty
    // role is accepted here, while an unknown one such as `guest` is refused in the login table
    // further down.
    serve('post', '/api/auth/login-password', { code: 200, data: { token: 'at-9', refreshToken: 'rt-9', user: {} } });
    serve('get', '/api/auth/me', { code: 200, data: { id: 'u9', role: '' } });
    const auth = new AuthProvider();
    expect(await auth.loginWithPassword('13800000009', 'pw')).toBe(true);
    await settle();
    expect(await stored('')).toMatchObject({ token: 'at-9', refresh: 'rt-9' });
    // The session lies under the bare prefixes and nothing is under the owner keys, so a fresh
    // provider finds nothing to restore.
    expect(await new AuthProvider().restoreSession()).toBe(false);
  });
});

describe('a logout that stays done', () => {
  it('is not undone by a restore run right after it while a session write is still queued', async () => {
    const secure = memorySecureStorage();
    // Keeping hold of the storage object lets the test slow its writes down and look at its raw
    // keys at the end.
    secureStorage.override(secure);
    const auth = new AuthProvider();
    expect(await auth.loginWithPassword(demoAccount.phone, demoAccount.password)).toBe(true);
    await settle();
    expect((await stored('owner')).token).not.toBeNull();
    // A slow keystore from now on: the next session write is still queued when the logout comes.
    const setNow = secure.set;
    // Wraps the original `set`, so the value is still written, only 30 ms later.
    secure.set = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await setNow(key, value);
    };
    // The write, the logout and the restore start in one go, with no await between them. Awaiting
    // any of them here would remove the overlap this test is about.
    void auth.persistSession();
    const loggedOut = auth.logout();
    // A second provider has none of the first one's instance state, so it has to learn of the
    // logout from what the two share.
    const restored = new AuthProvider().restoreSession();
    expect(await restored).toBe(false);
    await loggedOut;
    await settle();
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
    expect(await stored('owner')).toEqual({ token: null, refresh: null, user: null });
    // Looks at all raw keys, so a leftover under another role or prefix is found as well, which
    // `stored('owner')` would not show.
    expect([...secure.data.keys()]).toEqual([]);
  });

  it('drops a restore whose reads a logout overtook', async () => {
    await storeSession('owner', { token: 'at-1', refresh: 'rt-1', user: userText({ role: 'owner' }) });
    const auth = new AuthProvider();
    const restored = auth.restoreSession();
    // Moves the epoch while the restore is still pending. No logout is called, so the restore has
    // to notice the change of epoch and drop what it has read.
    advanceSessionEpoch();
    expect(await restored).toBe(false);
    expect([auth.isLoggedIn, ApiClient.accessToken]).toEqual([false, null]);
  });

  it('removes the refresh token first', async () => {
    const secure = memorySecureStorage();
    const removed: string[] = [];
    // The original is kept so that the wrapper below records the order and still removes the key.
    const removeNow = secure.remove;
    secure.remove = async (key) => {
      removed.push(key);
      await removeNow(key);
    };
    secureStorage.override(secure);
    const auth = new AuthProvider();
    await auth.loginWithPassword(demoAccount.phone, demoAccount.password);
    await auth.logout();
    // The order matters if a logout is cut short: what remains is an access token without its
    // refresh token, and the test below shows that a restore refuses that state and clears it. The
    // exact list also shows that neither key is removed twice.
    expect(removed).toEqual(['auth_refresh_owner', 'auth_token_owner']);
  });

  it('restores nothing from an access token without its refresh token, and clears the rest', async () => {
    // This is the state left behind when a logout gets no further than removing the refresh token.
    await storeSession('owner', { token: 'at-1', user: userText({ role: 'owner' }) });
    expect(await new AuthProvider().restoreSession()).toBe(false);
    expect(ApiClient.accessToken).toBeNull();
    expect(await stored('owner')).toEqual({ token: null, refresh: null, user: null });
  });

  it('forgets the pending push id of an ended session, and keeps one that came while nobody was signed in', async () => {
    const auth = new AuthProvider();
    await auth.loginWithPassword(demoAccount.phone, demoAccount.password);
    // The id is set during a session and reads back as null once the epoch moves, without any call
    // on `auth` in between. An id that arrives after the logout belongs to no session and stays
    // for the next login.
    auth.pendingPushRegistrationId = 'rid-a';
    advanceSessionEpoch(); // the session expired
    expect(auth.pendingPushRegistrationId).toBeNull();
    await auth.logout();
    await auth.autoRegisterPush('rid-device');
    expect(auth.pendingPushRegistrationId).toBe('rid-device');
  });

  // These names exist on every plain object through its prototype. A label table indexed by role
  // without an own-property check would yield an inherited member instead of falling back to the
  // role's text.
  it.each(['constructor', 'toString', '__proto__'])('names the role %s by its own text when refusing it', (role) => {
    const auth = new AuthProvider();
    auth.rejectRole(role);
    expect(auth.errorMessage).toBe(`该账号是${role}账号，请用对应的 App 登录`);
  });
});

describe('AuthProvider.logout', () => {
  it('ends the session at once and revokes the refresh token in the background', async () => {
    // Set inside the handler, which then holds its answer until `release` is called. That `logout`
    // resolves meanwhile proves it does not wait for the server. The `!` is there because the
    // compiler cannot see the later assignment.
    let release!: () => void;
    const revoked: unknown[] = [];
    server.use(
      http.post('*/api/auth/logout', async ({ request }) => {
        revoked.push(await request.json());
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ code: 200 });
      }),
    );
    const auth = new AuthProvider();
    await auth.loginWithPassword(demoAccount.phone, demoAccount.password);
    // Has to be read before the logout, which sets the token in ApiClient to null.
    const refresh = ApiClient.refreshToken;

    await auth.logout();
    expect([auth.isLoggedIn, auth.user, ApiClient.accessToken, ApiClient.refreshToken]).toEqual([false, null, null, null]);
    await vi.waitFor(() => expect(revoked).toEqual([{ refreshToken: refresh }]));
    // `release` exists only after the handler has run, which the wait above ensures.
    release();
  });

  it('only logs a failing revocation', async () => {
    serve('post', '/api/auth/logout', { code: 500 }, 500);
    const auth = new AuthProvider();
    await auth.loginWithPassword(demoAccount.phone, demoAccount.password);
    await auth.logout();
    // The revocation runs in the background, so its log line may come after `logout` has resolved.
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('[Api] revoke refresh token failed: '))).toBe(true));
  });

  it('sends no revocation without a refresh token', async () => {
    const revoked = serve('post', '/api/auth/logout', { code: 200 });
    await new AuthProvider().logout();
    // Without this pause the empty list would also pass for a request that is merely late.
    await settle();
    expect(revoked).toEqual([]);
  });
});

describe('AuthProvider.registerPush', () => {
  it('asks for the id three times, 2 s apart, then gives up', async () => {
    // Only setTimeout is faked, so the test controls the pauses between attempts while promises
    // and the other clock functions run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const ask = vi.mocked(PushService.instance.getRegistrationId);
    const auth = new AuthProvider();
    const done = auth.registerPush();
    // The questions fall at 0, 2000 and 4000 ms. Stopping at 1999 and adding 1 pins the first
    // pause exactly. Time is not advanced after the third question, so another pause following it
    // would leave `done` unresolved.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(ask).toHaveBeenCalledTimes(3);
    expect(logs).toContain('[Auth] Push registration skipped: no registrationId');
  });

  it('stops asking at the first id', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // An empty id counts as no id: the first answer '' leads to one more pause of 2 s, and `rid-2`
    // then ends the questions.
    vi.mocked(PushService.instance.getRegistrationId).mockResolvedValueOnce('').mockResolvedValueOnce('rid-2');
    const pushed = serve('post', '/api/auth/register-push', { code: 200 });
    const done = new AuthProvider().registerPush();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(pushed.map((p) => p.body)).toEqual([{ registrationId: 'rid-2', platform: 'android' }]);
    expect(logs).toContain('[Auth] Push registered: rid-2 (role=owner)');
  });

  // The role picks the endpoint, and the null row has no user at all: it uses the general path and
  // is logged as owner.
  it.each([
    ['merchant', '/api/merchant/register-push'],
    ['admin', '/api/admin/register-push'],
    ['craftsman', '/api/auth/register-push'],
    [null, '/api/auth/register-push'],
  ])('reports the id of a %s user through %s', async (role, path) => {
    const pushed = serve('post', path, { code: 200 });
    const auth = new AuthProvider();
    if (role) auth.user = new User({ id: 'u1', role });
    // A pending id is used directly; the mocked push service would only have answered null.
    auth.pendingPushRegistrationId = 'rid-p';
    await auth.registerPush();
    expect(pushed).toHaveLength(1);
    expect(logs).toContain(`[Auth] Push registered: rid-p (role=${role ?? 'owner'})`);
  });

  it('logs a failed report without raising', async () => {
    // Simulates a broken connection rather than an error status, so the request itself fails.
    server.use(http.post('*/api/auth/register-push', () => HttpResponse.error()));
    const auth = new AuthProvider();
    auth.pendingPushRegistrationId = 'rid-p';
    // Must resolve even then, since a caller that does not await it would otherwise leave an
    // unhandled rejection.
    await expect(auth.registerPush()).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('[Auth] Push registration failed: '))).toBe(true);
  });
});

describe('AuthProvider.autoRegisterPush', () => {
  it('keeps a new id while nobody is signed in and reports it with the next login', async () => {
    const pushed = serve('post', '/api/auth/register-push', { code: 200 });
    const auth = new AuthProvider();
    auth.attachPushService();
    // Plays the part of PushService.fetchRegistrationId, which calls this callback when the SDK
    // hands out a changed id.
    await PushService.instance.onRegistrationId!('rid-new');
    expect(auth.pendingPushRegistrationId).toBe('rid-new');
    expect(pushed).toEqual([]);

    await auth.loginWithPassword(demoAccount.phone, demoAccount.password);
    await vi.waitFor(() => expect(pushed.map((p) => p.body)).toEqual([{ registrationId: 'rid-new', platform: 'android' }]));
    // The pending id was enough, so the login did not have to ask the device.
    expect(PushService.instance.getRegistrationId).not.toHaveBeenCalled();
  });

  it('reports at once while signed in', async () => {
    const auth = new AuthProvider();
    await auth.loginWithPassword(demoAccount.phone, demoAccount.password);
    await settle();
    // Counting starts after the login, and the mocked device gives the login no id of its own, so
    // the one request seen comes from `autoRegisterPush`.
    const pushed = serve('post', '/api/auth/register-push', { code: 200 });
    await auth.autoRegisterPush('rid-later');
    expect(pushed).toHaveLength(1);
    expect(logs).toContain('[Auth] Push auto-registered: rid-later');
  });
});

describe('AuthProvider login', () => {
  it('signs in with the demo password: user from /me, session stored, push reported', async () => {
    vi.mocked(PushService.instance.getRegistrationId).mockResolvedValue('rid-1');
    const pushed = serve('post', '/api/auth/register-push', { code: 200 });
    const auth = new AuthProvider();
    expect(await auth.loginWithPassword(demoAccount.phone, demoAccount.password)).toBe(true);
    expect(auth.user).toMatchObject({ id: 'u1001', name: '王业主', role: 'owner', emergencyName: '', lastLogin: expect.stringMatching(/^\d{4}-/) });
    expect(auth.errorMessage).toBeNull();
    await settle();
    // The server issues these tokens, so the stored ones are compared with those in use instead of
    // with fixed texts.
    expect(await stored('owner')).toMatchObject({ token: ApiClient.accessToken, refresh: ApiClient.refreshToken });
    expect(pushed).toHaveLength(1);
  });

  it('signs in by SMS code', async () => {
    const auth = new AuthProvider();
    expect(await auth.loginWithCode(demoAccount.phone, demoAccount.smsCode)).toBe(true);
    expect(auth.user?.id).toBe('u1001');
  });

  it('fills missing name and phone from the typed phone', async () => {
    // The user is pieced together from several places: the role from this answer, the id from /me,
    // the phone from what was typed and the name from a default. A missing `totalIncome` stays
    // null and does not become 0.
    serve('post', '/api/auth/login', { code: 200, data: { token: 'at', refreshToken: 'rt', user: { role: 'owner' } } });
    serve('get', '/api/auth/me', { code: 200, data: { id: 'u5' } });
    const auth = new AuthProvider();
    await auth.loginWithCode('13711112222', '123456');
    expect(auth.user).toMatchObject({ name: '用户', phone: '13711112222', role: 'owner', totalIncome: null });
  });

  it('rejects another role from the login answer without asking /me', async () => {
    serve('post', '/api/auth/login', { code: 200, data: { token: 'at', refreshToken: 'rt', user: { role: 'craftsman' } } });
    const me = serve('get', '/api/auth/me', { code: 200, data: {} });
    const auth = new AuthProvider();
    expect(await auth.loginWithCode('13711112222', '123456')).toBe(false);
    expect(auth.errorMessage).toBe('该账号是工匠账号，请用对应的 App 登录');
    expect(me).toEqual([]);
    await settle();
    // Looks under the refused role, because a session stored before the role check would lie there
    // and not under the owner keys.
    expect(await stored('craftsman')).toEqual({ token: null, refresh: null, user: null });
  });

  // In order: the case's name, the kind of login, the login answer, the /me answer, the HTTP
  // status of /me, and the expected message. A pattern is used where the text ends in error detail
  // that is not fixed.
  type Case = [string, 'code' | 'password', JsonBodyType, JsonBodyType, number, string | RegExp];
  // A refusal in the body, such as code 403 under HTTP 200, is told apart from an HTTP 500, which
  // gives the network error text. After a refused /me, a password login shows a fixed text and
  // ignores the message `x` from /me.
  it.each<Case>([
    ['another role in /me', 'password', { code: 200, data: { token: 'at', user: {} } }, { code: 200, data: { role: 'merchant' } }, 200, '该账号是商家账号，请用对应的 App 登录'],
    ['a role outside the four', 'code', { code: 200, data: { token: 'at', user: { role: 'guest' } } }, {}, 200, '该账号是guest账号，请用对应的 App 登录'],
    ['/me failing with 500', 'code', { code: 200, data: { token: 'at', user: {} } }, {}, 500, /^网络错误: .+/],
    ['/me refused, code login', 'code', { code: 200, data: { token: 'at', user: {} } }, { code: 403 }, 200, '登录失败'],
    ['/me refused, code login with a message', 'code', { code: 200, message: '欢迎', data: { token: 'at', user: {} } }, { code: 403 }, 200, '欢迎'],
    ['/me refused, password login', 'password', { code: 200, data: { token: 'at', user: {} } }, { code: 403, message: 'x' }, 200, '登录状态异常'],
    ['/me with an id that is a truth value', 'password', { code: 200, data: { token: 'at', user: {} } }, { code: 200, data: { id: true } }, 200, /^网络错误: /],
  ])('fails on %s and leaves no token installed', async (_case, kind, login, me, meStatus, message) => {
    serve('post', kind === 'code' ? '/api/auth/login' : '/api/auth/login-password', login);
    serve('get', '/api/auth/me', me, meStatus);
    const auth = new AuthProvider();
    const ok = kind === 'code' ? await auth.loginWithCode('13711112222', '123456') : await auth.loginWithPassword('13711112222', 'pw');
    expect(ok).toBe(false);
    if (typeof message === 'string') expect(auth.errorMessage).toBe(message);
    else expect(auth.errorMessage).toMatch(message);
    // The login answer had already delivered the token `at`, so every failure after it must leave
    // ApiClient empty again.
    expect([auth.isLoggedIn, ApiClient.accessToken, ApiClient.refreshToken]).toEqual([false, null, null]);
  });

  it.each([
    ['code', '验证码错误'],
    ['password', '手机号或密码错误'],
  ] as const)('shows the server reason for a refused %s login', async (kind, message) => {
    const auth = new AuthProvider();
    // No `serve` here: the local server refuses the wrong code or password, and its own message
    // has to reach `errorMessage`.
    const ok = kind === 'code' ? await auth.loginWithCode(demoAccount.phone, '000000') : await auth.loginWithPassword(demoAccount.phone, 'wrong');
    expect([ok, auth.errorMessage]).toEqual([false, message]);
  });
});

describe('AuthProvider.register', () => {
  it('registers through the local server and can log in again afterwards', async () => {
    const auth = new AuthProvider();
    expect(await auth.register('13955556666', demoAccount.smsCode, '新业主', 'abc12345')).toBe(true);
    expect(auth.user).toMatchObject({ phone: '13955556666', name: '新业主', role: 'owner' });
    await auth.logout();
    expect(await auth.loginWithPassword('13955556666', 'abc12345')).toBe(true);
  });

  // A failing /me ends a login but not a registration. The user is then built from the
  // registration answer or, if that has none, from the typed values, which leaves the id empty.
  it.each([
    ['the registration answer', { id: 'u77', name: '答复名', phone: '13900000001', area: '西湖区' }, { id: 'u77', name: '答复名', area: '西湖区', avatar: '' }],
    ['the typed values alone', undefined, { id: '', name: '李四', phone: '13955556666', role: 'owner' }],
  ])('still succeeds when /me fails, with %s', async (_case, user, expected) => {
    serve('post', '/api/auth/register', { code: 200, data: { token: 'at', refreshToken: 'rt', ...(user ? { user } : {}) } });
    serve('get', '/api/auth/me', { code: 500 }, 500);
    const auth = new AuthProvider();
    expect(await auth.register('13955556666', '123456', '李四', '')).toBe(true);
    expect(auth.user).toMatchObject(expected);
  });

  it('sends the password only when one is given', async () => {
    const sent = serve('post', '/api/auth/register', { code: 409, message: '该手机号已注册' });
    const auth = new AuthProvider();
    expect(await auth.register('13955556666', '123456', '李四', '')).toBe(false);
    // The recorded body is parsed JSON, so equality shows that an empty password is left out
    // altogether and not sent as ''.
    expect(sent[0].body).toEqual({ phone: '13955556666', code: '123456', name: '李四' });
    expect(auth.errorMessage).toBe('该手机号已注册');
  });
});

describe('account requests: texts and bodies', () => {
  type Run = (auth: AuthProvider) => Promise<boolean>;
  it.each<[string, 'post' | 'put', string, Run, string]>([
    ['sendSmsCode', 'post', '/api/auth/sms', (a) => a.sendSmsCode('13800000000'), '发送失败'],
    ['loginWithCode', 'post', '/api/auth/login', (a) => a.loginWithCode('13800000000', '1'), '登录失败'],
    ['register', 'post', '/api/auth/register', (a) => a.register('13800000000', '1', 'n', ''), '注册失败'],
    ['setPassword', 'post', '/api/auth/set-password', (a) => a.setPassword('abc12345'), '设置失败'],
    ['resetPassword', 'post', '/api/auth/reset-password', (a) => a.resetPassword('13800000000', '1', 'abc12345'), '重置失败'],
    ['updateProfile', 'put', '/api/auth/update', (a) => a.updateProfile({ name: 'n' }), '更新失败'],
  ])('%s falls back to its own text, and a non-text message is an error', async (_name, method, path, run, fallback) => {
    serve(method, path, { code: 400 });
    const auth = new AuthProvider();
    expect(await run(auth)).toBe(false);
    expect(auth.errorMessage).toBe(fallback);

    // Takes over from the handler above. The first answer has no message, which gives the method's
    // own text; here the message is the number 12, which is treated as a malformed answer and not
    // shown as text.
    serve(method, path, { code: 400, message: 12 });
    expect(await run(auth)).toBe(false);
    expect(auth.errorMessage).toMatch(/^网络错误: /);
  });

  it.each([
    [{ code: 200, message: '已发送至手机' }, '已发送至手机'],
    [{ code: 200 }, '验证码已发送'],
  ])('sendSmsCode keeps the info text of %j', async (answer, info) => {
    serve('post', '/api/auth/sms', answer);
    const auth = new AuthProvider();
    // Both fields start out filled, so the check shows that a new request clears the old error and
    // replaces the old info. On a fresh provider a null error would prove nothing.
    auth.errorMessage = 'old';
    auth.infoMessage = 'old';
    expect(await auth.sendSmsCode('13800000000')).toBe(true);
    expect([auth.errorMessage, auth.infoMessage]).toEqual([null, info]);
  });

  // Undefined and '' both mean that there is no old password, so the key is left out. A single
  // space is sent unchanged: the value is not trimmed.
  it.each([
    [undefined, { password: 'abc12345' }],
    ['', { password: 'abc12345' }],
    [' ', { password: 'abc12345', oldPassword: ' ' }],
  ])('setPassword with old password %j sends %j', async (old, body) => {
    const sent = serve('post', '/api/auth/set-password', { code: 200 });
    expect(await new AuthProvider().setPassword('abc12345', old)).toBe(true);
    expect(sent[0].body).toEqual(body);
  });
});

describe('AuthProvider.updateProfile', () => {
  // Shared by every test in this group, so an update must build a new User; changing this one
  // would leak into later rows. The distinctive values make a field that falls back to its default
  // show up.
  const current = new User({
    id: 'u1', name: '旧名', phone: '13800000000', role: 'owner', area: '旧区', rating: 4.5, balance: 10,
    emergencyName: '旧联系人', tradeLabel: '木工', totalIncome: 99, lastLogin: '2026-01-01',
  });

  // Sets the state directly, so no login request, session write or push attempt runs alongside the
  // update. The tokens live in ApiClient and have to be set separately.
  function signedIn(): AuthProvider {
    const auth = new AuthProvider();
    auth.user = current;
    auth.isLoggedIn = true;
    ApiClient.setTokens('at-1', 'rt-1');
    return auth;
  }

  // Each field is taken from the answer first, then from what was sent, then from the current
  // user. In the second row the answer holds only an id, so the name is the one sent, the rating
  // stays 4.5, and the area becomes '' because an empty text that was sent still counts as a
  // value.
  it.each([
    ['a full answer wins', { avatar: '/a.png' }, { code: 200, data: { name: '新名', area: '新区', avatar: '/b.png', rating: 5, totalIncome: 100 } },
      { name: '新名', area: '新区', avatar: '/b.png', rating: 5, totalIncome: 100 }],
    ['an answer omitting fields keeps sent and current values', { name: '新名', area: '' }, { code: 200, data: { id: 'u1' } },
      { name: '新名', area: '', rating: 4.5, balance: 10, emergencyName: '旧联系人', tradeLabel: '木工', totalIncome: 99, lastLogin: '2026-01-01' }],
    ['an answer without data keeps what was sent', { emergencyPhone: '13900000000' }, { code: 200 },
      { name: '旧名', area: '旧区', emergencyPhone: '13900000000' }],
    ['a whole-number totalIncome reads as that number', {}, { code: 200, data: { totalIncome: 3 } }, { totalIncome: 3 }],
  ])('%s', async (_case, fields, answer, expected) => {
    const sent = serve('put', '/api/auth/update', answer);
    const auth = signedIn();
    expect(await auth.updateProfile(fields)).toBe(true);
    expect(sent[0].body).toEqual(fields);
    expect(auth.user).toMatchObject(expected);
    await settle();
    // The merged user must also reach storage, or the next restore would bring back the old
    // profile.
    expect(JSON.parse((await stored('owner')).user!)).toMatchObject(expected);
  });

  it('sends only the fields given, in order', async () => {
    const sent = serve('put', '/api/auth/update', { code: 200 });
    await signedIn().updateProfile({ emergencyPhone: '1', avatar: 'a', name: 'n' });
    // The caller names the phone first, but the body follows the method's own order. Comparing the
    // key list is needed because `toEqual` on objects ignores order.
    expect(Object.keys(sent[0].body as object)).toEqual(['name', 'avatar', 'emergencyPhone']);
  });

  it('leaves the user alone when the answer is malformed', async () => {
    // The code says success, but `data` is a list instead of an object, so the whole update has to
    // count as failed.
    serve('put', '/api/auth/update', { code: 200, data: ['x'] });
    const auth = signedIn();
    expect(await auth.updateProfile({ name: '新名' })).toBe(false);
    expect(auth.errorMessage).toMatch(/^网络错误: /);
    // Identity, not equality: the user object must not have been replaced, even by one with the
    // same values.
    expect(auth.user).toBe(current);
  });
});
