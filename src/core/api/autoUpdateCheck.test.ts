/*
 * Runs the automatic version check on a fake clock and watches its three pieces of module state:
 * the installed runner, the last start and the running mark. Each test installs a runner,
 * schedules, and moves the clock to pass the throttle or to let the asynchronous check finish.
 * Because that state outlives a test, it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorKey } from '../navigation/AppNavigator';
import { ApiClient, resetApiClientForTests } from './ApiClient';
import {
  lastAutoUpdateCheckAt,
  resetAutoUpdateCheckForTests,
  scheduleAutoUpdateCheck,
  setAutoUpdateCheckRunner,
} from './autoUpdateCheck';

let logs: string[];

beforeEach(() => {
  // The throttle compares Date.now() values, so the clock has to be faked before anything is
  // scheduled.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
  resetAutoUpdateCheckForTests();
  resetApiClientForTests();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  // Without a current navigator the runner is skipped, so every test that expects a run depends on
  // this.
  appNavigatorKey.current = new AppNavigator(() => null);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A check that stays running until released. */
function heldCheck() {
  // Each run parks its resolve function here; release finishes the oldest pending run and does
  // nothing when none is waiting.
  const releases: (() => void)[] = [];
  const run = vi.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
  return { run, release: () => releases.shift()?.() };
}

describe('scheduleAutoUpdateCheck', () => {
  it('starts at most once per 600 s', async () => {
    const check = vi.fn(async () => undefined);
    setAutoUpdateCheckRunner(check);
    scheduleAutoUpdateCheck();
    expect(lastAutoUpdateCheckAt()).toBe(Date.now());
    // One millisecond short of the limit: 599,999 is still below 600,000 and is refused, while the
    // next millisecond makes the difference equal and lets a check start. The await also lets the
    // first run finish and clear its running mark.
    await vi.advanceTimersByTimeAsync(599_999);
    scheduleAutoUpdateCheck();
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    scheduleAutoUpdateCheck();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('never runs two at a time, and a long check does not move the throttle', async () => {
    const { run, release } = heldCheck();
    setAutoUpdateCheckRunner(run);
    scheduleAutoUpdateCheck();
    const startedAt = lastAutoUpdateCheckAt();
    // Well past the throttle, so only the running mark can refuse the second call.
    await vi.advanceTimersByTimeAsync(700_000);
    scheduleAutoUpdateCheck();
    expect(run).toHaveBeenCalledTimes(1);
    expect(lastAutoUpdateCheckAt()).toBe(startedAt);
    release();
    // Advancing by zero moves no time but lets pending promise steps run, so the running mark is
    // cleared before the next call.
    await vi.advanceTimersByTimeAsync(0);
    scheduleAutoUpdateCheck();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('logs a failed check and clears the running mark', async () => {
    setAutoUpdateCheckRunner(async () => {
      throw new Error('offline');
    });
    scheduleAutoUpdateCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(['[Api] version check failed: Error: offline']);
    const check = vi.fn(async () => undefined);
    setAutoUpdateCheckRunner(check);
    await vi.advanceTimersByTimeAsync(600_000);
    scheduleAutoUpdateCheck();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('runs no check without a navigator, but counts the start', async () => {
    appNavigatorKey.current = null;
    const check = vi.fn(async () => undefined);
    setAutoUpdateCheckRunner(check);
    scheduleAutoUpdateCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(check).not.toHaveBeenCalled();
    expect(lastAutoUpdateCheckAt()).not.toBeNull();
  });

  it('may start at once after a new token', async () => {
    const check = vi.fn(async () => undefined);
    setAutoUpdateCheckRunner(check);
    scheduleAutoUpdateCheck();
    // Only 1 s has passed, far inside the throttle, so the second start below is possible only
    // because the new token forgot the first.
    await vi.advanceTimersByTimeAsync(1_000);
    ApiClient.setToken('at-1');
    expect(lastAutoUpdateCheckAt()).toBeNull();
    scheduleAutoUpdateCheck();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('only logs until the update feature installs its check', async () => {
    scheduleAutoUpdateCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(['[Update] automatic version check ran (no checker installed)']);
  });
});
