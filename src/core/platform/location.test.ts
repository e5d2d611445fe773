/*
 * Tests location at two levels. webLocation runs over a replaced navigator.geolocation, which
 * shows the options it passes and how it translates the browser's answers. locate runs over a fake
 * LocationBridge, which shows how consent, service, permission, position and description lead to
 * one outcome. The locate tests that need to get past the consent gate store the consent first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { privacyConsentKey, privacyConsentVersion } from '../consent';
import { LocalStore } from '../store/LocalStore';
import { location, locate, LocationError, webLocation, type LocateOutcome, type LocationBridge, type Position } from './location';

const kunming: Position = { latitude: 25.0406, longitude: 102.7129 };

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

/** A browser geolocation that answers each call through `answer`. */
function browserGeolocation(answer: (options: PositionOptions | undefined, ok: PositionCallback, fail: PositionErrorCallback) => void) {
  // The fake takes the options first because several answers need only some of the callbacks. The
  // browser API makes `fail` optional, hence the assertion.
  const getCurrentPosition = vi.fn<Geo['getCurrentPosition']>((ok, fail, options) => answer(options, ok, fail!));
  // Configurable so that afterEach can delete it and a test can install a second answer over the
  // first.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

/**
 * Fills only the coordinates and the timestamp, hence the cast. The default accuracy of 30 is the
 * value the fresh-fix test expects back.
 */
const fix = (at: Position, accuracy = 30) =>
  ({ coords: { latitude: at.latitude, longitude: at.longitude, accuracy }, timestamp: 0 }) as unknown as GeolocationPosition;
/**
 * The message is deliberately unlike the expected texts, so a test on the wording fails if the
 * browser's own message is passed through.
 */
const refusal = (code: number) => ({ code, message: 'browser text' }) as GeolocationPositionError;

// Two tests switch to fake timers; left in place, they would stop the clock for the tests that
// follow.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  vi.useRealTimers();
});

describe('the browser location', () => {
  it('has the service exactly when the browser has geolocation', async () => {
    expect(await webLocation().isServiceEnabled()).toBe(false);
    browserGeolocation(() => undefined);
    expect(await webLocation().isServiceEnabled()).toBe(true);
  });

  it('reads the last known position from the cache only, and none when there is none', async () => {
    const calls = browserGeolocation((_options, ok) => ok(fix(kunming, 12)));
    expect(await webLocation().lastKnownPosition()).toEqual({ ...kunming, accuracy: 12 });
    // The third argument holds the options. An infinite maximumAge accepts a cached position of
    // any age, and a timeout of 0 leaves no time to obtain a new one.
    expect(calls.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    // With an empty cache such a request ends in a timeout, code 3, which must read as "none" and
    // not as a failure.
    browserGeolocation((_options, _ok, fail) => fail(refusal(3)));
    expect(await webLocation().lastKnownPosition()).toBeNull();
  });

  it.each<['high' | 'low', boolean]>([
    ['low', false],
    ['high', true],
  ])('asks a fresh %s-accuracy fix with the caller’s time limit', async (accuracy, enableHighAccuracy) => {
    const calls = browserGeolocation((_options, ok) => ok(fix(kunming)));
    expect(await webLocation().getCurrentPosition({ accuracy, timeLimitMs: 8000 })).toEqual({ ...kunming, accuracy: 30 });
    // A maximumAge of 0 rules out a cached position, the opposite of the last-known request.
    expect(calls.mock.calls[0][2]).toEqual({ enableHighAccuracy, maximumAge: 0, timeout: 8000 });
  });

  // The standard codes: 1 is permission denied, 2 position unavailable, 3 timeout.
  it.each<[number, string]>([
    [1, '定位权限被拒绝'],
    [2, '无法获取当前位置'],
    [3, '定位超时'],
  ])('turns the browser’s error %i into its own words', async (code, message) => {
    browserGeolocation((_options, _ok, fail) => fail(refusal(code)));
    await expect(webLocation().getCurrentPosition({ accuracy: 'low', timeLimitMs: 8000 })).rejects.toThrow(message);
  });

  it('gives up on a browser that never answers once the time limit has passed', async () => {
    vi.useFakeTimers();
    browserGeolocation(() => undefined);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here would hang, as nothing would advance the time.
    const pending = expect(webLocation().getCurrentPosition({ accuracy: 'low', timeLimitMs: 10000 })).rejects.toThrow('定位超时');
    await vi.advanceTimersByTimeAsync(10000);
    await pending;
  });

  // A timeout still counts as granted, since it says nothing against the permission; only the
  // refusal, code 1, maps to deniedForever.
  it.each<[string, (ok: PositionCallback, fail: PositionErrorCallback) => void, string]>([
    ['a position', (ok) => ok(fix(kunming)), 'granted'],
    ['a position that did not come in time', (_ok, fail) => fail(refusal(3)), 'granted'],
    ['a refusal', (_ok, fail) => fail(refusal(1)), 'deniedForever'],
  ])('reads %s after asking as the permission %s', async (_case, answer, permission) => {
    browserGeolocation((_options, ok, fail) => answer(ok, fail));
    expect(await webLocation().requestPermission()).toBe(permission);
  });

  // No browser geolocation is installed for these cases: geocoding works from the coordinates it
  // is given. An unknown place yields an empty list, not an error.
  it.each<[string, Position, object[]]>([
    ['names the demo city’s places', kunming, [{ administrativeArea: '云南省', subAdministrativeArea: '', locality: '昆明市', subLocality: '五华区', street: '正义路' }]],
    ['names nothing far away', { latitude: 39.9, longitude: 116.4 }, []],
  ])('geocodes through the server: %s', async (_case, at, places) => {
    expect(await webLocation().reverseGeocode(at)).toEqual(places);
  });
});

describe('locate', () => {
  // Without this stored value locate ends as noConsent, so a test of any later step has to await
  // it first.
  const giveConsent = async () => (await LocalStore.instance()).setString(privacyConsentKey, privacyConsentVersion);

  // By default every step succeeds, and a test replaces just the methods it cares about; the
  // spread comes last so that its versions win. The override puts the result in force for locate.
  function fakeBridge(fake: Partial<LocationBridge>): LocationBridge {
    const bridge: LocationBridge = {
      isServiceEnabled: vi.fn(async () => true),
      checkPermission: vi.fn(async () => 'granted' as const),
      requestPermission: vi.fn(async () => 'granted' as const),
      lastKnownPosition: vi.fn(async () => null),
      getCurrentPosition: vi.fn(async () => kunming),
      reverseGeocode: vi.fn(async () => []),
      ...fake,
    };
    location.override(bridge);
    return bridge;
  }

  // Hands back the outcome as a pending promise, so a caller can move a fake clock before awaiting
  // it.
  const run = (options: { checkService?: boolean; lastKnownFirst?: boolean; describe?: (p: Position) => Promise<string> } = {}) => {
    const onPosition = vi.fn();
    const outcome = locate({
      checkService: options.checkService ?? true,
      lastKnownFirst: options.lastKnownFirst ?? false,
      position: { accuracy: 'medium', timeLimitMs: 15000 },
      onPosition,
      describe: options.describe ?? (async (p) => `${p.latitude},${p.longitude}`),
    });
    return { outcome, onPosition };
  };

  const elsewhere: Position = { latitude: 1, longitude: 2 };
  const boom = new Error('plugin failed');

  // `asked` counts permission requests and `positioned` tells whether onPosition ran. Where a case
  // replaces requestPermission it wraps it in vi.fn, because the calls are counted; the other
  // replacements can be plain functions.
  it.each<[string, Partial<LocationBridge>, LocateOutcome<string>['kind'], { asked: number; positioned: boolean }]>([
    ['granted at once', {}, 'located', { asked: 0, positioned: true }],
    ['service off', { isServiceEnabled: async () => false }, 'serviceOff', { asked: 0, positioned: false }],
    ['denied, then granted', { checkPermission: async () => 'denied' }, 'located', { asked: 1, positioned: true }],
    ['denied twice', { checkPermission: async () => 'denied', requestPermission: vi.fn(async () => 'denied' as const) }, 'denied', { asked: 1, positioned: false }],
    ['denied, then for ever', { checkPermission: async () => 'denied', requestPermission: vi.fn(async () => 'deniedForever' as const) }, 'deniedForever', { asked: 1, positioned: false }],
    ['denied for ever at the check', { checkPermission: async () => 'deniedForever' }, 'deniedForever', { asked: 0, positioned: false }],
    ['a failing permission check', { checkPermission: async () => Promise.reject(boom) }, 'failed', { asked: 0, positioned: false }],
    ['no position', { getCurrentPosition: async () => Promise.reject(new LocationError('unavailable')) }, 'failed', { asked: 0, positioned: false }],
    ['a failing geocoder', { reverseGeocode: async () => Promise.reject(boom) }, 'failed', { asked: 0, positioned: true }],
  ])('%s ends as %s', async (_case, fake, kind, { asked, positioned }) => {
    await giveConsent();
    const bridge = fakeBridge(fake);
    // The comma expression waits for the geocoder and then yields 'address'. A geocoder that
    // rejects makes describe reject after onPosition has run, so that case is failed yet
    // positioned.
    const { outcome, onPosition } = run({ describe: async (p) => (await bridge.reverseGeocode(p), 'address') });
    expect((await outcome).kind).toBe(kind);
    expect(bridge.requestPermission).toHaveBeenCalledTimes(asked);
    expect(onPosition).toHaveBeenCalledTimes(positioned ? 1 : 0);
  });

  it('touches nothing of the location before the privacy consent', async () => {
    const bridge = fakeBridge({});
    expect((await run().outcome).kind).toBe('noConsent');
    // The defaults are all mocks, so this covers each bridge method, including the permission
    // check.
    for (const method of Object.values(bridge)) expect(method).not.toHaveBeenCalled();
  });

  it('asks nothing of the service when the caller does not check it', async () => {
    await giveConsent();
    // The service reports off, so ending as located shows that the answer was not consulted.
    const bridge = fakeBridge({ isServiceEnabled: vi.fn(async () => false) });
    expect((await run({ checkService: false }).outcome).kind).toBe('located');
    expect(bridge.isServiceEnabled).not.toHaveBeenCalled();
  });

  it.each<[string, Position | null, Position]>([
    ['the last known position', elsewhere, elsewhere],
    ['a fresh fix without a last known one', null, kunming],
  ])('takes %s when the last known comes first', async (_case, known, used) => {
    await giveConsent();
    const bridge = fakeBridge({ lastKnownPosition: vi.fn(async () => known) });
    const { outcome, onPosition } = run({ lastKnownFirst: true });
    // For the known position 1, 2 the default describe gives "1,2"; without one the fresh fix
    // supplies both position and value.
    expect(await outcome).toEqual({ kind: 'located', position: used, value: `${used.latitude},${used.longitude}` });
    expect(onPosition).toHaveBeenCalledWith(used);
    expect(bridge.getCurrentPosition).toHaveBeenCalledTimes(known ? 0 : 1);
  });

  it('ends a position that never comes as a failure at the time limit', async () => {
    await giveConsent();
    // This promise never settles, so only locate's or its helpers' own time limit can end the run.
    fakeBridge({ getCurrentPosition: () => new Promise<Position>(() => undefined) });
    // Set after the consent is stored but before run, so that the time limit is started on the
    // fake clock.
    vi.useFakeTimers();
    const { outcome } = run();
    // Matches the timeLimitMs of 15000 that run passes.
    await vi.advanceTimersByTimeAsync(15000);
    const end = await outcome;
    expect(end.kind).toBe('failed');
    // The kind check narrows the type so that `error` can be read; with another kind the value
    // would be false and the assertion would fail.
    expect(end.kind === 'failed' && end.error).toBeInstanceOf(LocationError);
  });
});
