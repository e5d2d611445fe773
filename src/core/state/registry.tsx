import { createContext, useContext, type ReactNode } from 'react';
import { useListen } from './usePageState';
import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;
type Factory<T extends ChangeNotifier = ChangeNotifier> = () => T;

/** The name a holder class is registered under; it survives minifying, unlike the class's own name. */
function keyOf(type: HolderType): string {
  const key = (type as { holderKey?: unknown }).holderKey;
  return typeof key === 'string' ? key : type.name;
}

/** A holder registered by its key alone: its code loads with the first page that uses it. */
export interface DeferredHolder {
  readonly deferred: string;
}

/**
 * The app-wide holders, each created on its first lookup and then kept for the
 * life of the registry. Registration order is the nesting order of the app.
 *
 * A deferred holder is named by its class's static `holderKey` only, so its
 * code (and its records') stays out of the start page; whoever looks it up
 * has imported the class, and the registry makes it with the class's
 * constructor, passing itself as the only argument.
 */
export class HolderRegistry {
  private readonly factories = new Map<HolderType, Factory>();
  private readonly instances = new Map<HolderType, ChangeNotifier>();
  private readonly keys: string[] = [];
  private readonly deferredKeys = new Set<string>();

  constructor(entries: ReadonlyArray<readonly [HolderType, Factory] | DeferredHolder> = []) {
    for (const entry of entries) {
      if ('deferred' in entry) this.registerDeferred(entry.deferred);
      else this.register(entry[0], entry[1]);
    }
  }

  register<T extends ChangeNotifier>(type: HolderType<T>, factory: Factory<T>): this {
    this.factories.set(type, factory);
    this.addKey(keyOf(type));
    return this;
  }

  /** Registers a holder by its class's `holderKey`, without its code. */
  registerDeferred(key: string): this {
    this.deferredKeys.add(key);
    this.addKey(key);
    return this;
  }

  private addKey(key: string): void {
    if (!this.keys.includes(key)) this.keys.push(key);
  }

  /** The registered holders' keys in nesting order, deferred ones included. */
  get registeredKeys(): string[] {
    return [...this.keys];
  }

  /** Puts a ready instance in place (tests seed holders this way). */
  provide<T extends ChangeNotifier>(type: HolderType<T>, instance: T): this {
    if (!this.factories.has(type)) this.register(type, () => instance);
    this.instances.set(type, instance);
    return this;
  }

  get registeredTypes(): HolderType[] {
    return [...this.factories.keys()];
  }

  isCreated(type: HolderType): boolean {
    return this.instances.has(type);
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    let factory = this.factories.get(type);
    if (!factory && this.deferredKeys.has(keyOf(type))) {
      // The registry hands itself over, for a holder that follows another one (the cart follows the session).
      factory = () => new (type as unknown as new (registry: HolderRegistry) => T)(this);
      this.factories.set(type, factory);
    }
    if (!factory) throw new Error(`No state holder registered for ${type.name}`);
    const created = factory();
    this.instances.set(type, created);
    return created as T;
  }
}

let appRegistry: HolderRegistry | null = null;

/** The registry of the running app, for code without a screen (push, session expiry). */
export function appHolders(): HolderRegistry {
  if (!appRegistry) throw new Error('The app-wide state holders are not registered yet');
  return appRegistry;
}

export function hasAppHolders(): boolean {
  return appRegistry !== null;
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderRegistryProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  appRegistry = registry;
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry itself, for a page that looks a deferred holder up once its code is in. */
export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useHolder needs a HolderRegistryProvider above it');
  return registry;
}

/** Listening lookup: the component redraws whenever the holder notifies. */
export function useHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useListen(useHolderRegistry().get(type));
}

/** One-off lookup for calling a holder: no redraw on its changes. */
export function useHolderOnce<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useHolderRegistry().get(type);
}
