/*
 * Exercises TokenStore against an in-memory protected storage that can be told to fail, next to
 * the LocalStore where tokens may still lie. Each test gets a fresh memory storage through the
 * override set before it, and checks both places after a read, write or remove. The last test
 * drops the override to look at the browser's own keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStorage, secureStorage } from '../platform/secureStorage';
import { LocalStore } from '../store/LocalStore';
import { TokenStore } from './TokenStore';

let secure: ReturnType<typeof memorySecureStorage>;

beforeEach(() => {
  secure = memorySecureStorage();
  secureStorage.override(secure);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Looks into LocalStore directly, since TokenStore.read would itself move the value.
 */
const legacy = async () => (await LocalStore.instance()).getString('auth_token_owner');

describe('TokenStore', () => {
  it('reads, writes and removes by key', async () => {
    await TokenStore.write('auth_token_owner', 'at-1');
    expect(await TokenStore.read('auth_token_owner')).toBe('at-1');
    await TokenStore.remove('auth_token_owner');
    expect(await TokenStore.read('auth_token_owner')).toBeNull();
  });

  it('moves a token found in LocalStore into protected storage on its first read', async () => {
    await (await LocalStore.instance()).setString('auth_token_owner', 'old-at');
    expect(await TokenStore.read('auth_token_owner')).toBe('old-at');
    expect(secure.data.get('auth_token_owner')).toBe('old-at');
    expect(await legacy()).toBeNull();
    // The LocalStore copy is gone by now, so this second read can only be answered from protected
    // storage.
    expect(await TokenStore.read('auth_token_owner')).toBe('old-at');
  });

  it('keeps the old copy when protected storage cannot take it', async () => {
    await (await LocalStore.instance()).setString('auth_token_owner', 'old-at');
    // TokenStore.read deletes the LocalStore copy only after the write to protected storage
    // succeeds, so a failing write leaves 'old-at' where it was.
    secure.failing = true;
    expect(await TokenStore.read('auth_token_owner')).toBe('old-at');
    expect(await legacy()).toBe('old-at');
  });

  it('counts an unreadable storage as no value', async () => {
    secure.failing = true;
    await expect(TokenStore.read('auth_token_owner')).resolves.toBeNull();
  });

  it('removes from both places, and still from LocalStore when protected storage fails', async () => {
    await (await LocalStore.instance()).setString('auth_token_owner', 'old-at');
    secure.data.set('auth_token_owner', 'at-1');
    await TokenStore.remove('auth_token_owner');
    expect([secure.data.has('auth_token_owner'), await legacy()]).toEqual([false, null]);

    await (await LocalStore.instance()).setString('auth_token_owner', 'old-at');
    secure.failing = true;
    // Both removals settle before the failure is raised, so LocalStore can be checked right after
    // the rejection.
    await expect(TokenStore.remove('auth_token_owner')).rejects.toThrow('secure storage unavailable');
    expect(await legacy()).toBeNull();
  });

  it('keeps browser tokens apart from the preferences', async () => {
    secureStorage.reset();
    await TokenStore.write('auth_token_owner', 'at-1');
    expect(window.localStorage.getItem('taverix-secure.auth_token_owner')).toBe('at-1');
    expect(window.localStorage.getItem('taverix.auth_token_owner')).toBeNull();
  });
});
