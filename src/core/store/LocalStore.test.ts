/*
 * Checks the local key-value store against three kinds of platform storage: one that works, one
 * that cannot be opened, and one that opens late or refuses writes. Each test installs its
 * platform storage before asking for the shared instance. Dropping that instance while keeping the
 * platform override imitates a new launch, which separates values that were really persisted from
 * values held only in memory.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from './LocalStore';
import { memoryPreferences, platformPreferences, type PlatformPreferences } from '../platform/preferences';

function unavailable(): PlatformPreferences {
  const fail = async () => {
    throw new Error('store unavailable');
  };
  return { keys: fail, get: fail, set: fail, remove: fail };
}

/** A new launch: a fresh shared instance over the same platform data. */
async function relaunch(): Promise<LocalStore> {
  // Without the reset, `instance()` could hand back the same object, and its memory would hide a
  // write that never reached the platform.
  LocalStore.resetForTests();
  return LocalStore.instance();
}

describe('LocalStore', () => {
  it('keeps texts and lists across launches when the platform store is attached', async () => {
    platformPreferences.override(memoryPreferences());
    const store = await LocalStore.instance();
    expect(store.ready).toBe(true);
    expect(store.getString('never')).toBeNull();
    expect(store.getStringList('never')).toBeNull();
    await store.setString('theme_option', 'dark');
    await store.setStringList('recent_phones_owner', ['13800000001', '13800000002']);
    await store.setStringList('empty', []);
    await store.remove('not-there');

    const next = await relaunch();
    expect(next.getString('theme_option')).toBe('dark');
    expect(next.getStringList('recent_phones_owner')).toEqual(['13800000001', '13800000002']);
    // A stored empty list comes back as a list, distinct from the null of a key never written.
    expect(next.getStringList('empty')).toEqual([]);
  });

  it('raises a type error when a key is read as the other kind', async () => {
    platformPreferences.override(memoryPreferences());
    const store = await LocalStore.instance();
    await store.setString('text', 'a');
    await store.setStringList('list', ['a']);
    expect(() => store.getStringList('text')).toThrow(TypeError);
    expect(() => store.getString('list')).toThrow(TypeError);
  });

  it('works from memory when the platform store cannot be opened, and forgets at relaunch', async () => {
    platformPreferences.override(unavailable());
    const store = await LocalStore.instance();
    expect(store.ready).toBe(false);
    await store.setString('k', 'v');
    await store.setStringList('l', []);
    expect(store.getString('k')).toBe('v');
    expect(store.getStringList('l')).toEqual([]);
    // The check on the kind of value holds in memory-only mode too, even for an empty list.
    expect(() => store.getString('l')).toThrow(TypeError);
    await store.remove('k');
    expect(store.getString('k')).toBeNull();
    expect((await relaunch()).getString('k')).toBeNull();
  });

  it('carries values written while memory-only into the platform store when it attaches', async () => {
    const data = memoryPreferences({ stale: 'old', theme_option: 'light' });
    let open = false;
    platformPreferences.override({
      ...data,
      // Only listing the keys fails at first, which is enough to leave the store memory-only;
      // `data` itself stays intact underneath.
      keys: async () => {
        if (!open) throw new Error('not yet');
        return data.keys();
      },
    });
    const store = await LocalStore.instance();
    expect(store.ready).toBe(false);
    await store.setString('privacy_consent_version', 'v1.0');
    await store.setString('theme_option', 'dark');
    // The removal has to be carried over as well: `stale` exists in the platform data, so
    // otherwise its old value would reappear on attaching.
    await store.remove('stale');

    open = true;
    // Asking for the instance again attaches the platform store to the same object, so references
    // taken earlier see the change.
    const attached = await LocalStore.instance();
    expect(attached).toBe(store);
    expect(store.ready).toBe(true);
    expect(store.getString('privacy_consent_version')).toBe('v1.0');
    expect(store.getString('theme_option')).toBe('dark');
    expect(store.getString('stale')).toBeNull();

    // The relaunched store starts from the platform data alone, so these values prove that the
    // writes and the removal arrived there.
    const next = await relaunch();
    expect(next.getString('privacy_consent_version')).toBe('v1.0');
    expect(next.getString('theme_option')).toBe('dark');
    expect(next.getString('stale')).toBeNull();
  });

  it('fails the caller when the platform refuses a write', async () => {
    const data = memoryPreferences();
    platformPreferences.override({ ...data, set: async () => Promise.reject(new Error('disk full')) });
    const store = await LocalStore.instance();
    await expect(store.setString('k', 'v')).rejects.toThrow('disk full');
    // A refused write leaves nothing readable, so memory does not claim a value the platform never
    // took.
    expect(store.getString('k')).toBeNull();
  });
});
