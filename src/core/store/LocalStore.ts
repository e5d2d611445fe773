import { platformPreferences, type PlatformPreferences } from '../platform/preferences';
import { registerTestReset } from '../testReset';

type Value = string | readonly string[];

// Lists share the platform's string store; the marker tells them apart from
// texts so that reading the other kind fails instead of returning garbage.
const listMarker = '\u0001list:';

/** A value as the platform store keeps it (also for tests that seed the store). */
export function encode(value: Value): string {
  return typeof value === 'string' ? value : listMarker + JSON.stringify(value);
}

function decode(raw: string): Value {
  if (!raw.startsWith(listMarker)) return raw;
  try {
    const parsed: unknown = JSON.parse(raw.slice(listMarker.length));
    if (Array.isArray(parsed)) return parsed.map((v) => String(v));
  } catch {
    // A damaged list reads as its raw text.
  }
  return raw;
}

/**
 * The app's one store of small preferences. Reads are immediate: until the
 * platform store is attached (or when it cannot be opened) it answers from
 * memory, and what was written to memory meanwhile is carried over on attach.
 */
export class LocalStore {
  private static shared: LocalStore | null = null;

  private platform: PlatformPreferences | null = null;
  private attaching: Promise<void> | null = null;
  /** The platform store's values, read once on attach and kept in step with writes. */
  private readonly cache = new Map<string, Value>();
  private readonly memory = new Map<string, Value>();
  /** Keys removed while memory-only, removed from the platform store on attach. */
  private readonly removedInMemory = new Set<string>();

  private constructor() {}

  static async instance(): Promise<LocalStore> {
    LocalStore.shared ??= new LocalStore();
    await LocalStore.shared.tryAttach();
    return LocalStore.shared;
  }

  /** The shared store if it exists yet, without trying to attach (for sync callers). */
  static peek(): LocalStore | null {
    return LocalStore.shared;
  }

  static resetForTests(): void {
    LocalStore.shared = null;
  }

  get ready(): boolean {
    return this.platform !== null;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError(`The value under "${key}" is a list, not a text`);
    return value;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    if (value === undefined) return null;
    if (typeof value === 'string') throw new TypeError(`The value under "${key}" is a text, not a list`);
    return [...value];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    if (!this.platform) {
      this.memory.delete(key);
      this.removedInMemory.add(key);
      return;
    }
    await this.platform.remove(key);
    this.cache.delete(key);
  }

  private read(key: string): Value | undefined {
    return this.platform ? this.cache.get(key) : this.memory.get(key);
  }

  private async write(key: string, value: Value): Promise<void> {
    if (!this.platform) {
      this.memory.set(key, value);
      this.removedInMemory.delete(key);
      return;
    }
    await this.platform.set(key, encode(value));
    this.cache.set(key, value);
  }

  private tryAttach(): Promise<void> {
    if (this.platform) return Promise.resolve();
    this.attaching ??= this.attach().finally(() => {
      this.attaching = null;
    });
    return this.attaching;
  }

  private async attach(): Promise<void> {
    let platform: PlatformPreferences;
    const loaded = new Map<string, Value>();
    try {
      platform = platformPreferences.get();
      for (const key of await platform.keys()) {
        const raw = await platform.get(key);
        if (raw !== null) loaded.set(key, decode(raw));
      }
    } catch {
      // Not available (yet): keep answering from memory; the next instance() retries.
      return;
    }
    // Switch over in one synchronous step so no read or write falls between the
    // two maps, then carry over what was written or removed while memory-only.
    const removed = [...this.removedInMemory];
    const written = [...this.memory];
    for (const key of removed) loaded.delete(key);
    for (const [key, value] of written) loaded.set(key, value);
    for (const [key, value] of loaded) this.cache.set(key, value);
    this.memory.clear();
    this.removedInMemory.clear();
    this.platform = platform;
    try {
      for (const key of removed) await platform.remove(key);
      for (const [key, value] of written) await platform.set(key, encode(value));
    } catch (error) {
      console.log(`[Store] carrying over values failed: ${String(error)}`);
    }
  }
}

registerTestReset(() => LocalStore.resetForTests());
