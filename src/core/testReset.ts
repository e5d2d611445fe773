/**
 * Module-level state (singletons, caches, timers) registers how to put
 * itself back; the unit-test setup runs every registered reset before each
 * test. Registering costs the app nothing: nothing runs outside tests.
 */
const resets: (() => void)[] = [];

export function registerTestReset(reset: () => void): void {
  resets.push(reset);
}

/** For the test setup only. */
export function runTestResets(): void {
  for (const reset of resets) reset();
}
