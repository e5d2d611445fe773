import { isNativePlatform } from './platform';
import { registerTestReset } from '../testReset';

export interface Bridge<T> {
  readonly name: string;
  /** The implementation in force: a test's fake, else the device or web one. */
  get(): T;
  /** Swaps in a fake (tests) until `reset`. */
  override(impl: T): void;
  reset(): void;
}

const all = new Set<Bridge<unknown>>();

/**
 * Declares one platform interface with its device and web implementations.
 * Implementations are created lazily, so importing a bridge touches no plugin.
 */
export function defineBridge<T>(name: string, impls: { device: () => T; web: () => T }): Bridge<T> {
  let chosen: T | null = null;
  let fake: T | null = null;
  const bridge: Bridge<T> = {
    name,
    get() {
      if (fake) return fake;
      chosen ??= isNativePlatform() ? impls.device() : impls.web();
      return chosen;
    },
    override(impl) {
      fake = impl;
    },
    reset() {
      fake = null;
      chosen = null;
    },
  };
  all.add(bridge as Bridge<unknown>);
  return bridge;
}

/** Drops every fake and cached implementation (between tests). */
export function resetAllBridges(): void {
  for (const bridge of all) bridge.reset();
}

registerTestReset(resetAllBridges);
