import { AxiosError, isAxiosError, isCancel, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiError, errorText } from './ApiError';
import { scheduleAutoUpdateCheck } from './autoUpdateCheck';
import { apiBaseUrl } from './config';
import { authorizationSent, handleSessionExpired } from './sessionExpiry';
import { accessToken, currentAuthorization, isAuthPath, refreshShared } from './tokens';
import { createTransport } from './transport';
import { sessionEpoch } from '../session/sessionEpoch';
import { registerTestReset } from '../testReset';

// The one axios instance of the API server and its three interceptor steps.

/** Markers of one request, kept on its config; axios never sends them. */
interface Markers {
  /** This GET was already sent again after a transport failure. */
  __retried?: boolean;
  /** This request was already sent again after a token refresh. */
  __authRetried?: boolean;
  /** The session the request was first sent in (`sessionEpoch`); a replay keeps it. */
  __sessionEpoch?: number;
}
type MarkedConfig = InternalAxiosRequestConfig & Markers;

// axios has a single timeout for the whole exchange, so the 30 s receive limit
// stands for connect and receive alike; uploads take the 120 s send limit.
const defaultTimeoutMs = 30_000;
export const uploadTimeoutMs = 120_000;

let shared: AxiosInstance | null = null;
let sharedOrigin = '';

/** Statuses below 500 are answers for the caller; 500 and above are errors. */
export function validateStatus(status: number): boolean {
  return status < 500;
}

export function sharedClient(): AxiosInstance {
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

/**
 * The failure of a request whose session ended while it was out (a logout,
 * another login, an expiry): it is neither refreshed nor sent again, so
 * nothing of it reaches the next account. Its page went with its session.
 */
export class SessionEndedError extends ApiError {
  override name = 'SessionEndedError';
  constructor() {
    super('登录状态已变更');
  }
}

function sessionEnded(config: MarkedConfig): boolean {
  return config.__sessionEpoch !== undefined && config.__sessionEpoch !== sessionEpoch();
}

export function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  (config as MarkedConfig).__sessionEpoch ??= sessionEpoch();
  config.headers.set('Connection', 'close');
  // A multipart form (the avatar upload) needs the browser's own Content-Type
  // with its boundary; under the JSON default axios would turn it into JSON.
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.delete('Content-Type');
  // A header the request carries itself (a replay's new bearer) wins over the default.
  const authorization = currentAuthorization();
  if (!config.headers.has('Authorization') && authorization !== '') {
    config.headers.set('Authorization', authorization);
  }
  if (!isForApiServer(config)) config.headers.delete('Authorization');
  return config;
}

export async function onResponse(response: AxiosResponse): Promise<AxiosResponse> {
  if (response.status === 401) {
    const replayed = await handleUnauthorized(response.config as MarkedConfig);
    if (replayed) return replayed;
  }
  if (!requestPath(response.config).includes('/app/version')) scheduleAutoUpdateCheck();
  return response;
}

/** Sends the request once more with the current bearer; a second 401 ends in the expiry handling. */
async function replayWithCurrentToken(config: MarkedConfig): Promise<AxiosResponse> {
  config.__authRetried = true;
  config.headers.set('Authorization', `Bearer ${accessToken() ?? ''}`);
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

/** A bearer this request went out with that a refresh has replaced since. */
function sentWithOldBearer(config: MarkedConfig): boolean {
  const sent = authorizationSent(config);
  const current = currentAuthorization();
  return current !== '' && sent !== '' && sent !== 'Bearer' && sent !== current;
}

/** The replay's answer after a successful refresh, or null when the 401 stands. */
async function handleUnauthorized(config: MarkedConfig): Promise<AxiosResponse | null> {
  // Replays and refreshes happen only within the request's own session: the
  // current bearer may be the next account's.
  if (sessionEnded(config)) throw new SessionEndedError();
  if (config.__authRetried !== true && !isAuthPath(requestPath(config))) {
    // Answered for a token that was renewed while the request was out: the
    // renewal already happened, so only the replay is missing.
    if (sentWithOldBearer(config)) return replayWithCurrentToken(config);
    const outcome = await refreshShared();
    if (outcome === 'renewed') {
      if (sessionEnded(config)) throw new SessionEndedError();
      return replayWithCurrentToken(config);
    }
    if (outcome === 'unavailable') {
      // No word from the sign-in service is no verdict on the session: the
      // request fails like any lost one, and the tokens stay for the next try.
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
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

export async function onError(error: unknown): Promise<AxiosResponse> {
  const config = isAxiosError(error) ? (error.config as MarkedConfig | undefined) : undefined;
  if (!isAxiosError(error) || !config || !isReplayableGet(error, config)) throw error;
  if (sessionEnded(config)) throw new SessionEndedError();
  config.__retried = true;
  try {
    return await sharedClient().request(config);
  } catch {
    throw error;
  }
}

export function resetSharedClientForTests(): void {
  shared = null;
}

registerTestReset(resetSharedClientForTests);
