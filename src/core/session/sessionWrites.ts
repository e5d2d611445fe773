let tail: Promise<void> = Promise.resolve();
let queued = 0;

/**
 * Runs writes and removals of the stored session one after another, in the
 * order they were started, whatever each one awaits inside. Without it a
 * persist that started before a logout could finish after the logout's clear
 * and bring the session back. The result is the operation's own outcome; a
 * failed operation does not stop the ones queued after it.
 */
export function enqueueSessionWrite(op: () => Promise<void>): Promise<void> {
  queued += 1;
  const run = tail.then(op);
  tail = run.catch(() => undefined);
  return run;
}

/** How many operations have been queued so far (a read made earlier is stale once this moves on). */
export function sessionOperationsQueued(): number {
  return queued;
}
