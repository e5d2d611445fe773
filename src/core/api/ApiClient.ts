import { AxiosError, isAxiosError, isCancel, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { loginRouteForFlavor, roleForFlavor } from '../flavor';
import { appNavigatorKey, type AppNavigator } from '../navigation/AppNavigator';
import { appMessengerKey } from '../navigation/Messenger';
import { enqueueSessionWrite } from '../session/sessionWrites';
import { TokenStore } from '../session/TokenStore';
import { LocalStore } from '../store/LocalStore';
import { errorText } from './ApiError';
import { clearLastAutoUpdateCheckAt, scheduleAutoUpdateCheck } from './autoUpdateCheck';
import { apiBaseUrl } from './config';
import { decodeResponse, extractList, extractMap, isJsonObject, normalizeKeys, type JsonObject } from './envelope';
import { openSessionExpiredDialog } from './SessionExpiredDialog';
import { createTransport } from './transport';
import { registerTestReset } from '../testReset';

export { extractList, extractMap, type JsonObject };

/** Query parameters; null and undefined values are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Markers of one request, kept on its config; axios never sends them. */
interface Markers {
  /** This GET was already sent again after a transport failure. */
  __retried?: boolean;
  /** This request was already sent again after a token refresh. */
  __authRetried?: boolean;
}
type MarkedConfig = InternalAxiosRequestConfig & Markers;

// axios has a single timeout for the whole exchange, so the 30 s receive limit
// stands for connect and receive alike; uploads take the 120 s send limit.
const defaultTimeoutMs = 30_000;
const uploadTimeoutMs = 120_000;
const refreshTimeoutMs = 15_000;

export const sessionKeys = (role: string) => ({
  token: `auth_token_${role}`,
  user: `auth_user_${role}`,
  refresh: `auth_refresh_${role}`,
});

const authPathPattern = /\/(?:login|register(?!-push)|sms|wx-login|reset-password)|\/auth\/refresh/;
// The expiry handling spares the same paths but the refresh itself. The push
// registrations (".../register-push") are ordinary requests, not logins.
const expiryExemptPattern = /\/(?:login|register(?!-push)|sms|wx-login|reset-password)/;

const state = {
  accessToken: null as string | null,
  refreshToken: null as string | null,
  refreshInFlight: null as Promise<boolean> | null,
  sessionExpiredHandled: false,
  /**
   * The default "Authorization" header, "" when there is none. It is not an
   * axios default: the request step puts it on each request bound for the API
   * server's own origin, so the token never travels anywhere else.
   */
  defaultAuthorization: '',
};

let shared: AxiosInstance | null = null;
let sharedOrigin = '';
let refreshClient: AxiosInstance | null = null;

function validateStatus(status: number): boolean {
  return status < 500;
}

function sharedClient(): AxiosInstance {
  if (shared) return shared;
  const baseURL = apiBaseUrl();
  const client = createTransport({
    baseURL,
    timeout: defaultTimeoutMs,
    headers: { 'Content-Type': 'application/json' },
    validateStatus,
  });
  // Synchronous, so the token is read when the request is made, not a tick later.
  client.interceptors.request.use(onRequest, undefined, { synchronous: true });
  client.interceptors.response.use(onResponse, onError);
  const page = typeof window !== 'undefined' ? window.location.href : undefined;
  sharedOrigin = new URL(baseURL, page).origin;
  shared = client;
  return client;
}

/** Whether the request goes to the API server's own scheme, host and port. */
function isForApiServer(config: InternalAxiosRequestConfig): boolean {
  try {
    const client = sharedClient();
    return new URL(client.getUri(config), sharedOrigin).origin === sharedOrigin;
  } catch {
    return false;
  }
}

function requestPath(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? '';
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.headers.set('Connection', 'close');
  // A multipart form (the avatar upload) needs the browser's own Content-Type
  // with its boundary; under the JSON default axios would turn it into JSON.
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.delete('Content-Type');
  // A header the request carries itself (a replay's new bearer) wins over the default.
  if (!config.headers.has('Authorization') && state.defaultAuthorization !== '') {
    config.headers.set('Authorization', state.defaultAuthorization);
  }
  if (!isForApiServer(config)) config.headers.delete('Authorization');
  return config;
}

async function onResponse(response: AxiosResponse): Promise<AxiosResponse> {
  if (response.status === 401) {
    const replayed = await handleUnauthorized(response.config as MarkedConfig);
    if (replayed) return replayed;
  }
  if (!requestPath(response.config).includes('/app/version')) scheduleAutoUpdateCheck();
  return response;
}

/** The replay's answer after a successful refresh, or null when the 401 stands. */
async function handleUnauthorized(config: MarkedConfig): Promise<AxiosResponse | null> {
  if (config.__authRetried !== true && !isAuthPath(requestPath(config)) && (await refreshOnce())) {
    config.__authRetried = true;
    config.headers.set('Authorization', `Bearer ${state.accessToken ?? ''}`);
    try {
      return await sharedClient().request(config);
    } catch (error) {
      // A replay lost on the way (no connection, a 5xx) says nothing against the
      // new token: the caller gets that failure and the session stays. A 401
      // to the replay is an answer, and its own handling ends the session.
      console.log(`[Api] 401 retry after refresh failed: ${errorText(error)}`);
      throw error;
    }
  }
  handleSessionExpired(config);
  return null;
}

const replayedFailures = new Set<string | undefined>([AxiosError.ERR_NETWORK, AxiosError.ECONNREFUSED, undefined]);

/**
 * A GET that never reached the server is sent once more. axios cannot tell a
 * connect timeout from a receive timeout (both are ECONNABORTED), so no
 * timeout is replayed; nor a cancellation, nor any answered request.
 */
function isReplayableGet(error: AxiosError, config: MarkedConfig): boolean {
  return (
    (config.method ?? 'get').toUpperCase() === 'GET' &&
    config.__retried !== true &&
    !error.response &&
    !isCancel(error) &&
    replayedFailures.has(error.code)
  );
}

async function onError(error: unknown): Promise<AxiosResponse> {
  const config = isAxiosError(error) ? (error.config as MarkedConfig | undefined) : undefined;
  if (!isAxiosError(error) || !config || !isReplayableGet(error, config)) throw error;
  config.__retried = true;
  try {
    return await sharedClient().request(config);
  } catch {
    throw error;
  }
}

// ---- tokens -----------------------------------------------------------------

function setToken(token: string | null | undefined): void {
  state.accessToken = token ?? null;
  state.sessionExpiredHandled = false;
  state.defaultAuthorization = token ? `Bearer ${token}` : '';
  clearLastAutoUpdateCheckAt();
}

function setTokens(token: string | null | undefined, refresh: string | null | undefined): void {
  setToken(token);
  if (typeof refresh === 'string' && refresh !== '') state.refreshToken = refresh;
}

function isAuthPath(path: string): boolean {
  return authPathPattern.test(path);
}

function refreshOnce(): Promise<boolean> {
  state.refreshInFlight ??= refreshAccessToken().finally(() => {
    state.refreshInFlight = null;
  });
  return state.refreshInFlight;
}

/** A member read as a token text: a text or a number's digits, else null. */
function tokenText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Trades the refresh token for a new pair; true when new tokens were obtained. */
export async function refreshAccessToken(): Promise<boolean> {
  const presented = state.refreshToken;
  if (!presented) return false;
  const keys = sessionKeys(roleForFlavor());
  let response: AxiosResponse;
  try {
    refreshClient ??= createTransport({
      timeout: refreshTimeoutMs,
      validateStatus: (status) => (status >= 200 && status < 300) || status === 401,
    });
    response = await refreshClient.post(
      `${apiBaseUrl()}/api/auth/refresh`,
      { refreshToken: presented },
      { headers: { 'Content-Type': 'application/json', Connection: 'close' } },
    );
  } catch (error) {
    console.log(`[Api] refresh token failed: ${errorText(error)}`);
    return false;
  }
  // A logout or a new login while the refresh ran owns the session now: the
  // answer for the old refresh token must not bring the ended session back.
  if (state.refreshToken !== presented) return false;
  const body: unknown = response.data;
  if (isJsonObject(body) && body.code === 200) {
    const data = isJsonObject(body.data) ? body.data : {};
    const token = tokenText(data.token);
    const refresh = tokenText(data.refreshToken);
    if (!token) return false;
    setTokens(token, refresh);
    try {
      await enqueueSessionWrite(async () => {
        await TokenStore.write(keys.token, token);
        if (refresh) await TokenStore.write(keys.refresh, refresh);
      });
    } catch (error) {
      console.log(`[Api] persist refreshed token failed: ${errorText(error)}`);
    }
    console.log('[Api] access token 已静默续期');
    return true;
  }
  if (response.status === 401 || (isJsonObject(body) && body.code === 401)) {
    state.refreshToken = null;
    await enqueueSessionWrite(() => TokenStore.remove(keys.refresh)).catch(() => undefined);
  }
  return false;
}

// ---- session expiry ---------------------------------------------------------

/**
 * Removes the stored session of a role: access token, user record, refresh
 * token, in this order, queued behind every earlier session write. Each
 * removal is tried; the first failure is raised afterwards.
 */
export function clearSessionKeys(role: string): Promise<void> {
  const keys = sessionKeys(role);
  return enqueueSessionWrite(async () => {
    const store = await LocalStore.instance();
    const removals = [() => TokenStore.remove(keys.token), () => store.remove(keys.user), () => TokenStore.remove(keys.refresh)];
    let firstFailure: unknown = null;
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        firstFailure ??= error;
      }
    }
    if (firstFailure !== null) throw firstFailure;
  });
}

/** The app's navigator when its view is drawn (the view listens to it while mounted). */
function shownNavigator(): AppNavigator | null {
  const navigator = appNavigatorKey.current;
  return navigator && navigator.hasListeners ? navigator : null;
}

function goToLogin(route: string): void {
  void appNavigatorKey.current?.replaceAllFromData(route);
}

/** Shows the expiry dialog; however it is closed, `onClosed` leads on to the login page. */
function showSessionExpiredDialog(navigator: AppNavigator, onClosed: () => void): void {
  try {
    void openSessionExpiredDialog(navigator).then(onClosed);
  } catch (error) {
    console.log(`[Api] 401 dialog failed: ${errorText(error)}`);
    onClosed();
  }
}

function authorizationSent(config: InternalAxiosRequestConfig): string {
  const value = config.headers?.get('Authorization');
  return typeof value === 'string' ? value.trim() : '';
}

function handleSessionExpired(config: InternalAxiosRequestConfig): void {
  if (expiryExemptPattern.test(requestPath(config))) return;
  const sent = authorizationSent(config);
  if (sent === '' || sent === 'Bearer') return;
  // A request of a session that ended or was replaced while it was out (a
  // logout, a new login, a discarded refresh) says nothing about the current
  // one: no dialog after a logout, and a fresh login is not thrown away.
  if (sent !== state.defaultAuthorization.trim()) return;
  if (state.sessionExpiredHandled) return;
  state.sessionExpiredHandled = true;
  state.accessToken = null;
  state.defaultAuthorization = '';
  state.refreshToken = null;

  const role = roleForFlavor();
  const loginRoute = loginRouteForFlavor();
  const cleared = clearSessionKeys(role).catch((error: unknown) => {
    console.log(`[Api] 401 clear session failed: ${errorText(error)}`);
  });
  // Only once the keys are gone: the login page restores whatever is stored.
  const toLogin = () => void cleared.then(() => goToLogin(loginRoute));

  const navigator = shownNavigator();
  if (!navigator) {
    appMessengerKey.current?.show('登录已过期，请重新登录', { duration: 4000 });
    toLogin();
    return;
  }
  showSessionExpiredDialog(navigator, toLogin);
}

// ---- the client -------------------------------------------------------------

/**
 * The one client of the platform's REST server, with the session's tokens.
 * Every request path is relative to the API server and begins with "/api/";
 * put ids in paths with `apiPath`.
 */
export class ApiClient {
  private constructor() {}

  /** The shared axios instance, for the avatar upload, the AI chat and the PDF download. */
  static get http(): AxiosInstance {
    return sharedClient();
  }

  /** The timeout to give uploads through `ApiClient.http` (`{ timeout: ApiClient.uploadTimeoutMs }`). */
  static readonly uploadTimeoutMs = uploadTimeoutMs;

  static get accessToken(): string | null {
    return state.accessToken;
  }

  static get refreshToken(): string | null {
    return state.refreshToken;
  }

  static get refreshInFlight(): Promise<boolean> | null {
    return state.refreshInFlight;
  }

  static get sessionExpiredHandled(): boolean {
    return state.sessionExpiredHandled;
  }

  static readonly validateStatus = validateStatus;
  static readonly onRequest = onRequest;
  static readonly onResponse = onResponse;
  static readonly onError = onError;
  static readonly decodeResponse = decodeResponse;
  static readonly normalizeKeys = normalizeKeys;

  static async getJson(path: string, query?: QueryParams): Promise<JsonObject> {
    return decodeResponse(await sharedClient().get(path, { params: query }));
  }

  /** `data` absent means no body. */
  static async postJson(path: string, data?: unknown): Promise<JsonObject> {
    return decodeResponse(await sharedClient().post(path, data));
  }

  static async putJson(path: string, data?: unknown): Promise<JsonObject> {
    return decodeResponse(await sharedClient().put(path, data));
  }

  static async deleteJson(path: string): Promise<JsonObject> {
    return decodeResponse(await sharedClient().delete(path));
  }

  static readonly setToken = setToken;
  static readonly setTokens = setTokens;

  /** Forgets both tokens (logout, a rejected role). */
  static clearTokens(): void {
    setToken(null);
    state.refreshToken = null;
  }

  static readonly isAuthPath = isAuthPath;
  static readonly refreshOnce = refreshOnce;
  static readonly handleSessionExpired = handleSessionExpired;
  static readonly goToLogin = goToLogin;
  static readonly showSessionExpiredDialog = showSessionExpiredDialog;
}

export function apiGet(path: string, query?: QueryParams): Promise<JsonObject> {
  return ApiClient.getJson(path, query);
}

export function apiPost(path: string): Promise<JsonObject> {
  return ApiClient.postJson(path);
}

export function apiPut(path: string, data: unknown): Promise<JsonObject> {
  return ApiClient.putJson(path, data);
}

export function apiDelete(path: string): Promise<JsonObject> {
  return ApiClient.deleteJson(path);
}

/**
 * A client without the shared steps and without the bearer, for requests that
 * must not refresh or expire the session (the logout's token revocation).
 */
export function createBareClient({ timeoutMs }: { timeoutMs: number }): AxiosInstance {
  return createTransport({ timeout: timeoutMs, headers: { Connection: 'close' } });
}

export function resetApiClientForTests(): void {
  state.accessToken = null;
  state.refreshToken = null;
  state.refreshInFlight = null;
  state.sessionExpiredHandled = false;
  state.defaultAuthorization = '';
  shared = null;
  refreshClient = null;
}

registerTestReset(resetApiClientForTests);
