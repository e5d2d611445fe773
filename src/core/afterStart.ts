import { registerTestReset } from './testReset';

// Work the first page does not need (the code of dialogs and of the message
// bar, the push service) waits until that page has been painted and has had a
// moment on screen, then runs one piece per idle period: the first taps and
// the first frames never queue behind it. A dialog or a message wanted sooner
// fetches its own code on the spot.

let settleDelayMs = 1500;
const idleTimeoutMs = 2000;

const waiting: Array<() => void> = [];
let phase: 'starting' | 'waiting' | 'settled' = 'starting';
let draining = false;
// Bumped by a reset, so that a timer or idle callback of an earlier round runs nothing.
let round = 0;

function nextIdle(run: () => void): void {
  const mine = round;
  const guarded = () => {
    if (mine === round) run();
  };
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(guarded, { timeout: idleTimeoutMs });
  } else {
    setTimeout(guarded, 0);
  }
}

function runOne(): void {
  const task = waiting.shift();
  if (!task) {
    draining = false;
    return;
  }
  try {
    task();
  } catch (error) {
    console.log(`[App] deferred start-up work failed: ${String(error)}`);
  }
  nextIdle(runOne);
}

function drain(): void {
  if (draining) return;
  draining = true;
  nextIdle(runOne);
}

/**
 * Runs `task` once the start has settled: a while after the first call, in an
 * idle period of its own. Tasks run in the order they were handed in.
 */
export function afterStartSettles(task: () => void): void {
  waiting.push(task);
  if (phase === 'settled') {
    drain();
  } else if (phase === 'starting') {
    phase = 'waiting';
    const mine = round;
    setTimeout(() => {
      if (mine !== round) return;
      phase = 'settled';
      drain();
    }, settleDelayMs);
  }
}

/** Tests run held-back work without the wait. */
export function setStartSettleDelayForTests(ms: number): void {
  settleDelayMs = ms;
}

registerTestReset(() => {
  round += 1;
  waiting.length = 0;
  phase = 'starting';
  draining = false;
});
