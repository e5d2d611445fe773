/*
 * Runs both city lookups against a fake location bridge and a fixed geocoding answer. The first
 * group checks what stops a lookup before it has a position: missing consent, a switched-off
 * service or a refused permission. The second checks how the geocoded name becomes the result, and
 * how the two lookups differ in position, precision and time limit. Tests that should get past the
 * consent check store it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { location, type LocationBridge, type LocationPermission } from '../core/platform/location';
import { LocalStore } from '../core/store/LocalStore';
import { privacyConsentKey, privacyConsentVersion } from '../core/consent';
import { locateCity, locatePickerCity } from './cityLookup';

/**
 * The position every fake reports. Its value does not decide the city, which comes from the answer
 * set by `geocodeCity`.
 */
const kunming = { latitude: 25.04, longitude: 102.71 };

/**
 * By default the service is on, permission is granted, no last position is known and a current one
 * comes at once; a test names only what differs. `current: 'never'` gives a promise that never
 * settles, to let a time limit run out. `satisfies` checks the shape but keeps the mock types, so
 * calls can be asserted.
 */
function fakeLocation(options: { service?: boolean; check?: LocationPermission; request?: LocationPermission; lastKnown?: boolean; current?: 'ok' | 'never' } = {}) {
  const fake = {
    isServiceEnabled: vi.fn(async () => options.service ?? true),
    checkPermission: vi.fn(async () => options.check ?? 'granted'),
    requestPermission: vi.fn(async () => options.request ?? 'granted'),
    lastKnownPosition: vi.fn(async () => (options.lastKnown ? kunming : null)),
    getCurrentPosition: vi.fn(() => (options.current === 'never' ? new Promise<never>(() => undefined) : Promise.resolve(kunming))),
    reverseGeocode: vi.fn(async () => []),
  } satisfies LocationBridge;
  location.override(fake);
  return fake;
}

async function consent() {
  await (await LocalStore.instance()).setString(privacyConsentKey, privacyConsentVersion);
}

/**
 * Answers each geocode request with code 200 and the given data. The returned array is filled
 * later, one entry per request in order of arrival.
 */
function geocodeCity(data: Record<string, unknown> | null) {
  const seen: URLSearchParams[] = [];
  server.use(
    http.get('*/api/geocode', ({ request }) => {
      seen.push(new URL(request.url).searchParams);
      return HttpResponse.json({ code: 200, data });
    }),
  );
  return seen;
}

describe('the location gate of both lookups', () => {
  it('touches no location before consent', async () => {
    const fake = fakeLocation();
    expect([await locateCity(), await locatePickerCity()]).toEqual([null, null]);
    expect(fake.isServiceEnabled).not.toHaveBeenCalled();
    expect(fake.checkPermission).not.toHaveBeenCalled();
  });

  // The columns are label, bridge options, expected city and expected number of permission
  // requests. Only a plain denial leads to a request; a permanent one ends the lookup without
  // asking.
  it.each([
    ['service off', { service: false }, null, 0],
    ['denied, then granted', { check: 'denied' as const, request: 'granted' as const }, '昆明', 1],
    ['denied, then refused', { check: 'denied' as const, request: 'denied' as const }, null, 1],
    ['denied forever', { check: 'deniedForever' as const }, null, 0],
  ])('%s', async (_label, options, city, requests) => {
    await consent();
    geocodeCity({ city: '昆明市' });
    const fake = fakeLocation(options);
    expect(await locatePickerCity()).toBe(city);
    expect(fake.requestPermission).toHaveBeenCalledTimes(requests);
  });
});

describe('city lookups', () => {
  // The columns are the geocoder's data, the result of `locateCity` and that of
  // `locatePickerCity`. The first keeps the name whole, the second drops one trailing suffix: 西山区
  // becomes 西山.
  it.each([
    [{ city: '昆明市' }, '昆明市', '昆明'],
    [{ city: '西山区' }, '西山区', '西山'],
    // A city that is only the suffix is none: never saved as the empty text.
    [{ city: '市' }, '市', null],
    [{ city: '' }, null, null],
    [{ address: '某路1号' }, null, null],
    [null, null, null],
  ])('geocoded %j: mall %j, picker %j', async (data, mall, picker) => {
    await consent();
    fakeLocation({ lastKnown: true });
    geocodeCity(data);
    expect(await locateCity()).toBe(mall);
    expect(await locatePickerCity()).toBe(picker);
  });

  it('the mall takes the last known position, the picker a fresh one with coarse geocoding', async () => {
    await consent();
    const fake = fakeLocation({ lastKnown: true });
    const seen = geocodeCity({ city: '昆明市' });
    // The mall's lookup has to run first: the next check wants no call for a current position, and
    // the picker makes one. It also makes `seen[0]` the mall's request and `seen[1]` the picker's.
    await locateCity();
    expect(fake.getCurrentPosition).not.toHaveBeenCalled();
    expect(seen[0].get('coarse')).toBeNull();
    await locatePickerCity();
    expect(fake.getCurrentPosition).toHaveBeenCalledWith({ accuracy: 'low', timeLimitMs: 10_000 });
    expect(seen[1].get('coarse')).toBe('1');
  });

  it('gives none when no position comes within the time limit', async () => {
    await consent();
    fakeLocation({ current: 'never' });
    geocodeCity({ city: '昆明市' });
    // Installed only after the consent is stored, and limited to the two timeout functions, so
    // other asynchronous work keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const picker = locatePickerCity();
      const mall = locateCity();
      // Both lookups are already waiting, so one step of 10 s covers the mall's limit of 8 s and
      // the picker's of 10 s.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await picker).toBeNull();
      expect(await mall).toBeNull();
    } finally {
      // In `finally`, so that a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});
