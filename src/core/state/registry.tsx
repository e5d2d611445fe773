import { createContext, useContext, type ReactNode } from 'react';
import { useListen } from './usePageState';
import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;
type Factory<T extends ChangeNotifier = ChangeNotifier> = () => T;

/**
 * The app-wide holders, each created on its first lookup and then kept for the
 * life of the registry. Registration order is the nesting order of the app.
 */
export class HolderRegistry {
  private readonly factories = new Map<HolderType, Factory>();
  private readonly instances = new Map<HolderType, ChangeNotifier>();

  constructor(entries: ReadonlyArray<readonly [HolderType, Factory]> = []) {
    for (const [type, factory] of entries) this.register(type, factory);
  }

  register<T extends ChangeNotifier>(type: HolderType<T>, factory: Factory<T>): this {
    this.factories.set(type, factory);
    return this;
  }

  /** Puts a ready instance in place (tests seed holders this way). */
  provide<T extends ChangeNotifier>(type: HolderType<T>, instance: T): this {
    if (!this.factories.has(type)) this.factories.set(type, () => instance);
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
    const factory = this.factories.get(type);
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

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useHolder needs a HolderRegistryProvider above it');
  return registry;
}

/** Listening lookup: the component redraws whenever the holder notifies. */
export function useHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useListen(useRegistry().get(type));
}

/** One-off lookup for calling a holder: no redraw on its changes. */
export function useHolderOnce<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useRegistry().get(type);
}
