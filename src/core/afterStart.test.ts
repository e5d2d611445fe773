/*
 * Drives the queue of deferred start-up work with fake timers: tasks push their names into one
 * array, and the clock is moved by hand to show when each runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStartSettles, setStartSettleDelayForTests } from './afterStart';

describe('afterStartSettles', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setStartSettleDelayForTests(1500);
  });
  afterEach(() => {
    vi.useRealTimers();
    setStartSettleDelayForTests(0);
  });

  it('holds work back until the start has settled, then runs it in order, one piece per idle turn', async () => {
    const ran: string[] = [];
    afterStartSettles(() => ran.push('dialogs'));
    afterStartSettles(() => {
      ran.push('push');
      throw new Error('push refused');
    });
    afterStartSettles(() => ran.push('message bar'));
    await vi.advanceTimersByTimeAsync(1400);
    expect(ran).toEqual([]);
    // These 100 ms complete the 1500 ms delay. That timer only asks for an idle turn, so one more
    // timer must fire before 'dialogs' runs.
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['dialogs']);
    await vi.runAllTimersAsync();
    // A piece that fails does not keep the rest from running.
    expect(ran).toEqual(['dialogs', 'push', 'message bar']);

    // Handed in once settled, work waits only for the next idle turn.
    afterStartSettles(() => ran.push('other tabs'));
    await vi.advanceTimersToNextTimerAsync();
    expect(ran.at(-1)).toBe('other tabs');
  });
});
