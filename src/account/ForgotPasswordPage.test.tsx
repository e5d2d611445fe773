/*
 * Tests the forgotten-password page against the mock server, from field limits through local
 * checks to the finished reset. `fill` supplies valid demo values, so a case names only what it
 * changes. Refused input must send nothing, while a successful reset must alter the mock database
 * and close the page after a delay. That delay is measured with fake timers; the other tests run
 * on the real clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { db, demoAccount } from '../../mock-server/db';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { recordBodies, renderAccountPage } from './testing';
import { enterText } from '../test/typing';

const newPasswordField = () => screen.getByLabelText('新密码（至少8位，含字母和数字）');
const confirmationField = () => screen.getByLabelText('确认新密码');
const resetButton = () => screen.getByRole('button', { name: '重置密码' });

/**
 * With no overrides this is a valid reset for the demo account. An empty string leaves its field
 * untouched, but a single space is truthy and does get typed, which the blank-code case relies on.
 */
async function fill(user: UserEvent, fields: { phone?: string; code?: string; password?: string; confirmation?: string }) {
  const { phone = demoAccount.phone, code = demoAccount.smsCode, password = 'newpass123' } = fields;
  const confirmation = fields.confirmation ?? password;
  if (phone) await enterText(user, screen.getByLabelText('手机号'), phone);
  if (code) await enterText(user, screen.getByLabelText('验证码'), code);
  if (password) await enterText(user, newPasswordField(), password);
  if (confirmation) await enterText(user, confirmationField(), confirmation);
}

describe('ForgotPasswordPage', () => {
  it('shows its title and takes at most 11 characters of phone', async () => {
    const user = userEvent.setup();
    renderAccountPage(<ForgotPasswordPage title="忘记密码" />);
    expect(screen.getByRole('heading', { name: '忘记密码' })).toBeInTheDocument();
    // Twelve digits are typed and the last must be dropped, leaving 13800138000.
    await user.type(screen.getByLabelText('手机号'), '138001380001');
    expect(screen.getByLabelText('手机号')).toHaveValue(demoAccount.phone);
    expect(screen.getByLabelText('验证码')).toHaveAttribute('inputmode', 'numeric');
  });

  // Most rows break a single rule and leave the rest at valid defaults, so the message can be tied
  // to that rule. The seven-character row also has a differing confirmation, to show that length
  // is reported before the mismatch.
  it.each([
    ['a short phone', { phone: '1380013' }, '请输入11位手机号'],
    ['an empty code', { code: ' ' }, '请输入验证码'],
    ['seven characters, even with a differing confirmation', { password: 'abc1234', confirmation: 'other' }, '密码至少8位'],
    ['a password without a digit', { password: 'abcdefgh' }, '密码需同时包含字母和数字'],
    ['a password without a letter', { password: '12345678' }, '密码需同时包含字母和数字'],
    ['a trailing space in the confirmation only', { password: 'newpass123', confirmation: 'newpass123 ' }, '两次输入的密码不一致'],
  ])('refuses %s without a request', async (_case, fields, message) => {
    const sent = recordBodies('/api/auth/reset-password');
    const user = userEvent.setup();
    renderAccountPage(<ForgotPasswordPage title="忘记密码" />);
    await fill(user, fields);
    await user.click(resetButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message comes first and the count after it, so the empty list reflects a click that was
    // already handled.
    expect(sent).toHaveLength(0);
  });

  // One button drives both fields here, so each click is checked on the two of them together.
  it('shows and hides both password fields with the one button', async () => {
    const user = userEvent.setup();
    renderAccountPage(<ForgotPasswordPage title="忘记密码" />);
    expect(newPasswordField()).toHaveAttribute('type', 'password');
    expect(confirmationField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(newPasswordField()).toHaveAttribute('type', 'text');
    expect(confirmationField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(newPasswordField()).toHaveAttribute('type', 'password');
    expect(confirmationField()).toHaveAttribute('type', 'password');
  });

  it('resets the password, then closes after 0.8 s leaving the message on the page below', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so the polling in
    // `findByText` still makes progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const sent = recordBodies('/api/auth/reset-password');
      // user-event waits between its actions on timers, which are fake here, so it needs a way to
      // advance them itself.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      const app = renderAccountPage(<ForgotPasswordPage title="忘记密码" />, { over: true });
      // The leading space is deliberate: the same string must show up in the request and in the
      // database, which proves the password is not trimmed.
      await fill(user, { password: ' newpass123' });
      await user.click(resetButton());

      expect(await screen.findByText('密码重置成功，请用新密码登录')).toBeInTheDocument();
      expect(sent).toEqual([{ phone: demoAccount.phone, code: demoAccount.smsCode, password: ' newpass123' }]);
      expect(db.users[0].password).toBe(' newpass123');
      // The button is usable again before the page closes, so the busy state ends with the answer
      // and not with the delay.
      expect(resetButton()).toBeEnabled();
      // Brackets the delay: after 700 ms both routes must still be there, and another 100 ms
      // brings the total to 800 and removes the top one. `act` lets React apply the updates those
      // timers cause.
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(app.routeNames()).toEqual(['/below', '/test']);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(app.routeNames()).toEqual(['/below']);
      expect(screen.getByText('密码重置成功，请用新密码登录')).toBeInTheDocument();
    } finally {
      // Restored even when an assertion throws, as fake timers would otherwise leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('shows the server reason when the reset is refused', async () => {
    const user = userEvent.setup();
    const app = renderAccountPage(<ForgotPasswordPage title="忘记密码" />, { over: true });
    // Six digits pass the page's own checks, so the refusal has to come from the mock server.
    await fill(user, { code: '000000' });
    await user.click(resetButton());
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    // A refusal must neither close the page nor clear what was typed, so the user can correct the
    // code alone.
    expect(app.routeNames()).toEqual(['/below', '/test']);
    expect(newPasswordField()).toHaveValue('newpass123');
  });
});
