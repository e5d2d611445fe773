import type { AxiosInstance, AxiosResponse } from 'axios';
import { roleForFlavor } from '../flavor';
import { isJsonObject, textForm } from '../models/json';
import { enqueueSessionWrite } from '../session/sessionWrites';
import { sessionKeys } from '../session/storedSession';
import { TokenStore } from '../session/TokenStore';
import { errorText } from './ApiError';
import { clearLastAutoUpdateCheckAt } from './autoUpdateCheck';
import { apiBaseUrl } from './config';
import { registerTestReset } from '../testReset';

// The session's tokens and their silent renewal. One copy per process.

const refreshTimeoutMs = 15_000;

const state = {
  accessToken: null as string | null,
  refreshToken: null as string | null,
  refreshInFlight: null as Promise<RefreshOutcome> | null,
  /** The refresh token the running refresh presented. */
  refreshInFlightFor: null as string | null,
  sessionExpiredHandled: false,
  /**
   * The default "Authorization" header, "" when there is none. It is not an
   * axios default: the request step puts it on each request bound for the API
   * server's own origin, so the token never travels anywhere else.
   */
  defaultAuthorization: '',
};

let refreshClient: AxiosInstance | null = null;

export function accessToken(): string | null {
  return state.accessToken;
}

export function refreshToken(): string | null {
  return state.refreshToken;
}

/** The refresh that is running, shared by every request waiting for it. */
export function refreshInFlight(): Promise<RefreshOutcome> | null {
  return state.refreshInFlight;
}

/** The session-expiry handling has run since the last `setToken`. */
export function sessionExpiredHandled(): boolean {
  return state.sessionExpiredHandled;
}

/** The "Authorization" header requests get now ("" without a token). */
export function currentAuthorization(): string {
  return state.defaultAuthorization;
}

export function setToken(token: string | null | undefined): void {
  state.accessToken = token ?? null;
  state.sessionExpiredHandled = false;
  state.defaultAuthorization = token ? `Bearer ${token}` : '';
  clearLastAutoUpdateCheckAt();
}

/** Sets the access token; the refresh token only when a non-empty one is given. */
export function setTokens(token: string | null | undefined, refresh: string | null | undefined): void {
  setToken(token);
  if (typeof refresh === 'string' && refresh !== '') state.refreshToken = refresh;
}

/** Forgets both tokens (logout, a rejected role). */
export function clearTokens(): void {
  setToken(null);
  state.refreshToken = null;
}

/**
 * Marks the session as expired and forgets both tokens, leaving
 * `lastAutoUpdateCheckAt` alone. False when it was marked already.
 */
export function markSessionExpired(): boolean {
  if (state.sessionExpiredHandled) return false;
  state.sessionExpiredHandled = true;
  state.accessToken = null;
  state.defaultAuthorization = '';
  state.refreshToken = null;
  return true;
}

const authPathPattern = /\/(?:login|register(?!-push)|sms|wx-login|reset-password)|\/auth\/refresh/;

/** Paths whose 401 is the server's answer to what was typed, never a reason to refresh. */
export function isAuthPath(path: string): boolean {
  return authPathPattern.test(path);
}

/**
 * How a refresh ended: new tokens; a refusal (or no way to ask), after which
 * the session ends; or no answer (no connection, a time-out, a 5xx, a `code`
 * of 500 or more), after which the session and its tokens stay and the next
 * 401 asks again.
 */
export type RefreshOutcome = 'renewed' | 'refused' | 'unavailable';

/**
 * The one refresh shared by every caller while it runs. A refresh that went
 * out with another refresh token (the previous account's, before a logout and
 * a new login) is not the current session's: a 401 of the new session starts
 * its own rather than take over the old one's refusal.
 */
export function refreshShared(): Promise<RefreshOutcome> {
  if (state.refreshInFlight && state.refreshInFlightFor === state.refreshToken) return state.refreshInFlight;
  state.refreshInFlightFor = state.refreshToken;
  const run: Promise<RefreshOutcome> = runRefresh().finally(() => {
    if (state.refreshInFlight === run) state.refreshInFlight = null;
  });
  state.refreshInFlight = run;
  return run;
}

/** True when the shared refresh obtained new tokens. */
export async function refreshOnce(): Promise<boolean> {
  return (await refreshShared()) === 'renewed';
}

/** Trades the refresh token for a new pair; true when new tokens were obtained. */
export async function refreshAccessToken(): Promise<boolean> {
  return (await runRefresh()) === 'renewed';
}

function isRefusalStatus(status: number): boolean {
  return status === 401 || status === 403;
}

async function runRefresh(): Promise<RefreshOutcome> {
  const presented = state.refreshToken;
  if (!presented) return 'refused';
  const keys = sessionKeys(roleForFlavor());
  let response: AxiosResponse;
  // axios loads with the first request, not with the start page that restores the tokens.
  let transport: typeof import('./transport') | null = null;
  try {
    transport = await import('./transport');
    refreshClient ??= transport.createTransport({
      timeout: refreshTimeoutMs,
      validateStatus: (status) => (status >= 200 && status < 300) || isRefusalStatus(status),
    });
    response = await refreshClient.post(
      `${apiBaseUrl()}/api/auth/refresh`,
      { refreshToken: presented },
      { headers: { 'Content-Type': 'application/json', Connection: 'close' } },
    );
  } catch (error) {
    console.log(`[Api] refresh token failed: ${errorText(error)}`);
    // Another 4xx is the server's word; no status, a time-out or a 5xx is none.
    const status = transport?.isAxiosError(error) ? error.response?.status : undefined;
    return status !== undefined && status < 500 ? 'refused' : 'unavailable';
  }
  // A logout or a new login while the refresh ran owns the session now: the
  // answer for the old refresh token must not bring the ended session back.
  if (state.refreshToken !== presented) return 'refused';
  const body: unknown = response.data;
  const code = isJsonObject(body) ? body.code : undefined;
  if (code === 200) {
    const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
    const token = textForm(data.token);
    const refresh = textForm(data.refreshToken);
    if (!token) return 'refused';
    setTokens(token, refresh);
    try {
      // The refresh token first: should the app die between the two writes,
      // the stored access token is the old one, which a refresh can replace.
      await enqueueSessionWrite(async () => {
        if (refresh) await TokenStore.write(keys.refresh, refresh);
        await TokenStore.write(keys.token, token);
      });
    } catch (error) {
      console.log(`[Api] persist refreshed token failed: ${errorText(error)}`);
    }
    console.log('[Api] access token 已静默续期');
    return 'renewed';
  }
  if (isRefusalStatus(response.status) || code === 401) {
    state.refreshToken = null;
    await enqueueSessionWrite(() => TokenStore.remove(keys.refresh)).catch(() => undefined);
    return 'refused';
  }
  if (typeof code === 'number' && code >= 500) {
    console.log(`[Api] refresh token failed: code ${code}`);
    return 'unavailable';
  }
  return 'refused';
}

export function resetTokensForTests(): void {
  state.accessToken = null;
  state.refreshToken = null;
  state.refreshInFlight = null;
  state.refreshInFlightFor = null;
  state.sessionExpiredHandled = false;
  state.defaultAuthorization = '';
  refreshClient = null;
}

registerTestReset(resetTokensForTests);
