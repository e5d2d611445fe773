import type { Listener } from '../state/ChangeNotifier';
import { registerTestReset } from '../testReset';

// Counts sessions in this process. It moves on whenever a session ends or
// another begins (logout, expiry, a rejected role, login, registration,
// restore), so holders of per-user data can forget the previous account and
// work started for an earlier session can tell that it is out of date.
let epoch = 0;
const listeners = new Set<Listener>();

/** The current session's number; compare it before and after a wait. */
export function sessionEpoch(): number {
  return epoch;
}

/** Starts a new epoch and tells every holder of per-user data at once. */
export function advanceSessionEpoch(): void {
  epoch++;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of session; returns the unsubscribe. */
export function onSessionEpochChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function resetSessionEpochForTests(): void {
  epoch = 0;
  listeners.clear();
}

registerTestReset(resetSessionEpochForTests);
