import type { AxiosInstance } from 'axios';
import { decodeResponse, extractList, extractMap, type JsonObject } from './envelope';
import { resetSharedClientForTests, sharedClient, uploadTimeoutMs } from './sharedClient';
import { accessToken, clearTokens, refreshToken, resetTokensForTests, setToken, setTokens } from './tokens';

export { extractList, extractMap, type JsonObject };
export { createBareClient } from './bareClient';

/** Query parameters; null and undefined values are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/**
 * The one client of the platform's REST server, with the session's tokens.
 * Every request path is relative to the API server and begins with "/api/";
 * put ids in paths with `apiPath`. The interceptors live in `sharedClient.ts`,
 * the tokens and their refresh in `tokens.ts`, the expiry in `sessionExpiry.ts`.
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
    return accessToken();
  }

  static get refreshToken(): string | null {
    return refreshToken();
  }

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

  /** For answers of `ApiClient.http` (the avatar upload). */
  static readonly decodeResponse = decodeResponse;

  static readonly setToken = setToken;
  static readonly setTokens = setTokens;
  /** Forgets both tokens (logout, a rejected role). */
  static readonly clearTokens = clearTokens;
}

/** Both halves of the client's state; each also registers its own reset. */
export function resetApiClientForTests(): void {
  resetTokensForTests();
  resetSharedClientForTests();
}
