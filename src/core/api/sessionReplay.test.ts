/*
 * Plays out one race against a mocked server: account A's save is still out when A logs out and
 * account B registers. Gates hold back either the save's answer or the token refresh it set off,
 * so the switch of accounts falls at a known moment. Afterwards the recorded requests show which
 * tokens were sent, and the session state shows that B was left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { demoAccount } from '../../../mock-server/db';
import { fail, ok } from '../../../mock-server/envelope';
import { Messenger, appMessengerKey } from '../navigation/Messenger';
import { PushService } from '../push/PushService';
import { AuthProvider } from '../session/AuthProvider';
import { ApiClient } from './ApiClient';
import { SessionEndedError } from './sharedClient';

/** A promise and its release, for an answer held until the test lets it go. */
function gate() {
  // The promise runs its executor at once, so `open` is already the real release when `gate`
  // returns; the empty function just gives the variable a value until then.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const sentBearers = (calls: { auth: string | null }[]) => calls.map((c) => c.auth);

beforeEach(() => {
  PushService.resetForTests();
  vi.spyOn(PushService.instance, 'getRegistrationId').mockResolvedValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe("a request of an ended session under the next account's token", () => {
  it.each([
    ['its 401 comes after the next login', 'answer'],
    ['its refresh is still out at the next login', 'refresh'],
  ] as const)('is never replayed with B\'s token when %s', async (_case, held) => {
    // An expiry without a drawn screen is reported through this messenger, so it must be in place
    // for the final null check to mean anything.
    const messenger = new Messenger();
    appMessengerKey.current = messenger;
    const auth = new AuthProvider();
    expect(await auth.loginWithPassword(demoAccount.phone, demoAccount.password)).toBe(true);
    // Read before the logout, which forgets both tokens.
    const [tokenA, refreshA] = [ApiClient.accessToken, ApiClient.refreshToken];

    // "保存" on 编辑资料, whose answer (or whose refresh) waits.
    const answer = gate();
    const refreshOfA = gate();
    const saves: { auth: string | null }[] = [];
    const refreshes: unknown[] = [];
    server.use(
      http.put('*/api/auth/update', async ({ request }) => {
        // Recorded before the wait, so the test can see that the request has arrived while its
        // answer is still held.
        saves.push({ auth: request.headers.get('authorization') });
        if (held === 'answer') await answer.opened;
        return fail(401, '登录已失效', 401);
      }),
      http.post('*/api/auth/refresh', async ({ request }) => {
        const body = (await request.json()) as { refreshToken: string };
        refreshes.push(body.refreshToken);
        // A's refresh alone is held; B's must get through while A's is still out.
        if (body.refreshToken === refreshA) await refreshOfA.opened;
        return ok({ token: `renewed-for-${body.refreshToken}` });
      }),
      http.get('*/api/probe', ({ request }) =>
        request.headers.get('authorization')?.startsWith('Bearer renewed-for-') ? HttpResponse.json({ code: 200 }) : fail(401, '过期', 401),
      ),
    );
    // Turning the rejection into a value lets the test inspect it later, without an unhandled
    // rejection in the meantime.
    const save = ApiClient.putJson('/api/auth/update', { name: 'A 的新名字' }).catch((error: unknown) => error);
    // Logging out before the held request reaches the server would test a different order of
    // events.
    await vi.waitFor(() => expect(held === 'answer' ? saves : refreshes).toHaveLength(1));

    await auth.logout();
    expect(await auth.register('13900139000', demoAccount.smsCode, '业主乙', 'Passw0rd1')).toBe(true);
    const [tokenB, refreshB] = [ApiClient.accessToken, ApiClient.refreshToken];
    expect(tokenB).not.toBe(tokenA);
    // The probe accepts renewed tokens alone, so B's first token draws a 401 and forces a refresh.
    if (held === 'refresh') {
      // B's own 401 while A's refresh is out gets B's own refresh, not A's refusal.
      await expect(ApiClient.getJson('/api/probe')).resolves.toMatchObject({ code: 200 });
      expect(refreshes).toEqual([refreshA, refreshB]);
    }
    // Taken after the probe, which has replaced `tokenB` by a renewed token in the refresh case.
    const tokenNow = ApiClient.accessToken;
    // Both gates open in either case; releasing the one nobody waits on has no effect.
    answer.open();
    refreshOfA.open();

    // Refused, since its refresh token is gone: A's request keeps its own 401.
    if (held === 'answer') expect(await save).toBeInstanceOf(SessionEndedError);
    else expect(await save).toMatchObject({ code: 401 });
    // A single entry means that the save was not sent a second time, under any token.
    expect(sentBearers(saves)).toEqual([`Bearer ${tokenA}`]);
    // With the answer held, A's late 401 must not start a refresh at all, as that could only use
    // B's refresh token.
    expect(refreshes).toHaveLength(held === 'refresh' ? 2 : 0);
    // B's session stays B's, and nothing was said on B's screens.
    expect([ApiClient.accessToken, ApiClient.refreshToken]).toEqual([tokenNow, refreshB]);
    expect(auth.user?.name).toBe('业主乙');
    expect(auth.isLoggedIn).toBe(true);
    expect(messenger.current).toBeNull();
  });
});
