import { secureStorage } from '../platform/secureStorage';
import { LocalStore } from '../store/LocalStore';

async function readLegacy(key: string): Promise<string | null> {
  try {
    return (await LocalStore.instance()).getString(key);
  } catch {
    return null;
  }
}

/**
 * The session tokens in the platform's protected storage, by key. Earlier
 * versions kept them in LocalStore: such a value is moved over on its first read.
 */
export const TokenStore = {
  /** The stored value, or null; a storage that cannot be read counts as empty. */
  async read(key: string): Promise<string | null> {
    try {
      const value = await secureStorage.get().get(key);
      if (value !== null) return value;
    } catch {
      // Unreadable: fall through to the old place, which may still hold it.
    }
    const legacy = await readLegacy(key);
    if (legacy === null) return null;
    try {
      await secureStorage.get().set(key, legacy);
      // Only once it is safely in the new place, or the token would be lost.
      await (await LocalStore.instance()).remove(key);
    } catch (error) {
      console.log(`[Auth] moving a stored token failed: ${String(error)}`);
    }
    return legacy;
  },

  write(key: string, value: string): Promise<void> {
    return secureStorage.get().set(key, value);
  },

  /** Deletes the key from both places; both are tried, the first failure is raised. */
  async remove(key: string): Promise<void> {
    const results = await Promise.allSettled([
      secureStorage.get().remove(key),
      LocalStore.instance().then((store) => store.remove(key)),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
