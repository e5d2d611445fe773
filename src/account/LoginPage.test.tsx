/*
 * Exercises the login page from opening to the owner shell: the prefilled number, the local
 * checks, both ways of logging in, the SMS countdown and the links to other pages. Requests are
 * answered by a mock server, while the recent phones and the role pass through LocalStore, which
 * tests fill before rendering and read back afterwards. That store is read asynchronously, so
 * tests with saved phones wait for the number or the menu button before they go on. Where a
 * provider is spied on or extended, this happens on a registry that is then handed to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import { server } from '../test/server';
import { fail } from '../../mock-server/envelope';
import { demoAccount } from '../../mock-server/db';
import { LocalStore } from '../core/store/LocalStore';
import { memoryPreferences, platformPreferences } from '../core/platform/preferences';
import { markPrivacyConsentGiven } from '../core/consent';
import { AuthProvider } from '../core/session/AuthProvider';
import { createAppHolders } from '../app/holders';
import { OrderProvider } from '../orders/OrderProvider';
import { LoginPage } from './LoginPage';
import { recordBodies, renderAccountPage } from './testing';

const phoneField = () => screen.getByLabelText('手机号');
/**
 * A string name has to match in full, so this does not find 密码登录 or 验证码登录, the two buttons that
 * choose the way of logging in.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });

/**
 * To be called before the page is rendered, as the page reads the list on opening. The order given
 * is the order kept, newest first.
 */
async function storeRecentPhones(phones: string[]) {
  await (await LocalStore.instance()).setStringList('recent_phones_owner', phones);
}

/**
 * Returns both saved values together, so one comparison shows whether a login wrote them or left
 * them alone. A role that was never saved reads as null.
 */
async function savedPrefs() {
  const store = await LocalStore.instance();
  return { recent: store.getStringList('recent_phones_owner'), role: store.getString('user_role') };
}

afterEach(() => {
  // The countdown test switches to fake timers and relies on this to get the real ones back, even
  // when it fails halfway. For the other tests it changes nothing.
  vi.useRealTimers();
});

describe('LoginPage on opening', () => {
  it('starts empty with the password way selected and no recent-phones button', async () => {
    renderAccountPage(<LoginPage />);
    expect(screen.getByRole('heading', { name: 'Taverix装修' })).toBeInTheDocument();
    expect(phoneField()).toHaveValue('');
    expect(phoneField()).toHaveAttribute('inputmode', 'tel');
    expect(phoneField()).toHaveAttribute('type', 'tel');
    expect(screen.getByRole('button', { name: '密码登录' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '验证码登录' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'password');
    // Give the store read its turn: still no menu button.
    await act(() => LocalStore.instance());
    expect(screen.queryByRole('button', { name: '选择历史账号' })).not.toBeInTheDocument();
  });

  it('fills the newest recent phone and offers all of them, newest first', async () => {
    await storeRecentPhones(['13900000003', '13900000002', '13900000001']);
    const user = userEvent.setup();
    renderAccountPage(<LoginPage />);
    // The field is empty on the first render and gets its number once the store has been read.
    await waitFor(() => expect(phoneField()).toHaveValue('13900000003'));

    await user.click(screen.getByRole('button', { name: '选择历史账号' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['13900000003', '13900000002', '13900000001']);
    // Picks the third entry, the oldest, to show that a choice replaces the prefilled number.
    await user.click(items[2]);
    expect(phoneField()).toHaveValue('13900000001');
  });

  it('closes the recent-phones menu on the back action and stays on the page', async () => {
    await storeRecentPhones(['13900000003']);
    const user = userEvent.setup();
    const { navigator } = renderAccountPage(<LoginPage />);
    // The button exists only after the list has been read, hence find rather than get.
    await user.click(await screen.findByRole('button', { name: '选择历史账号' }));
    await screen.findAllByRole('menuitem');
    let handled = false;
    // A true result says that something consumed the back action. Together with the unchanged
    // route list below, it shows that the menu took it and not the page. The void keeps the
    // callback from returning a value to act.
    act(() => void (handled = navigator.handleBack()));
    expect(handled).toBe(true);
    // The menu may need a moment to leave the DOM while it closes, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/test']);
  });

  it('never replaces a number the homeowner began typing before the list was read', async () => {
    // Takes the resolver out of the promise so that the test decides when the read may finish. The
    // promise runs its callback synchronously, so openStore is set before anything can call it.
    let openStore!: () => void;
    const opened = new Promise<void>((resolve) => (openStore = resolve));
    const prefs = memoryPreferences({ recent_phones_owner: '\u0001list:["13900000009"]' });
    // Only keys is held back until openStore is called; the other members work as usual. The comma
    // expression waits first and then returns the real keys.
    platformPreferences.override({ ...prefs, keys: async () => (await opened, prefs.keys()) });
    const user = userEvent.setup();
    renderAccountPage(<LoginPage />);

    await user.type(phoneField(), '1');
    // Releasing the store and waiting for it inside act lets the resulting state updates be
    // applied before the checks.
    await act(async () => {
      openStore();
      await LocalStore.instance();
    });
    // The button proves that the list has arrived. Without this wait the next line could pass
    // simply because nothing had been read yet.
    expect(await screen.findByRole('button', { name: '选择历史账号' })).toBeInTheDocument();
    expect(phoneField()).toHaveValue('1');
  });

  it('restores a stored session only once privacy consent is given', async () => {
    const registry = createAppHolders();
    // Spied on before rendering and answered with true, so no stored session is needed and the
    // test is about when the page asks for one.
    const restore = vi.spyOn(registry.get(AuthProvider), 'restoreSession').mockResolvedValue(true);
    const app = renderAccountPage(<LoginPage />, { registry });
    await act(() => LocalStore.instance());
    // Checked after the store has had its turn, so the page had the chance to restore too early.
    expect(restore).not.toHaveBeenCalled();

    // Consent arrives while the page is already open. It has to react to that by itself, and the
    // shell then takes the place of the login page.
    act(() => markPrivacyConsentGiven());
    expect(await screen.findByText('业主首页')).toBeInTheDocument();
    expect(app.routeNames()).toEqual(['/owner']);
  });
});

describe('LoginPage checks', () => {
  // Ten and twelve digits are both refused, so the length has to be exactly eleven and not just at
  // least that. The twelve stay in the field, which does not cut them off as the reset page does.
  // A code of one space counts as empty.
  it.each([
    ['a 10-digit phone', '1380013800', 'password', 'demo123456', '请输入11位手机号'],
    ['a 12-digit phone', '138001380001', 'password', 'demo123456', '请输入11位手机号'],
    ['an empty password', demoAccount.phone, 'password', '', '请输入密码'],
    ['a code of one space', demoAccount.phone, 'code', ' ', '请输入验证码'],
  ])('refuses %s without a request', async (_case, phone, way, secret, message) => {
    const logins = [...recordBodies('/api/auth/login'), ...recordBodies('/api/auth/login-password')];
    const user = userEvent.setup();
    renderAccountPage(<LoginPage />);
    await user.type(phoneField(), phone);
    if (way === 'code') {
      await user.click(screen.getByRole('button', { name: '验证码登录' }));
      await user.type(screen.getByLabelText('验证码'), secret);
    } else if (secret) {
      // An empty secret skips this step, so the password field is left untouched.
      await user.type(screen.getByLabelText('密码'), secret);
    }
    await user.click(loginButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(logins).toHaveLength(0);
    expect(phoneField()).toHaveValue(phone);
  });

  it('sends a password unchanged and keeps everything as it was when the login fails', async () => {
    await storeRecentPhones(['13900000001']);
    const bodies = recordBodies('/api/auth/login-password');
    const user = userEvent.setup();
    const app = renderAccountPage(<LoginPage />);
    // Waits for the prefilled number so that the clearing below removes it, rather than running
    // before it has been filled in.
    await waitFor(() => expect(phoneField()).toHaveValue('13900000001'));
    await user.clear(phoneField());
    // Phone and password are treated differently: the spaces around the number are gone from the
    // expected body, while the password of one space arrives as typed.
    await user.type(phoneField(), `  ${demoAccount.phone} `);
    await user.type(screen.getByLabelText('密码'), ' ');
    await user.click(loginButton());

    expect(await screen.findByText('手机号或密码错误')).toBeInTheDocument();
    expect(bodies).toEqual([{ phone: demoAccount.phone, password: ' ', role: 'owner' }]);
    expect(screen.getByLabelText('密码')).toHaveValue(' ');
    expect(loginButton()).toBeEnabled();
    expect(app.routeNames()).toEqual(['/test']);
    // A failed login must neither add the number to the recent ones nor save a role.
    expect(await savedPrefs()).toEqual({ recent: ['13900000001'], role: null });
  });
});

describe('LoginPage logging in', () => {
  // The number just used goes first, appears once, and the list holds at most three. In the first
  // row it moves from second place to the front and the length stays three. In the second it is
  // new, which would make four, so 13900000003 at the end drops out.
  it.each([
    ['moves a listed number to the front', ['13900000001', demoAccount.phone, '13900000002'], [demoAccount.phone, '13900000001', '13900000002']],
    ['pushes the oldest of three out', ['13900000001', '13900000002', '13900000003'], [demoAccount.phone, '13900000001', '13900000002']],
  ])('%s and opens the shell in place of every page', async (_case, before, after) => {
    await storeRecentPhones(before);
    const user = userEvent.setup();
    // Another page lies below, so a route list of only /owner shows that the shell replaced the
    // whole stack and not just the login page.
    const app = renderAccountPage(<LoginPage />, { over: true });
    await waitFor(() => expect(phoneField()).toHaveValue(before[0]));
    await user.clear(phoneField());
    // The spaces must not reach the saved list, where the bare number is expected.
    await user.type(phoneField(), ` ${demoAccount.phone} `);
    await user.type(screen.getByLabelText('密码'), demoAccount.password);
    await user.click(loginButton());

    expect(await screen.findByText('业主首页')).toBeInTheDocument();
    expect(app.routeNames()).toEqual(['/owner']);
    expect(await savedPrefs()).toEqual({ recent: after, role: 'owner' });
  });

  it('logs in with a trimmed SMS code and asks for the owner orders when they can be loaded', async () => {
    const registry = createAppHolders();
    const loadOrders = vi.fn(async () => undefined);
    // Gives this registry's OrderProvider a loadOrders that the test can observe. It is attached
    // before rendering, so it is there when the login completes.
    Object.assign(registry.get(OrderProvider), { loadOrders });
    const bodies = recordBodies('/api/auth/login');
    const user = userEvent.setup();
    renderAccountPage(<LoginPage />, { registry });
    await user.type(phoneField(), demoAccount.phone);
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    // Unlike a password, the code is trimmed: the expected body holds it without the spaces typed
    // around it.
    await user.type(screen.getByLabelText('验证码'), ` ${demoAccount.smsCode} `);
    await user.click(loginButton());

    expect(await screen.findByText('业主首页')).toBeInTheDocument();
    expect(bodies).toEqual([{ phone: demoAccount.phone, code: demoAccount.smsCode, role: 'owner' }]);
    // The orders are requested for the owner role, the same role that was sent with the login.
    expect(loadOrders).toHaveBeenCalledWith({ role: 'owner' });
  });

  it('still opens the shell when the preference writes fail', async () => {
    const prefs = memoryPreferences();
    // The spread keeps all other members working, so only writes fail.
    platformPreferences.override({
      ...prefs,
      // Being async, this rejects its promise instead of throwing at the call, as a failing write
      // on an asynchronous store would.
      set: async () => {
        throw new Error('disk full');
      },
    });
    // Only listens: without a replacement the spy still passes its calls on to the real console.
    const log = vi.spyOn(console, 'log');
    const user = userEvent.setup();
    renderAccountPage(<LoginPage />);
    await user.type(phoneField(), demoAccount.phone);
    await user.type(screen.getByLabelText('密码'), demoAccount.password);
    await user.click(loginButton());

    expect(await screen.findByText('业主首页')).toBeInTheDocument();
    // Both messages are expected, so a failure to save the role must not keep the page from trying
    // to save the phones, and neither may hold up the shell.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[Account] saving user_role failed'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[Account] saving recent phones failed'));
    // The password never reaches the log.
    expect(log.mock.calls.flat().join('\n')).not.toContain(demoAccount.password);
  });

  it('shows a spinner while logging in and drops the rest once the page has closed', async () => {
    server.use(
      http.post('*/api/auth/login-password', async () => {
        // Leaves 200 ms in which the busy state can be seen and the page closed before the refusal
        // arrives. The answer is given here, so the mock server's own handler is not reached.
        await delay(200);
        return fail(401, '手机号或密码错误', 401);
      }),
    );
    const user = userEvent.setup();
    const app = renderAccountPage(<LoginPage />, { over: true });
    await user.type(phoneField(), demoAccount.phone);
    await user.type(screen.getByLabelText('密码'), 'wrong-pass1');
    await user.click(loginButton());
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // Closes the page while its login is still under way.
    act(() => void app.navigator.pop());
    // Waits 400 ms, longer than the 200 ms of the handler, so the refusal has come back by the
    // time the checks run.
    await act(() => delay(400));
    expect(app.routeNames()).toEqual(['/below']);
    // The page below is still there to display a message, so its absence shows that the late
    // answer was dropped.
    expect(screen.queryByText('手机号或密码错误')).not.toBeInTheDocument();
  });
});

describe('LoginPage SMS code', () => {
  it('counts 60 seconds down after a sent code, across a switch of the way', async () => {
    // The fake clock also follows real time, which lets the request finish, while the long waits
    // are skipped by stepping it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderAccountPage(<LoginPage />);
    // The spaces make the typed text longer than eleven characters, so the code request too has to
    // work on the trimmed number.
    await user.type(phoneField(), ` ${demoAccount.phone} `);
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    await user.click(screen.getByRole('button', { name: '获取验证码' }));

    expect(await screen.findByRole('button', { name: '60s' })).toBeDisabled();
    expect(screen.getByText('验证码已发送')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: '59s' })).toBeDisabled();

    // Switching to the password way removes the code button from view, but the countdown must go
    // on: 59 less the 10 seconds spent there gives 49 on return.
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    expect(screen.getByRole('button', { name: '49s' })).toBeDisabled();

    // From 49, another 48 seconds leave 1, still disabled. One more second ends the countdown and
    // brings back the original label and an enabled button.
    await act(() => vi.advanceTimersByTimeAsync(48_000));
    expect(screen.getByRole('button', { name: '1s' })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  // The first answer carries a reason, which is shown as it is. The second has a code but no
  // message at all, so the page has to supply its own text.
  it.each([
    ['the server message', () => fail(429, '发送太频繁，请稍后再试', 429), '发送太频繁，请稍后再试'],
    ['the fallback', () => Response.json({ code: 500 }), '发送失败'],
  ])('reports a refused code request with %s and starts no countdown', async (_case, answer, message) => {
    server.use(http.post('*/api/auth/sms', answer));
    const user = userEvent.setup();
    renderAccountPage(<LoginPage />);
    await user.type(phoneField(), demoAccount.phone);
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The button still has its original name, not a number of seconds, so another attempt is
    // possible at once.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('refuses a short phone before asking for a code', async () => {
    const sms = recordBodies('/api/auth/sms');
    const user = userEvent.setup();
    renderAccountPage(<LoginPage />);
    // The number is typed before switching the way, so the check also relies on the phone field
    // keeping its value across the switch.
    await user.type(phoneField(), '138');
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('请输入11位手机号')).toBeInTheDocument();
    expect(sms).toHaveLength(0);
  });
});

describe('LoginPage links', () => {
  it('opens the forgotten-password page and the registration page', async () => {
    const user = userEvent.setup();
    const app = renderAccountPage(<LoginPage />);
    await user.click(screen.getByRole('button', { name: '忘记密码？' }));
    expect(await screen.findByRole('heading', { name: '忘记密码' })).toBeInTheDocument();
    // Returns to the login page, whose registration link is needed next.
    act(() => void app.navigator.pop());
    await user.click(screen.getByRole('button', { name: '立即注册' }));
    // Registration opens over the login page, which stays below it, unlike the shell after a
    // login.
    expect(app.routeNames()).toEqual(['/test', '/owner/register']);
  });
});
