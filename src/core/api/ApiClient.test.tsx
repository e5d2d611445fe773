/*
 * Runs the shared API client against a mock HTTP server: the shape of requests and answers, the
 * single replay after a connection failure, where the bearer may go, the silent refresh and the
 * end of a session. `serve`, `guarded` and `serveRefresh` set up endpoints and return arrays that
 * fill as requests arrive; tests compare these with the tokens in memory, the stored session, the
 * navigator's stack and the message bar. Tokens in memory and tokens in storage are separate, so a
 * test that needs both sets both. Client state is shared by the whole module, hence the resets
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { fail, ok } from '../../../mock-server/envelope';
import { resolveFlavor } from '../flavor';
import { AppNavigator, appNavigatorKey, type RouteSettings } from '../navigation/AppNavigator';
import { Messenger, appMessengerKey } from '../navigation/Messenger';
import { MessengerView } from '../navigation/MessengerView';
import { NavigatorView } from '../navigation/NavigatorView';
import { nativeHost, webHost } from '../platform/host';
import { memorySecureStorage, secureStorage } from '../platform/secureStorage';
import { LocalStore } from '../store/LocalStore';
import { ApiClient, resetApiClientForTests } from './ApiClient';
import { onError } from './sharedClient';
import { isAuthPath, refreshInFlight, refreshOnce, sessionExpiredHandled } from './tokens';
import { apiPath } from './apiPath';
import { resetAutoUpdateCheckForTests, setAutoUpdateCheckRunner } from './autoUpdateCheck';
import { apiBaseUrl } from './config';

const apiOrigin = new URL(apiBaseUrl()).origin;
/**
 * The check after each test looks for these as substrings of the log lines. A test that brings in
 * another token value has to add it here to have it covered.
 */
const secrets = ['at-1', 'at-2', 'rt-1', 'rt-2'];

let logs: string[];
let secure: ReturnType<typeof memorySecureStorage>;

beforeEach(() => {
  resetApiClientForTests();
  resetAutoUpdateCheckForTests();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  // Kept in a variable as well as installed, so tests can read its `data`, wrap `set` or `remove`,
  // or make it fail through `failing`.
  secure = memorySecureStorage();
  secureStorage.override(secure);
});

afterEach(() => {
  // No log line may ever carry a credential.
  for (const line of logs) for (const secret of secrets) expect(line).not.toContain(secret);
});

/**
 * One request as the server received it. `auth` is null when no Authorization header came, and
 * `body` is the raw text, '' when there was none, so JSON bodies are compared character by
 * character.
 */
interface Seen {
  method: string;
  path: string;
  search: string;
  auth: string | null;
  headers: string[];
  body: string;
}

/** Records every request to `path` (any method) and answers with `respond`, given the attempt number. */
function serve(path: string, respond: (attempt: number, seen: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  // The leading `*` matches any origin, so one handler catches calls to the API server and to
  // foreign hosts alike. msw asks the handlers added last first, which lets a test register a path
  // again to change its answer midway.
  server.use(
    http.all(`*${path}`, async ({ request }) => {
      const url = new URL(request.url);
      const entry: Seen = {
        method: request.method,
        path: url.pathname,
        search: url.search,
        auth: request.headers.get('authorization'),
        headers: [...request.headers.keys()],
        body: await request.text(),
      };
      // Pushed before `respond` runs, so attempts count from 1, and a request is on record even
      // when its answer is a network error.
      seen.push(entry);
      return respond(seen.length, entry);
    }),
  );
  return seen;
}

/** A path that answers 401 to every bearer but `Bearer <token>`. */
function guarded(path: string, token: string, answer: (seen: Seen) => Response | Promise<Response> = () => ok({ fine: true })) {
  // A `token` that no test installs, such as 'never', makes the path answer 401 to each attempt,
  // the replay after a refresh included.
  return serve(path, (_n, seen) => (seen.auth === `Bearer ${token}` ? answer(seen) : fail(401, '未登录', 401)));
}

/**
 * Answers the refresh endpoint and keeps the body and bearer of each call. The length of the
 * returned array is how tests tell one shared refresh from several.
 */
function serveRefresh(respond: () => Response | Promise<Response>) {
  const calls: { body: unknown; auth: string | null }[] = [];
  server.use(
    http.post('*/api/auth/refresh', async ({ request }) => {
      calls.push({ body: await request.json(), auth: request.headers.get('authorization') });
      return respond();
    }),
  );
  return calls;
}

/**
 * A function rather than a ready answer, because the body of a Response can be read only once.
 */
const renewed = () => ok({ token: 'at-2', refreshToken: 'rt-2' });

/**
 * Fills the three places a role's session is stored in: both tokens in secure storage, the user in
 * LocalStore. The client's tokens in memory are not touched, so tests call `setTokens` as well.
 */
async function storeSession(role: string) {
  secure.data.set(`auth_token_${role}`, 'at-1');
  secure.data.set(`auth_refresh_${role}`, 'rt-1');
  await (await LocalStore.instance()).setString(`auth_user_${role}`, '{"id":"u1"}');
}

/**
 * Reads the same three keys back, with null for a missing token. The two tokens are read before
 * the first await, so they show the storage at the moment of the call; the user is read a little
 * later.
 */
async function storedSession(role: string) {
  return {
    token: secure.data.get(`auth_token_${role}`) ?? null,
    refresh: secure.data.get(`auth_refresh_${role}`) ?? null,
    user: (await LocalStore.instance()).getString(`auth_user_${role}`),
  };
}

/**
 * Gives late work 30 real milliseconds to show itself before a test asserts that no dialog, jump
 * or removal happened.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 30));

const routes = (settings: RouteSettings) => <h1>{settings.name}</h1>;

/** The app's frame as far as session expiry needs it: a drawn navigator and message bar. */
function renderFrame(initial = '/owner/orders') {
  // Neither `appNavigatorKey` nor `appMessengerKey` is set here; tests that draw no frame set them
  // by hand.
  const navigator = new AppNavigator(routes, initial);
  const messenger = new Messenger();
  render(
    <>
      <NavigatorView navigator={navigator} />
      <MessengerView messenger={messenger} />
    </>,
  );
  return { navigator, messenger };
}

/** Records each jump of `navigator` with what `snapshot` sees at that moment. */
function watchJumps<T>(navigator: AppNavigator, snapshot: () => T): [string, T][] {
  const jumps: [string, T][] = [];
  // Bound before the spy takes the method's place, since the spy has to call the real jump and not
  // itself.
  const jump = navigator.replaceAllFromData.bind(navigator);
  vi.spyOn(navigator, 'replaceAllFromData').mockImplementation((name, args) => {
    // The snapshot comes before the jump, so it shows what was stored when the jump began and not
    // what was cleaned up after it.
    jumps.push([name, snapshot()]);
    return jump(name, args);
  });
  return jumps;
}

describe('requests and answers', () => {
  it('sends JSON with the bearer and mirrors snake_case keys in the answer', async () => {
    const seen = serve('/api/orders', () => ok({ order_no: 'A1', created_at: 't' }));
    ApiClient.setToken('at-1');
    const answer = await ApiClient.postJson('/api/orders', { area: 80 });
    expect(answer.data).toEqual({ order_no: 'A1', orderNo: 'A1', created_at: 't', createdAt: 't' });
    expect(seen[0]).toMatchObject({ method: 'POST', auth: 'Bearer at-1', body: '{"area":80}' });
    ApiClient.clearTokens();
    // `status` is undefined and must leave no trace in the query, not even an empty `status=`.
    await ApiClient.getJson('/api/orders', { page: 1, role: 'owner', status: undefined });
    expect(seen[1]).toMatchObject({ method: 'GET', auth: null, search: '?page=1&role=owner' });
  });

  it('sends a multipart form through the shared client as a form', async () => {
    let received: [string | null, FormDataEntryValue | null] = [null, null];
    server.use(
      http.post('*/api/upload/image', async ({ request }) => {
        received = [request.headers.get('content-type'), (await request.formData()).get('kind')];
        return ok({ url: '/u/1.png' });
      }),
    );
    const form = new FormData();
    form.append('kind', 'avatar');
    const answer = await ApiClient.http.post('/api/upload/image', form, { timeout: ApiClient.uploadTimeoutMs });
    expect(ApiClient.decodeResponse(answer)).toMatchObject({ data: { url: '/u/1.png' } });
    // A multipart body can be parsed only with the boundary named in its content type. A fixed
    // JSON type set by the shared client would break the upload, and `formData()` in the handler
    // above with it.
    expect(received[0]).toMatch(/^multipart\/form-data; boundary=/);
    expect(received[1]).toBe('avatar');
  });

  it('sends every method and hands each answer to the decoder', async () => {
    const seen = serve('/api/things', (_n, s) => ok({ method: s.method }));
    const answers = await Promise.all([
      ApiClient.getJson('/api/things'),
      ApiClient.postJson('/api/things'),
      ApiClient.putJson('/api/things', { a: 1 }),
      ApiClient.deleteJson('/api/things'),
    ]);
    expect(answers.map((a) => (a.data as { method: string }).method)).toEqual(['GET', 'POST', 'PUT', 'DELETE']);
    // A POST without data goes out with an empty body, not as `{}` or `null`. The four requests
    // run at once, so the entry is looked up by method and not by position.
    expect(seen.find((s) => s.method === 'POST')?.body).toBe('');
  });

  // A 404 or 409 that carries an envelope resolves, so callers tell the cases apart by `code`. A
  // bare 503 rejects instead, as the replay tests show.
  it.each([
    ['a 404 envelope', () => fail(404, '不存在', 404), { code: 404, message: '不存在' }],
    ['a 409 envelope', () => fail(409, '冲突', 409), { code: 409, message: '冲突' }],
  ])('hands %s to the caller as an answer', async (_name, respond, expected) => {
    serve('/api/x', respond);
    await expect(ApiClient.getJson('/api/x')).resolves.toMatchObject(expected);
  });

  // The body has to be a JSON object: a list is refused even with status 200, and so is the empty
  // body of a 204. The status in the text is the HTTP one, since there is no envelope code to
  // show.
  it.each([
    ['a JSON list', () => HttpResponse.json([1, 2]), 200],
    ['a text', () => HttpResponse.text('oops', { status: 404 }), 404],
    ['an empty body', () => new HttpResponse(null, { status: 204 }), 204],
  ])('refuses %s as body with the status in the text', async (_name, respond, status) => {
    serve('/api/x', respond);
    const error = await ApiClient.getJson('/api/x').catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: 服务器返回异常(HTTP ${status})，请稍后重试`);
  });

  it('refuses an empty id before anything is sent, and encodes the others', async () => {
    const seen = serve('/api/orders/*', () => ok());
    const empty = '';
    // The path is built inside `then`, so that an error thrown while it is put together also
    // arrives as a rejection `rejects` can read.
    await expect(Promise.resolve().then(() => ApiClient.getJson(apiPath`/api/orders/${empty}/refunds`))).rejects.toThrow('参数错误：id 为空');
    expect(seen).toHaveLength(0);
    await ApiClient.getJson(apiPath`/api/orders/${'a/b?c'}/refunds`);
    // The id 'a/b?c' stays one path segment: unencoded, its slash would add a segment and its
    // question mark would start a query.
    expect(seen[0].path).toBe('/api/orders/a%2Fb%3Fc/refunds');
  });

  it('starts the version check after answers, except those of the version check', async () => {
    appNavigatorKey.current = new AppNavigator(routes, '/owner');
    const check = vi.fn(async () => undefined);
    setAutoUpdateCheckRunner(check);
    serve('/api/app/version', () => ok());
    await ApiClient.getJson('/api/app/version');
    expect(check).not.toHaveBeenCalled();
    // A 404 envelope is an answer too, so it starts the check just as a success would.
    serve('/api/orders', () => fail(404, 'x', 404));
    await ApiClient.getJson('/api/orders');
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('replays after a transport failure', () => {
  it('sends a GET that could not connect once more, markers unsent', async () => {
    // `HttpResponse.error()` acts as a dropped connection: axios raises ERR_NETWORK and there is
    // no response to look at.
    const seen = serve('/api/orders', (n) => (n === 1 ? HttpResponse.error() : ok({ n })));
    await expect(ApiClient.getJson('/api/orders', { page: 2 })).resolves.toMatchObject({ data: { n: 2 } });
    expect(seen).toHaveLength(2);
    // Both attempts are checked, because a marker kept among the params or headers would travel
    // with the replay.
    for (const s of seen) {
      expect(s.search).toBe('?page=2');
      expect(s.headers.join()).not.toMatch(/retried/i);
    }
  });

  it('gives the caller the first failure when the replay fails too', async () => {
    const seen = serve('/api/orders', (n) => (n === 1 ? HttpResponse.error() : new HttpResponse(null, { status: 503 })));
    const error = await ApiClient.getJson('/api/orders').catch((e: unknown) => e);
    expect(seen).toHaveLength(2);
    // The replay ended in a 503, yet the error is that of the first attempt. A replay after a
    // token refresh does the opposite and hands over its own failure.
    expect(error).toMatchObject({ code: 'ERR_NETWORK', message: 'Network Error' });
  });

  it.each([
    ['a GET answered 503', () => ApiClient.getJson('/api/orders'), () => new HttpResponse(null, { status: 503 }), 'ERR_BAD_RESPONSE'],
    ['a POST that could not connect', () => ApiClient.postJson('/api/orders', {}), () => HttpResponse.error(), 'ERR_NETWORK'],
    ['a PUT that could not connect', () => ApiClient.putJson('/api/orders'), () => HttpResponse.error(), 'ERR_NETWORK'],
  ])('never replays %s', async (_name, send, respond, code) => {
    // A 503 is an answer and not a lost connection. A POST or PUT may have been carried out before
    // its connection dropped, so sending it again could do the work twice.
    const seen = serve('/api/orders', respond);
    await expect(send()).rejects.toMatchObject({ code });
    expect(seen).toHaveLength(1);
  });

  // The test server cannot make an XHR time out, so these failures are handed to the error step as axios raises them.
  it.each([
    [AxiosError.ERR_NETWORK, 1],
    [AxiosError.ECONNREFUSED, 1],
    [undefined, 1],
    [AxiosError.ECONNABORTED, 0],
    [AxiosError.ETIMEDOUT, 0],
    [AxiosError.ERR_CANCELED, 0],
  ])('replays a GET that failed with %s this many times: %i', async (code, replays) => {
    const seen = serve('/api/orders', () => ok());
    // The replay is sent from the failure's own config, so method, address and headers have to be
    // there although this request was not sent before.
    const config = { method: 'get', url: '/api/orders', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const failure = new AxiosError('timeout of 30000ms exceeded', code, config);
    // An error without any code is replayed like a connection failure. For time-outs and
    // cancellations the caller gets the very same error object, which `toBe` checks.
    const outcome = onError(failure);
    if (replays) await expect(outcome).resolves.toMatchObject({ status: 200 });
    else await expect(outcome).rejects.toBe(failure);
    // The first attempt exists only as an error object, so the server sees the replay alone: 1
    // request or 0, not 2 or 1.
    expect(seen).toHaveLength(replays);
  });
});

describe('the bearer token', () => {
  const other = new URL(apiOrigin);
  // `port` is '' when the address uses its scheme's default, so 80 is taken then: no port gives
  // 81, and 3000 gives 3001. Host and scheme stay the same, so the port alone makes the origin a
  // foreign one.
  other.port = String(Number(other.port || 80) + 1);
  const otherScheme = apiOrigin.replace(/^http:/, 'https:').replace(/^https:(?=\/\/.*:443$)/, 'http:');

  it.each([
    ['a path of the API server', '/api/echo', 'Bearer at-1'],
    ['the API server by its full address', `${apiOrigin}/api/echo`, 'Bearer at-1'],
    ['another port', `${other.origin}/api/echo`, null],
    ['another scheme', `${otherScheme}/api/echo`, null],
    ['another host', 'http://cdn.example.test/api/echo', null],
    ['a scheme-relative address of another host', '//cdn.example.test/api/echo', null],
  ])('goes with requests to %s only', async (_name, url, expected) => {
    const seen = serve('/api/echo', () => ok());
    ApiClient.setToken('at-1');
    // Sent once with a bearer set by the caller and once without. For a foreign origin the
    // caller's own header has to be removed too, and for the API server both requests must arrive
    // with the bearer.
    await ApiClient.http.get(url, { headers: { Authorization: 'Bearer at-1' } });
    await ApiClient.http.get(url);
    expect(seen.map((s) => s.auth)).toEqual([expected, expected]);
  });

  it('stays home on a replay after a refresh too', async () => {
    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(renewed);
    const seen = serve('/api/echo', (n) => (n === 1 ? fail(401, '未登录', 401) : ok()));
    await ApiClient.http.get('http://cdn.example.test/api/echo');
    // By the time of the replay the new token is installed, and a replay that simply put it on the
    // request would carry it to the foreign host. Both attempts must arrive without one.
    expect(seen.map((s) => s.auth)).toEqual([null, null]);
  });
});

describe('token state', () => {
  it('installs, keeps and forgets tokens', () => {
    ApiClient.setTokens('at-1', 'rt-1');
    // An empty refresh token means there is no new one, so 'rt-1' stays. `setToken(null)` further
    // down likewise drops the access token alone; only `clearTokens` drops both.
    ApiClient.setTokens('at-2', '');
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(['at-2', 'rt-1']);
    ApiClient.setToken(null);
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, 'rt-1']);
    ApiClient.clearTokens();
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
  });

  it.each([
    ['/api/auth/login', true],
    ['/api/auth/login-password', true],
    ['/api/auth/register', true],
    ['/api/auth/sms', true],
    ['/api/auth/wx-login', true],
    ['/api/auth/reset-password', true],
    ['/api/auth/refresh', true],
    ['/api/auth/register-push', false],
    ['/api/admin/register-push', false],
    ['/api/merchant/register-push', false],
    ['/api/orders', false],
  ])('counts %s as an authentication path: %s', (path, expected) => {
    // `/api/auth/register-push` begins with `/api/auth/register` and still must not count, so a
    // plain prefix comparison would be wrong. Paths that count get no refresh when they are
    // answered 401.
    expect(isAuthPath(path)).toBe(expected);
  });
});

describe('silent refresh', () => {
  // The columns are the refresh answer, the result of `refreshOnce`, the tokens in memory and the
  // tokens in storage. In these rows a 401, as status or as envelope code, drops the refresh token
  // in both places but leaves the access token, while the other failures change nothing. A renewal
  // without a refresh token keeps the old one.
  it.each([
    ['a new pair', () => renewed(), true, ['at-2', 'rt-2'], { token: 'at-2', refresh: 'rt-2' }],
    ['a token without refreshToken', () => ok({ token: 'at-2' }), true, ['at-2', 'rt-1'], { token: 'at-2', refresh: 'rt-1' }],
    ['an empty token', () => ok({ token: '', refreshToken: 'rt-2' }), false, ['at-1', 'rt-1'], { token: 'at-1', refresh: 'rt-1' }],
    ['no data', () => ok(null), false, ['at-1', 'rt-1'], { token: 'at-1', refresh: 'rt-1' }],
    ['status 401', () => fail(401, '过期', 401), false, ['at-1', null], { token: 'at-1', refresh: null }],
    ['code 401', () => fail(401, '过期'), false, ['at-1', null], { token: 'at-1', refresh: null }],
    ['code 500', () => fail(500, '忙'), false, ['at-1', 'rt-1'], { token: 'at-1', refresh: 'rt-1' }],
    ['status 500', () => fail(500, '忙', 500), false, ['at-1', 'rt-1'], { token: 'at-1', refresh: 'rt-1' }],
    ['no connection', () => HttpResponse.error(), false, ['at-1', 'rt-1'], { token: 'at-1', refresh: 'rt-1' }],
  ])('after %s', async (_name, respond, result, tokens, stored) => {
    await storeSession('owner');
    ApiClient.setTokens('at-1', 'rt-1');
    const calls = serveRefresh(respond);
    await expect(refreshOnce()).resolves.toBe(result);
    // The refresh call goes out without a bearer although 'at-1' is installed; the refresh token
    // in the body is all it presents.
    expect(calls).toEqual([{ body: { refreshToken: 'rt-1' }, auth: null }]);
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual(tokens);
    expect(await storedSession('owner')).toMatchObject(stored);
    // The shared promise has to be released after failures as well, or later 401s would be handed
    // the old result instead of asking again.
    expect(refreshInFlight()).toBeNull();
  });

  it('is not asked without a refresh token', async () => {
    const calls = serveRefresh(renewed);
    ApiClient.setToken('at-1');
    await expect(refreshOnce()).resolves.toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('is shared by 20 requests answered 401 at once, each replayed once with the new bearer', async () => {
    ApiClient.setTokens('at-1', 'rt-1');
    const calls = serveRefresh(async () => {
      // Holds the refresh open so that the other 401 answers arrive while it runs and join it. An
      // instant answer would not put the sharing to the test.
      await delay(50);
      return renewed();
    });
    const seen = guarded('/api/orders/*', 'at-2', (s) => ok({ path: s.path }));
    const ids = Array.from({ length: 20 }, (_, i) => String(i + 1));
    const answers = await Promise.all(ids.map((id) => ApiClient.getJson(apiPath`/api/orders/${id}`)));
    expect(calls).toHaveLength(1);
    expect(answers.map((a) => (a.data as { path: string }).path)).toEqual(ids.map((id) => `/api/orders/${id}`));
    // The 20 requests overlap, so the order of arrivals is checked per id: first the old bearer,
    // then the new one, and no third attempt.
    for (const id of ids) {
      expect(seen.filter((s) => s.path === `/api/orders/${id}`).map((s) => s.auth)).toEqual(['Bearer at-1', 'Bearer at-2']);
    }
    expect(logs.filter((l) => l === '[Api] access token 已静默续期')).toHaveLength(1);
  });

  it('replays a POST with its body', async () => {
    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(renewed);
    const seen = guarded('/api/orders', 'at-2');
    await expect(ApiClient.postJson('/api/orders', { area: 80 })).resolves.toMatchObject({ code: 200 });
    // The raw text is compared, so a body that was encoded a second time for the replay, as a
    // quoted string, would fail here.
    expect(seen.map((s) => [s.auth, s.body])).toEqual([
      ['Bearer at-1', '{"area":80}'],
      ['Bearer at-2', '{"area":80}'],
    ]);
  });

  it.each(['/api/auth/register-push', '/api/admin/register-push', '/api/merchant/register-push'])(
    'refreshes and replays a push registration to %s',
    async (path) => {
      ApiClient.setTokens('at-1', 'rt-1');
      const calls = serveRefresh(renewed);
      const seen = guarded(path, 'at-2');
      await expect(ApiClient.postJson(path, { registrationId: 'r1', platform: 'android' })).resolves.toMatchObject({ code: 200 });
      // One refresh and two arrivals: the attempt with the old bearer and its replay. If these
      // paths counted as authentication paths, it would be none and one.
      expect([calls.length, seen.length]).toEqual([1, 2]);
    },
  );

  it.each([
    ['503', () => new HttpResponse(null, { status: 503 }), 'ERR_BAD_RESPONSE'],
    ['no connection', () => HttpResponse.error(), 'ERR_NETWORK'],
  ])('keeps the session when the replay fails with %s, and hands over that failure', async (_name, replayFailure, code) => {
    await storeSession('owner');
    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(renewed);
    // The failure goes only to the new bearer. The first attempt, with 'at-1', still gets its 401
    // and sets off the refresh.
    guarded('/api/orders', 'at-2', replayFailure);
    const { navigator } = renderFrame();
    await expect(ApiClient.getJson('/api/orders')).rejects.toMatchObject({ code });
    await flush();
    // The renewal itself worked, and a lost connection or a 503 says nothing about the session.
    // The new pair stays and no expiry is recorded.
    expect([ApiClient.accessToken, ApiClient.refreshToken, sessionExpiredHandled()]).toEqual(['at-2', 'rt-2', false]);
    expect(await storedSession('owner')).toEqual({ token: 'at-2', refresh: 'rt-2', user: '{"id":"u1"}' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/orders']);
    expect(logs.some((l) => l.startsWith('[Api] 401 retry after refresh failed: AxiosError'))).toBe(true);
  });

  it('ends the session once when the replay is answered 401 again, with no second refresh', async () => {
    ApiClient.setTokens('at-1', 'rt-1');
    const calls = serveRefresh(renewed);
    const seen = guarded('/api/orders', 'never');
    const { navigator } = renderFrame();
    await expect(ApiClient.getJson('/api/orders')).resolves.toMatchObject({ code: 401 });
    // The replay's own 401 must not ask for another refresh, or a server that keeps refusing would
    // hold the client in a loop.
    expect([calls.length, seen.length]).toEqual([1, 2]);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(ApiClient.accessToken).toBeNull();
    // The page and the dialog, which has an entry of its own on the stack.
    expect(navigator.entries).toHaveLength(2);
  });
});

describe('a refresh that gets no answer keeps the session', () => {
  // A time-out reaches the refresh like a dropped connection: an axios error
  // without a response (the test server cannot make an XHR time out).
  type Row = [string, 'kept' | 'ended', () => Response];
  it.each<Row>([
    ['a dropped connection', 'kept', () => HttpResponse.error()],
    ['HTTP 503', 'kept', () => new HttpResponse(null, { status: 503 })],
    ['an envelope code 500', 'kept', () => fail(500, '系统繁忙')],
    ['HTTP 401', 'ended', () => fail(401, '过期', 401)],
    ['HTTP 403', 'ended', () => fail(403, '已吊销', 403)],
    ['an envelope code 401', 'ended', () => fail(401, '过期')],
  ])('after %s the session is %s', async (_name, verdict, respond) => {
    await storeSession('owner');
    ApiClient.setTokens('at-1', 'rt-1');
    const calls = serveRefresh(respond);
    guarded('/api/orders/*', 'at-2');
    const { navigator } = renderFrame();

    // Failures are turned into values, so both outcomes can be inspected; a plain `Promise.all`
    // would stop at the first rejection.
    const waiting = await Promise.all(
      ['1', '2'].map((id) => ApiClient.getJson(apiPath`/api/orders/${id}`).then((answer) => answer, (error: unknown) => error)),
    );
    expect(calls).toHaveLength(1);
    await flush();
    if (verdict === 'kept') {
      // The callers get a network error even where the refresh was answered with a 503 or a code
      // 500. A 401 handed over here would read as a lost login while the session is in fact kept.
      for (const failure of waiting) expect(failure).toMatchObject({ code: 'ERR_NETWORK', message: 'Network Error' });
      expect([ApiClient.accessToken, ApiClient.refreshToken, sessionExpiredHandled()]).toEqual(['at-1', 'rt-1', false]);
      expect(await storedSession('owner')).toEqual({ token: 'at-1', refresh: 'rt-1', user: '{"id":"u1"}' });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/orders']);
      // The next 401 asks again, and a renewal then lets the request through.
      serveRefresh(renewed);
      await expect(ApiClient.getJson('/api/orders/3')).resolves.toMatchObject({ code: 200 });
      expect(ApiClient.accessToken).toBe('at-2');
    } else {
      for (const answer of waiting) expect(answer).toMatchObject({ code: 401 });
      expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);
      expect(await screen.findByRole('dialog')).toHaveTextContent('登录已过期');
      // Storage is cleared asynchronously and the dialog may show first, so this waits for the
      // removal instead of reading once.
      await vi.waitFor(async () => expect(await storedSession('owner')).toEqual({ token: null, refresh: null, user: null }));
    }
  });

  it('replays a 401 to a request sent with a bearer renewed since, without another refresh', async () => {
    ApiClient.setTokens('at-2', 'rt-2');
    const calls = serveRefresh(renewed);
    const seen = guarded('/api/orders', 'at-2');
    // The explicit old bearer plays a request that left before the renewal: its 401 arrives when
    // memory already holds 'at-2'. The two differ, so a replay with the current token is enough.
    const answer = await ApiClient.http.get('/api/orders', { headers: { Authorization: 'Bearer at-1' } });
    expect(answer.status).toBe(200);
    expect(calls).toHaveLength(0);
    expect(seen.map((s) => s.auth)).toEqual(['Bearer at-1', 'Bearer at-2']);
  });

  it('writes the renewed refresh token before the renewed access token', async () => {
    const written: string[] = [];
    const setNow = secure.set;
    secure.set = async (key, value) => {
      // Noted before the write is awaited, so the list shows the order in which the writes were
      // started.
      written.push(key);
      await setNow(key, value);
    };
    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(renewed);
    await expect(refreshOnce()).resolves.toBe(true);
    // If the process ends between the two writes, storage holds the old access token with the new
    // refresh token, and that pair can still be renewed.
    expect(written).toEqual(['auth_refresh_owner', 'auth_token_owner']);
  });
});

describe('session expiry', () => {
  const contentText = '登录状态已失效，请重新登录。\n已填写的草稿会保留，重新进入后可继续。';

  it('shows one dialog for 20 failed requests and leads to the login route once, after the keys are gone', async () => {
    const user = userEvent.setup();
    await storeSession('owner');
    ApiClient.setTokens('at-1', 'rt-1');
    const calls = serveRefresh(() => fail(401, '过期', 401));
    guarded('/api/orders/*', 'never');
    const { navigator, messenger } = renderFrame();
    const storedAtJump = watchJumps(navigator, () => [...secure.data.keys()]);

    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => ApiClient.getJson(apiPath`/api/orders/${i + 1}`)));
    // Expiry does not swallow the answers: each of the 20 callers still gets its 401 envelope, so
    // no caller is left waiting.
    expect(answers.every((a) => a.code === 401)).toBe(true);
    expect(calls).toHaveLength(1);

    const dialog = await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialog).toHaveTextContent('登录已过期');
    // The paragraph's own text is compared because the default text match collapses whitespace,
    // and the line break in `contentText` would be lost.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === contentText)).toBeInTheDocument();
    // With a drawn navigator the dialog does the telling and the message bar stays empty. The bar
    // is for the case where no dialog can be shown.
    expect(messenger.current).toBeNull();
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([null, null]);

    // A 401 while the dialog is up changes nothing more.
    await ApiClient.getJson('/api/orders/99').catch(() => undefined);
    await user.click(screen.getByRole('button', { name: '去登录' }));
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/login']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one jump, with secure storage already empty at that moment. A login page opened
    // earlier could still find the old tokens.
    expect(storedAtJump).toEqual([['/owner/login', []]]);
    expect(await storedSession('owner')).toEqual({ token: null, refresh: null, user: null });
  });

  it('shows the dialog again after the next login', async () => {
    const user = userEvent.setup();
    serveRefresh(() => fail(401, '过期', 401));
    guarded('/api/orders', 'never');
    renderFrame();
    for (const token of ['at-1', 'at-2']) {
      // `setTokens` stands for the login. It makes expiry handling ready again, which otherwise
      // acts once per session; without that the second round would wait for a dialog that does not
      // come.
      ApiClient.setTokens(token, 'rt-1');
      await ApiClient.getJson('/api/orders');
      await user.click(await screen.findByRole('button', { name: '去登录' }));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it.each([
    ['owner', '/owner/login'],
    ['merchant', '/merchant/login'],
    ['craftsman', '/craftsman/login'],
  ])('without a drawn navigator (flavor %s): message bar, keys removed, then %s replaces the stack', async (flavor, route) => {
    nativeHost.override(webHost(flavor));
    // The flavor decides whose keys are removed and which login route follows, so it has to be
    // resolved, from the host set just above, before the 401 arrives.
    await resolveFlavor();
    await storeSession(flavor);
    // A second role's session, there to show that only the current flavor's keys go. It is read
    // back unchanged at the end.
    await storeSession('admin');
    // Removals take their time, so a jump that does not wait for them would see the keys.
    const removeNow = secure.remove;
    secure.remove = async (key) => {
      await delay(20);
      await removeNow(key);
    };
    const navigator = new AppNavigator(routes, '/owner/orders');
    // With two entries on the stack, replacing only the top page would leave '/owner/orders'
    // behind, and the check for a single route would fail.
    void navigator.pushNamedFromData('/owner/orders/detail');
    appNavigatorKey.current = navigator;
    const messenger = new Messenger();
    appMessengerKey.current = messenger;
    // No listener on the navigator: a listening view is what makes it count as drawn.
    const storedAtJump = watchJumps(navigator, () => storedSession(flavor));

    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(() => fail(401, '过期', 401));
    guarded('/api/orders', 'never');
    await ApiClient.getJson('/api/orders');
    expect(messenger.current).toMatchObject({ text: '登录已过期，请重新登录', duration: 4000 });

    await vi.waitFor(() => expect(navigator.entries.map((e) => e.settings.name)).toEqual([route]));
    const cleared = { token: null, refresh: null, user: null };
    expect(storedAtJump.map(([name]) => name)).toEqual([route]);
    // The snapshot is a promise that was started at the jump, so it can be awaited here without
    // reading the tokens any later.
    expect(await storedAtJump[0][1]).toEqual(cleared);
    expect(await storedSession('admin')).toEqual({ token: 'at-1', refresh: 'rt-1', user: '{"id":"u1"}' });
  });

  it('without any navigator only shows the message bar', async () => {
    const messenger = new Messenger();
    appMessengerKey.current = messenger;
    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(() => fail(401, '过期', 401));
    guarded('/api/orders', 'never');
    await ApiClient.getJson('/api/orders');
    expect(messenger.current?.text).toBe('登录已过期，请重新登录');
    // Expiry counts as handled even though there was nowhere to go.
    expect(sessionExpiredHandled()).toBe(true);
  });

  it.each([
    ['a request sent without a token', null, '/api/orders', 1],
    ['an authentication path', 'at-1', '/api/auth/login', 0],
  ])('is never started by %s', async (_name, token, path, refreshes) => {
    await storeSession('owner');
    // In the first row there is no access token, but there is a refresh token, so one refresh is
    // tried and refused, and still nothing expires because no login was in use. The second row, an
    // authentication path, does not even ask for a refresh.
    ApiClient.setTokens(token, 'rt-1');
    const calls = serveRefresh(() => fail(401, '过期', 401));
    guarded(path, 'never');
    const { messenger } = renderFrame();
    await expect(ApiClient.postJson(path, {})).resolves.toMatchObject({ code: 401 });
    await flush();
    expect(calls).toHaveLength(refreshes);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(messenger.current).toBeNull();
    expect(sessionExpiredHandled()).toBe(false);
    expect(ApiClient.accessToken).toBe(token);
    expect((await storedSession('owner')).token).toBe('at-1');
  });

  it.each([
    ['a logout', () => ApiClient.clearTokens(), [null, null]],
    ['a new login', () => ApiClient.setTokens('at-2', 'rt-2'), ['at-2', 'rt-2']],
  ])('leaves the session alone after %s while the refresh ran', async (_name, switchSession, tokens) => {
    await storeSession('owner');
    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(() => {
      // Runs while the refresh is being answered: the client has sent 'rt-1', and the session
      // changes before the new pair reaches it.
      switchSession();
      return renewed();
    });
    guarded('/api/orders', 'never');
    const { navigator, messenger } = renderFrame();
    await expect(ApiClient.getJson('/api/orders')).resolves.toMatchObject({ code: 401 });
    await flush();
    // After the logout both tokens stay null: the late pair must not log the user in again. After
    // the new login its tokens stay, and the old session's 401 must not end the new one.
    expect([ApiClient.accessToken, ApiClient.refreshToken, sessionExpiredHandled()]).toEqual([...tokens, false]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(messenger.current).toBeNull();
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/orders']);
    // Storage still holds the old token, so the late renewal was neither written nor taken as a
    // reason to remove anything.
    expect((await storedSession('owner')).token).toBe('at-1');
  });

  it('logs a failed removal and still leads to the login route', async () => {
    secure.failing = true;
    const navigator = new AppNavigator(routes, '/owner/orders');
    appNavigatorKey.current = navigator;
    ApiClient.setTokens('at-1', 'rt-1');
    serveRefresh(() => fail(401, '过期', 401));
    guarded('/api/orders', 'never');
    await act(() => ApiClient.getJson('/api/orders'));
    // The jump waits for the removal to finish, not for it to succeed. Otherwise a storage error
    // would leave the user on a page whose requests are all refused.
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/login']));
    expect(logs).toContain('[Api] 401 clear session failed: Error: secure storage unavailable');
  });
});
