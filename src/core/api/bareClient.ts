import type { AxiosInstance } from 'axios';
import { createTransport } from './transport';

/**
 * A client without the shared steps and without the bearer, for requests that
 * must not refresh or expire the session (the logout's token revocation, the
 * version check, the update download).
 */
export function createBareClient({ timeoutMs }: { timeoutMs: number }): AxiosInstance {
  return createTransport({ timeout: timeoutMs, headers: { Connection: 'close' } });
}
