import type { AxiosInstance } from 'axios';
import type { ApiClient as LoadedClient, QueryParams } from './ApiClient';
import type { JsonObject } from './envelope';
import { accessToken, clearTokens, refreshToken, setToken, setTokens } from './tokens';

export { extractList, extractMap, type JsonObject } from './envelope';
export type { QueryParams };

// axios and the client's steps are a third of the start page's code, yet
// nothing is sent before the page is painted: the modules the start page
// imports reach the client through here, and its code loads with the first
// request. The tokens are plain state and stay at hand.
let loading: Promise<typeof LoadedClient> | null = null;

function client(): Promise<typeof LoadedClient> {
  loading ??= import('./ApiClient').then(
    (m) => m.ApiClient,
    (error: unknown) => {
      // A chunk that did not arrive is asked for again by the next request.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** `ApiClient`'s calls for modules on the start page; the same client, loaded on first use. */
export const ApiClient = {
  get accessToken(): string | null {
    return accessToken();
  },
  get refreshToken(): string | null {
    return refreshToken();
  },
  setToken,
  setTokens,
  clearTokens,
  getJson: async (path: string, query?: QueryParams): Promise<JsonObject> => (await client()).getJson(path, query),
  postJson: async (path: string, data?: unknown): Promise<JsonObject> => (await client()).postJson(path, data),
  putJson: async (path: string, data?: unknown): Promise<JsonObject> => (await client()).putJson(path, data),
  deleteJson: async (path: string): Promise<JsonObject> => (await client()).deleteJson(path),
};

/** A client without the shared steps and the bearer (see `createBareClient`), loaded on first use. */
export async function createBareClient(options: { timeoutMs: number }): Promise<AxiosInstance> {
  const { createBareClient: create } = await import('./bareClient');
  return create(options);
}
