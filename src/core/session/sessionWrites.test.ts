/*
 * Checks that writes and removals of the stored session take effect in the order they were
 * started, even when the earlier one is slower. Each test gets a fresh in-memory secure store, and
 * the persist helper waits before its first write, so a clear that did not queue would overtake
 * it. The last test drives the queue directly with a failing operation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { delay } from 'msw';
import { clearSessionKeys } from './storedSession';
import { memorySecureStorage, secureStorage } from '../platform/secureStorage';
import { LocalStore } from '../store/LocalStore';
import { enqueueSessionWrite } from './sessionWrites';
import { TokenStore } from './TokenStore';

let secure: ReturnType<typeof memorySecureStorage>;

beforeEach(() => {
  secure = memorySecureStorage();
  secureStorage.override(secure);
});

/** A persist whose first write takes its time, like a slow keystore. */
const slowPersist = () =>
  enqueueSessionWrite(async () => {
    await delay(30);
    await TokenStore.write('auth_token_owner', 'at-1');
    await (await LocalStore.instance()).setString('auth_user_owner', '{"id":"u1"}');
    await TokenStore.write('auth_refresh_owner', 'rt-1');
  });

describe('enqueueSessionWrite', () => {
  it('lets a clear started after a slow persist win', async () => {
    const persisted = slowPersist();
    const cleared = clearSessionKeys('owner');
    await Promise.all([persisted, cleared]);
    // Without the queue the clear would finish during the 30 ms wait, and the late writes would
    // leave both tokens behind.
    expect([...secure.data.keys()]).toEqual([]);
    expect((await LocalStore.instance()).getString('auth_user_owner')).toBeNull();
  });

  it('lets a persist started after a clear win', async () => {
    const cleared = clearSessionKeys('owner');
    const persisted = slowPersist();
    await Promise.all([persisted, cleared]);
    expect(secure.data.get('auth_token_owner')).toBe('at-1');
  });

  it('hands each caller its own outcome and goes on after a failure', async () => {
    const order: string[] = [];
    const failed = enqueueSessionWrite(async () => {
      await delay(10);
      throw new Error('disk full');
    });
    const next = enqueueSessionWrite(async () => {
      order.push('next');
    });
    await expect(failed).rejects.toThrow('disk full');
    // `next` still runs because the queue's tail swallows the rejection that `failed` hands to its
    // own caller.
    await expect(next).resolves.toBeUndefined();
    expect(order).toEqual(['next']);
  });
});
