import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Listener } from '../core/state/ChangeNotifier';
import { registerTestReset } from '../core/testReset';

// Counts the payments this app completed. Every list or section that shows
// what a payment settles (shop orders, material orders, payment items)
// compares it with the count it last loaded at, so a payment made on another
// screen makes it load again when it is next shown.
let revision = 0;
const listeners = new Set<Listener>();

/** How many payments were completed in this process so far. */
export function paymentsRevision(): number {
  return revision;
}

/** Called by the pay flow once a payment is complete. */
export function notePaymentCompleted(): void {
  revision++;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Reloads the calling view's data when it is shown after a payment completed
 * while it was not (covered by another page). A payment completed while it is
 * shown was made from it, and the view reloads on its own pay flow's answer.
 */
export function useReloadAfterPayments(reload: () => unknown, shown: boolean): void {
  const current = useSyncExternalStore(subscribe, paymentsRevision);
  const seen = useRef(current);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  // Told at once, before the paying view goes on: while shown, the payment is its own.
  useEffect(
    () =>
      subscribe(() => {
        if (shownRef.current) seen.current = revision;
      }),
    [],
  );

  useEffect(() => {
    if (!shown || seen.current === current) return;
    seen.current = current;
    void reloadRef.current();
  }, [shown, current]);
}

registerTestReset(() => {
  revision = 0;
});
