/*
 * Pins down how the flavor is fetched from the native host and turned into a role. A scripted host
 * takes the place of the real one, and fake timers run the pauses between tries without real
 * waiting. The resolved flavor is kept in module state, so each case relies on that slot being
 * unset when it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentRole, isKnownFlavor, resolveFlavor, roleForFlavor } from './flavor';
import { nativeHost, webHost } from './platform/host';

type Answer = string | null | Error;

/**
 * Each call takes the next answer off the array, so the caller's list shrinks; an Error is thrown,
 * and a used-up list answers null, which counts as an empty answer.
 */
function hostAnswering(answers: Answer[]) {
  const getFlavor = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  });
  nativeHost.override({ ...webHost(), getFlavor });
  return getFlavor;
}

describe('resolveFlavor', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, Answer[], number, number, string]>([
    ['owner on the first try', ['owner'], 1, 0, 'owner'],
    ['two empty answers then merchant', ['', '', 'merchant'], 3, 2, 'merchant'],
    ['an absent answer, a failure, then admin', [null, new Error('no host'), 'admin'], 3, 2, 'admin'],
    ['an answer with blanks is kept as it stands', ['  admin'], 1, 0, '  admin'],
    ['three failures fall back to owner', [new Error('a'), new Error('b'), new Error('c')], 3, 3, 'owner'],
  ])('%s', async (_label, answers, calls, pauses, flavor) => {
    vi.useFakeTimers();
    const getFlavor = hostAnswering(answers);
    // Spied on only after the fake timers are in, since installing them later would replace the
    // spy.
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const pending = resolveFlavor();
    await vi.runAllTimersAsync();
    expect(await pending).toBe(flavor);
    expect(getFlavor).toHaveBeenCalledTimes(calls);
    // A pause follows every failed try, the last included: three failures give 3 pauses, while
    // success on the third try gives 2.
    const pauseCalls = timeout.mock.calls.filter(([, ms]) => ms === 120);
    expect(pauseCalls).toHaveLength(pauses);
  });

  it('asks the host only once per process', async () => {
    vi.useFakeTimers();
    // The fourth answer must stay unused: the fallback 'owner' is stored like a real answer.
    const getFlavor = hostAnswering([new Error('a'), new Error('b'), new Error('c'), 'merchant']);
    const first = resolveFlavor();
    await vi.runAllTimersAsync();
    expect(await first).toBe('owner');
    expect(await resolveFlavor()).toBe('owner');
    expect(getFlavor).toHaveBeenCalledTimes(3);
  });
});

describe('roles of a flavor', () => {
  it('behaves as owner while no flavor is known', () => {
    expect(isKnownFlavor()).toBe(true);
    expect(currentRole()).toBe('owner');
  });

  it.each([
    ['owner', 'owner', true],
    ['merchant', 'merchant', true],
    ['admin', 'admin', true],
    ['craftsman', 'craftsman', true],
    ['  admin', 'craftsman', false],
    ['worker', 'craftsman', false],
  ])('flavor %j → role %s (known: %s)', async (flavor, role, known) => {
    // One non-empty answer ends the loop before any pause, so real timers do. '  admin' is not
    // trimmed and therefore misses the 'admin' case.
    hostAnswering([flavor]);
    await resolveFlavor();
    expect(currentRole()).toBe(role);
    expect(roleForFlavor()).toBe(role);
    expect(isKnownFlavor()).toBe(known);
  });
});
