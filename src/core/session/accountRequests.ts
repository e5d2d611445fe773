import { ApiClient, createBareClient } from '../api/lazyApiClient';
import { errorText } from '../api/ApiError';
import { apiBaseUrl } from '../api/config';
import { isJsonObject, present, textForm, type JsonObject } from '../models/json';

// The account requests of the session holder. Each returns the decoded answer;
// judging `code` and `message` is the holder's business.

/**
 * Installs the token pair of a login or registration answer; without `data`
 * the access token is cleared. A `data` of the wrong kind, or a token that is
 * no text, is an error like any malformed member.
 */
export function installTokenPair(answer: JsonObject): void {
  const data = present(answer, 'data') ? answer.data : {};
  if (!isJsonObject(data)) throw new TypeError('登录应答的 data 不是对象');
  const token = present(data, 'token') ? data.token : null;
  if (token !== null && typeof token !== 'string') throw new TypeError('登录应答的 token 不是文本');
  const refresh = present(data, 'refreshToken') ? textForm(data.refreshToken) : null;
  ApiClient.setTokens(token, refresh);
}

function installTokens(answer: JsonObject): void {
  if (answer.code === 200 && present(answer, 'data')) installTokenPair(answer);
}

export function submitSmsCodeRequest(phone: string): Promise<JsonObject> {
  return ApiClient.postJson('/api/auth/sms', { phone });
}

export async function submitCodeLogin(phone: string, code: string): Promise<JsonObject> {
  const answer = await ApiClient.postJson('/api/auth/login', { phone, code, role: 'owner' });
  installTokens(answer);
  return answer;
}

export async function submitPasswordLogin(phone: string, password: string): Promise<JsonObject> {
  const answer = await ApiClient.postJson('/api/auth/login-password', { phone, password, role: 'owner' });
  installTokens(answer);
  return answer;
}

export async function submitRegistration(phone: string, code: string, name: string, password: string): Promise<JsonObject> {
  const body: JsonObject = { phone, code, name };
  if (password !== '') body.password = password;
  const answer = await ApiClient.postJson('/api/auth/register', body);
  installTokens(answer);
  return answer;
}

export function fetchCurrentUser(): Promise<JsonObject> {
  return ApiClient.getJson('/api/auth/me');
}

export function submitSetPassword(password: string, oldPassword?: string | null): Promise<JsonObject> {
  const body: JsonObject = { password };
  if (oldPassword) body.oldPassword = oldPassword;
  return ApiClient.postJson('/api/auth/set-password', body);
}

export function submitPasswordReset(phone: string, code: string, password: string): Promise<JsonObject> {
  return ApiClient.postJson('/api/auth/reset-password', { phone, code, password });
}

/** The profile fields the homeowner can change; an omitted one is not sent at all. */
export interface ProfileFields {
  name?: string;
  area?: string;
  avatar?: string;
  emergencyName?: string;
  emergencyPhone?: string;
}

export const profileFieldOrder = ['name', 'area', 'avatar', 'emergencyName', 'emergencyPhone'] as const;

export function updateUserProfile(fields: ProfileFields): Promise<JsonObject> {
  const body: JsonObject = {};
  for (const key of profileFieldOrder) {
    if (fields[key] !== undefined) body[key] = fields[key];
  }
  return ApiClient.putJson('/api/auth/update', body);
}

const revokeTimeoutMs = 8000;

/** Tells the server to revoke a refresh token; failures are only logged. */
export async function revokeRefreshToken(refreshToken: string): Promise<void> {
  try {
    const client = await createBareClient({ timeoutMs: revokeTimeoutMs });
    await client.post(
      `${apiBaseUrl()}/api/auth/logout`,
      { refreshToken },
      { validateStatus: (status) => status >= 200 && status < 300 },
    );
  } catch (error) {
    console.log(`[Api] revoke refresh token failed: ${errorText(error)}`);
  }
}
