import { issueSession, publicUser } from '../../mock-server/auth';
import { db } from '../../mock-server/db';
import { ApiClient } from '../core/api/ApiClient';
import { sessionKeys } from '../core/session/storedSession';
import { User } from '../core/models/User';
import { platformPreferences } from '../core/platform/preferences';
import { secureStorage } from '../core/platform/secureStorage';
import { AuthProvider } from '../core/session/AuthProvider';
import type { HolderRegistry } from '../core/state/registry';
import { encode, LocalStore } from '../core/store/LocalStore';

/**
 * Seeds stored preferences (LocalStore keys) before the app reads them. The
 * platform store is written at once and the shared LocalStore is reopened, so
 * the first read of the app sees the values.
 */
export function seedStored(values: Record<string, string | readonly string[]>): void {
  const preferences = platformPreferences.get();
  for (const [key, value] of Object.entries(values)) void preferences.set(key, encode(value));
  LocalStore.resetForTests();
}

export interface SignedIn {
  token: string;
  refreshToken: string;
  user: User;
}

/**
 * Signs a local-server user in as the app does after a login: a session of
 * the local server's own, the tokens and the user record stored under the
 * role's session keys, the tokens installed on the client and, with a
 * registry, its AuthProvider holding the user.
 */
export function signIn(userId = 'u1001', registry?: HolderRegistry): SignedIn {
  const demoUser = db.users.find((u) => u.id === userId);
  if (!demoUser) throw new Error(`signIn: the local server has no user ${userId}`);
  const { token, refreshToken } = issueSession(userId);
  const user = User.fromJson(publicUser(demoUser));
  const keys = sessionKeys(user.role);
  const secure = secureStorage.get();
  void secure.set(keys.token, token);
  void secure.set(keys.refresh, refreshToken);
  seedStored({ [keys.user]: JSON.stringify(User.toJson(user)) });
  ApiClient.setTokens(token, refreshToken);
  if (registry) {
    const auth = registry.get(AuthProvider);
    auth.user = user;
    auth.isLoggedIn = true;
    auth.notifyChanged();
  }
  return { token, refreshToken, user };
}
