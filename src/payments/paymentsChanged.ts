import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listener } from '../core/state/ChangeNotifier';
import { registerTestReset } from '../core/testReset';

// Counts the payments this app completed. Every list or section that shows
// what a payment settles (shop orders, material orders, payment items)
// compares it with the count it last loaded at, so a payment made on another
// screen makes it load again when it is next shown.
class CompletedPayments extends ChangeNotifier {
  count = 0;

  note(): void {
    this.count++;
    this.notifyListeners();
  }
}

const completed = new CompletedPayments();

/** How many payments were completed in this process so far. */
export function paymentsRevision(): number {
  return completed.count;
}

/** Called by the pay flow once a payment is complete. */
export function notePaymentCompleted(): void {
  completed.note();
}

function subscribe(listener: Listener): () => void {
  completed.addListener(listener);
  return () => completed.removeListener(listener);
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
        if (shownRef.current) seen.current = completed.count;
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
  completed.count = 0;
});
