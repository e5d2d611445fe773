import { appNavigatorKey } from '../navigation/AppNavigator';
import { errorText } from './ApiError';
import { registerTestReset } from '../testReset';

const throttleMs = 600_000;

const noChecker = async () => {
  console.log('[Update] automatic version check ran (no checker installed)');
};

let runner: () => Promise<unknown> = noChecker;
let lastStartedAt: number | null = null;
let running = false;

/**
 * The update feature installs its real check here; core/ cannot import it.
 * Until then the automatic check only leaves a log line.
 */
export function setAutoUpdateCheckRunner(run: () => Promise<unknown>): void {
  runner = run;
}

/** When the last automatic version check started (ms since the epoch), or null. */
export function lastAutoUpdateCheckAt(): number | null {
  return lastStartedAt;
}

/** Forgets the last start, so the next answer may start a check at once (a new token). */
export function clearLastAutoUpdateCheckAt(): void {
  lastStartedAt = null;
}

/**
 * Starts the automatic version check at most once per 600 s and never two at
 * a time. Returns at once and never throws: it runs after every answer.
 */
export function scheduleAutoUpdateCheck(): void {
  if (running) return;
  const now = Date.now();
  if (lastStartedAt !== null && now - lastStartedAt < throttleMs) return;
  lastStartedAt = now;
  running = true;
  void runCheck();
}

async function runCheck(): Promise<void> {
  try {
    // The check may offer an update dialog, which needs the app's navigator.
    if (!appNavigatorKey.current) return;
    await runner();
  } catch (error) {
    console.log(`[Api] version check failed: ${errorText(error)}`);
  } finally {
    running = false;
  }
}

export function resetAutoUpdateCheckForTests(): void {
  runner = noChecker;
  lastStartedAt = null;
  running = false;
}

registerTestReset(resetAutoUpdateCheckForTests);
