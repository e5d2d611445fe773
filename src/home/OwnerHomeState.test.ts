/*
 * Runs the home state against a mocked HTTP server and checks what its loads, ticker and saved
 * city leave behind, then checks which bulletin an id opens. Tests that need settled loads go
 * through one helper, which starts a state and waits for three loaded flags. The tests that start
 * a state also dispose it, because its interval would otherwise run on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { LocalStore } from '../core/store/LocalStore';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { selectedCityKey } from '../core/store/keys';
import { OwnerHomeState, tickerIntervalMs } from './OwnerHomeState';
import { builtInHotCities } from './cityLookup';
import { openBulletin } from './bannerLinks';

const bulletins = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `公告${i + 1}` }));

/**
 * A handler added later takes precedence over an earlier one for the same path, so a test can call
 * this twice to change the answer midway.
 */
function serveBulletins(list: unknown[]) {
  server.use(http.get('*/api/bulletins', () => HttpResponse.json({ code: 200, data: list })));
}

/**
 * The flags turn true on failed loads too, so this means settled, not successful. The cities load
 * has no flag and may still be running on return.
 */
async function started(): Promise<OwnerHomeState> {
  const state = new OwnerHomeState();
  state.init();
  await vi.waitFor(() => expect(state.bulletinsLoaded && state.casesLoaded && state.bannersLoaded).toBe(true));
  return state;
}

// Runs after a failed assertion as well, so a faked interval never leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('OwnerHomeState ticker', () => {
  // Three bulletins start at 3 × 500 = 1500, and 1500 mod 3 is 0, the first bulletin. With none or
  // one the page stays null and the index falls back to 0.
  it.each([
    [0, null],
    [1, null],
    [3, 1500],
  ])('with %d bulletins starts at page %j', async (n, page) => {
    serveBulletins(bulletins(n));
    const state = await started();
    expect(state.tickerPage).toBe(page);
    expect(state.tickerIndex).toBe(0);
    state.dispose();
  });

  it('moves one bulletin on per tick, wraps round, and stops ticking after dispose', async () => {
    // Only the interval is faked, so the local server still answers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The fake interval must be in place before init() creates the ticker, or advancing the clock
    // would not reach it.
    serveBulletins(bulletins(3));
    const state = await started();
    // Four ticks take page 1500 to 1504, and 1504 mod 3 is 1: past the end once, then one further.
    vi.advanceTimersByTime(tickerIntervalMs * 4);
    expect(state.tickerIndex).toBe(1);
    state.dispose();
    vi.advanceTimersByTime(tickerIntervalMs * 3);
    expect(state.tickerIndex).toBe(1);
  });

  it('stands on its last page at the end', async () => {
    serveBulletins(bulletins(2));
    const state = await started();
    // With two bulletins the last page is 2 × 1000 - 1 = 1999, so the advance returns without
    // moving.
    state.tickerPage = 1999;
    state.advanceTicker();
    expect(state.tickerPage).toBe(1999);
    state.dispose();
  });

  it('drops results that arrive after the tab closed', async () => {
    const state = new OwnerHomeState();
    state.init();
    state.dispose();
    // A real pause that gives the responses time to arrive. The loads still finish, but their
    // changes, flags included, are dropped while the state is unmounted.
    await new Promise((r) => setTimeout(r, 50));
    expect([state.casesLoaded, state.bannersLoaded, state.bulletinsLoaded]).toEqual([false, false, false]);
  });
});

describe('OwnerHomeState cities', () => {
  it('restores the saved city and takes the server list', async () => {
    // Saved before the start, because init() reads the stored city once.
    await (await LocalStore.instance()).setString(selectedCityKey, '上海');
    const state = await started();
    await vi.waitFor(() => expect(state.hotCities).toContain('大理'));
    expect(state.city).toBe('上海');
    state.dispose();
  });

  it.each([
    ['drops empty and missing names', [{ name: '北京' }, { name: '' }, {}], ['北京']],
    ['keeps the built-in cities for an empty list', [], builtInHotCities],
    ['keeps the built-in cities when an element is no map', [{ name: '北京' }, 'x'], builtInHotCities],
  ])('%s', async (_label, list, expected) => {
    // Silences the line loadCities logs when it catches an error.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.use(http.get('*/api/cities', () => HttpResponse.json({ code: 200, data: list })));
    const state = new OwnerHomeState();
    // Without init() the state is unmounted and would discard the fetched names. The direct
    // loadCities call below gives the test a promise to await.
    state.init();
    await state.loadCities();
    expect(state.hotCities).toEqual(expected);
    state.dispose();
    debug.mockRestore();
  });

  it('keeps a chosen city for the next start', async () => {
    // No init() here: selectCity changes the city directly, mounted or not. The write to the store
    // is not awaited by it, hence the polling below.
    const state = new OwnerHomeState();
    state.selectCity('上海');
    expect(state.city).toBe('上海');
    await vi.waitFor(async () => expect((await LocalStore.instance()).getString(selectedCityKey)).toBe('上海'));
  });
});

describe('openBulletin', () => {
  // The mocked push records the navigation without opening a page.
  function recorder() {
    const navigator = new AppNavigator(() => null);
    const push = vi.spyOn(navigator, 'pushNamedFromData').mockResolvedValue(undefined);
    return { navigator, push };
  }
  // The ids are numbers while the callers pass text, and the creation date comes under two
  // different keys.
  const list = [
    { id: 11, title: '第一', content: 'a', created_at: '2026-01-01' },
    { id: 12, title: '第十二', content: 'b', createdAt: '2026-01-02', priority: 'urgent' },
  ];

  it.each([
    ['12', 1],
    ['13', 1],
    ['', 1],
  ])('id %j opens a bulletin', async (id, pushes) => {
    serveBulletins(list);
    const { navigator, push } = recorder();
    await openBulletin(navigator, id, () => true);
    expect(push).toHaveBeenCalledTimes(pushes);
  });

  it('matches a number id by its text, and stops quietly on no match, an empty list or a closed tab', async () => {
    serveBulletins(list);
    const { navigator, push } = recorder();
    // The spy still calls through, so the arguments can be checked while the push goes to the
    // recorder.
    const spy = vi.spyOn(await import('./BulletinsPage'), 'openBulletinDetail');
    await openBulletin(navigator, '12', () => true);
    expect(spy).toHaveBeenLastCalledWith(navigator, '第十二', 'b', '2026-01-02', 'urgent');
    // No bulletin has id 99, so the first in the list opens, with its missing priority passed as
    // undefined.
    await openBulletin(navigator, '99', () => true);
    expect(spy).toHaveBeenLastCalledWith(navigator, '第一', 'a', '2026-01-01', undefined);
    // Forgets the two earlier pushes, so the last check covers just the closed tab and the empty
    // list.
    push.mockClear();
    await openBulletin(navigator, '12', () => false);
    serveBulletins([]);
    await openBulletin(navigator, '12', () => true);
    expect(push).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
