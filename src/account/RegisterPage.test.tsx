/*
 * Drives the registration page in a rendered navigator and checks the consent gate, the field
 * refusals, the request body and the routes left afterwards. Each submitting test fills the form
 * through `fill`, accepts the agreement and presses the register button, in that order, because
 * the button stays disabled without consent. `recordBodies` and the console spies are set up
 * before the action they observe. With `over: true` the page lies above a '/below' route; without
 * it the page stands alone as '/test'.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { demoAccount } from '../../mock-server/db';
import { LocalStore } from '../core/store/LocalStore';
import { memoryPreferences, platformPreferences } from '../core/platform/preferences';
import { RegisterPage } from './RegisterPage';
import { recordBodies, renderAccountPage } from './testing';
import { enterText } from '../test/typing';

/**
 * Eleven digits, and different from the demo account's number, which the server refuses as already
 * registered.
 */
const newPhone = '13912345678';
/**
 * A function and not a constant: the query has to run after rendering, and again after each click
 * to see the current element.
 */
const consentBox = () => screen.getByRole('checkbox');
const registerButton = () => screen.getByRole('button', { name: '注册并登录' });

/**
 * A field left out gets a valid default, so a test names just the field it is about. The defaults
 * replace `undefined` alone: an empty string is kept and leaves that field untouched.
 */
async function fill(user: UserEvent, fields: { phone?: string; code?: string; name?: string; password?: string }) {
  const { phone = newPhone, code = demoAccount.smsCode, name = '李业主', password = 'abc12345' } = fields;
  // Spaces count as text here: a code of two spaces is truthy and really is typed, while '' skips
  // the typing.
  if (phone) await enterText(user, screen.getByLabelText('手机号'), phone);
  if (code) await enterText(user, screen.getByLabelText('验证码'), code);
  if (name) await enterText(user, screen.getByLabelText('姓名'), name);
  if (password) await enterText(user, screen.getByLabelText('设置密码（至少8位，含字母和数字）'), password);
}

describe('RegisterPage', () => {
  it('keeps the register button disabled until the agreement is accepted', async () => {
    const user = userEvent.setup();
    renderAccountPage(<RegisterPage />);
    expect(screen.getByRole('heading', { name: '业主注册' })).toBeInTheDocument();
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
    expect(registerButton()).toBeDisabled();

    await user.click(consentBox());
    expect(consentBox()).toHaveAttribute('aria-checked', 'true');
    // No field has been filled yet, so consent alone decides whether the button is enabled.
    expect(registerButton()).toBeEnabled();
    // This button switches the same consent as the checkbox, so pressing it now takes the consent
    // back.
    await user.click(screen.getByRole('button', { name: '已阅读并同意' }));
    expect(registerButton()).toBeDisabled();
  });

  // Each row spoils one field and leaves the others valid, so the expected message can come from
  // that field alone. 'abc123' has letters and digits but six characters, so it fails on length;
  // the eight-character rows pass the length and fail on the mixture.
  it.each([
    ['a short phone', { phone: '1391234567' }, '请输入11位手机号'],
    ['an empty code', { code: '  ' }, '请输入验证码'],
    ['a name of spaces only', { name: '   ' }, '请输入您的姓名'],
    ['six characters mixing letters and digits', { password: 'abc123' }, '密码至少8位'],
    ['eight letters', { password: 'abcdefgh' }, '密码需同时包含字母和数字'],
    ['eight digits', { password: '12345678' }, '密码需同时包含字母和数字'],
  ])('refuses %s without a request', async (_case, fields, message) => {
    const sent = recordBodies('/api/auth/register');
    const user = userEvent.setup();
    renderAccountPage(<RegisterPage />);
    await fill(user, fields);
    // Without consent the button would ignore the click and no message would appear.
    await user.click(consentBox());
    await user.click(registerButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when the submit has already been handled.
    expect(sent).toHaveLength(0);
  });

  it('registers with trimmed fields and the untrimmed password, then opens the shell alone', async () => {
    const sent = recordBodies('/api/auth/register');
    const user = userEvent.setup();
    const app = renderAccountPage(<RegisterPage />, { over: true });
    // The password has seven characters without its spaces and nine with them, so it reaches the
    // minimum of eight only if it is left untrimmed.
    await fill(user, { phone: ` ${newPhone} `, code: ` ${demoAccount.smsCode} `, name: ' 李业主 ', password: ' abcdef1 ' });
    await user.click(consentBox());
    await user.click(registerButton());

    expect(await screen.findByText('业主首页')).toBeInTheDocument();
    expect(sent).toEqual([{ phone: newPhone, code: demoAccount.smsCode, name: '李业主', password: ' abcdef1 ' }]);
    // Both the registration page and the page below it are gone, so going back cannot lead to the
    // form.
    expect(app.routeNames()).toEqual(['/owner']);
    const store = await LocalStore.instance();
    expect(store.getString('user_role')).toBe('owner');
    // Registration does not add to the login page's recent numbers.
    expect(store.getStringList('recent_phones_owner')).toBeNull();
  });

  it('still opens the shell when user_role cannot be written', async () => {
    platformPreferences.override({
      ...memoryPreferences(),
      // The other operations come from the in-memory preferences; writing alone fails.
      set: async () => {
        throw new Error('disk full');
      },
    });
    // The spy still lets messages through to the console and merely records them.
    const log = vi.spyOn(console, 'log');
    const user = userEvent.setup();
    renderAccountPage(<RegisterPage />);
    await fill(user, {});
    await user.click(consentBox());
    await user.click(registerButton());
    expect(await screen.findByText('业主首页')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[Account] saving user_role failed'));
  });

  it('shows the server message when the number is already registered and keeps the form', async () => {
    const user = userEvent.setup();
    const app = renderAccountPage(<RegisterPage />);
    await fill(user, { phone: demoAccount.phone });
    await user.click(consentBox());
    await user.click(registerButton());
    expect(await screen.findByText('该手机号已注册')).toBeInTheDocument();
    // The page is still the one route, so the refusal neither closed nor replaced it.
    expect(app.routeNames()).toEqual(['/test']);
    expect(screen.getByLabelText('姓名')).toHaveValue('李业主');
    expect(consentBox()).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['《用户协议》', 'terms'],
    ['《隐私政策》', 'privacy'],
  ])('opens %s and comes back to the form unchanged', async (link, key) => {
    const user = userEvent.setup();
    const app = renderAccountPage(<RegisterPage />);
    // An empty password means that field is not typed into; the name is the one compared after the
    // return.
    await fill(user, { password: '' });
    await user.click(screen.getByRole('button', { name: link }));
    expect(app.navigator.topPage?.settings).toEqual({ name: '/agreement', arguments: key });
    // `void` drops the result of `pop`, so `act` gets a callback returning nothing and runs it
    // synchronously.
    act(() => void app.navigator.pop());
    expect(screen.getByLabelText('姓名')).toHaveValue('李业主');
    // Opening an agreement does not count as accepting it.
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
  });

  it('goes back to the page below through 直接登录', async () => {
    const user = userEvent.setup();
    const app = renderAccountPage(<RegisterPage />, { over: true });
    await user.click(screen.getByRole('button', { name: '直接登录' }));
    // The link removes this page and does not push a second login page on top.
    expect(app.routeNames()).toEqual(['/below']);
  });

  it('ends a running countdown quietly once the page is closed', async () => {
    // The fake clock also moves along with real time, so that `findByRole` and the mocked request
    // can go on without a manual advance.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const errors = vi.spyOn(console, 'error');
      // user-event waits on a timer between its steps; on a fake clock it needs this function to
      // move the time on.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      const app = renderAccountPage(<RegisterPage />, { over: true });
      await user.type(screen.getByLabelText('手机号'), newPhone);
      await user.click(screen.getByRole('button', { name: '获取验证码' }));
      // The label shows that the countdown has really started before the page is closed.
      expect(await screen.findByRole('button', { name: '60s' })).toBeDisabled();
      act(() => void app.navigator.pop());
      // 61 seconds outlast the whole countdown of 60, so a tick that survived the page would fall
      // into this span.
      await act(() => vi.advanceTimersByTimeAsync(61_000));
      expect(vi.getTimerCount()).toBe(0);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
