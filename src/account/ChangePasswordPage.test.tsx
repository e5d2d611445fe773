/*
 * Tests the change-password page through its visible fields and buttons against the mock server.
 * Rule violations must stop before a request, which `recordBodies` proves by capturing what
 * reaches the endpoint. The remaining cases cover the exact body sent, the busy state, closing
 * after success, the fallback message, the reveal buttons and the link to the reset page. Tests
 * that need a session or a stubbed holder build a registry first and hand that same one to the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { delay, http } from 'msw';
import { server } from '../test/server';
import { db, demoAccount } from '../../mock-server/db';
import { createAppHolders } from '../app/holders';
import { AuthProvider } from '../core/session/AuthProvider';
import { ChangePasswordPage } from './ChangePasswordPage';
import { recordBodies, renderAccountPage } from './testing';
import { signIn } from '../test/session';
import { enterText } from '../test/typing';

/**
 * The fields are functions, so each use queries the current DOM rather than holding on to an
 * element from an earlier render.
 */
const oldField = () => screen.getByLabelText('原密码（未设置过可留空）');
const newField = () => screen.getByLabelText('新密码（至少8位，含字母和数字）');
const confirmField = () => screen.getByLabelText('确认新密码');
const confirmButton = () => screen.getByRole('button', { name: '确认修改' });

/** The page over another one, for the signed-in demo owner. */
async function openSignedIn() {
  // Sign-in and page must share this registry; signing in on another one would leave the page
  // without a session.
  const registry = createAppHolders();
  signIn('u1001', registry);
  return renderAccountPage(<ChangePasswordPage />, { over: true, registry });
}

/**
 * The confirmation follows the password unless given: `{ password: 'abcdefgh' }` types that text
 * into both fields. `??` keeps an explicit empty string, and empty values are not typed at all.
 */
async function fill(user: UserEvent, fields: { old?: string; password?: string; confirmation?: string }) {
  const { old = '', password = 'newpass123' } = fields;
  const confirmation = fields.confirmation ?? password;
  if (old) await enterText(user, oldField(), old);
  if (password) await enterText(user, newField(), password);
  if (confirmation) await enterText(user, confirmField(), confirmation);
}

describe('ChangePasswordPage', () => {
  // The first row breaks two rules at once, length and match, and so pins the order: the length
  // message has to win. The last row shows that the confirmation is compared without trimming.
  it.each([
    ['seven characters, whatever the confirmation', { password: 'abc1234', confirmation: 'different' }, '新密码至少8位'],
    ['letters only', { password: 'abcdefgh' }, '密码需同时包含字母和数字'],
    ['digits only', { password: '12345678' }, '密码需同时包含字母和数字'],
    ['a confirmation with a trailing space', { password: 'newpass123', confirmation: 'newpass123 ' }, '两次输入的新密码不一致'],
  ])('refuses %s without a request', async (_case, fields, message) => {
    // Recording starts before the page opens, so no request can slip by uncounted.
    const sent = recordBodies('/api/auth/set-password');
    const user = userEvent.setup();
    await openSignedIn();
    await fill(user, fields);
    await user.click(confirmButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when the click has been handled.
    expect(sent).toHaveLength(0);
  });

  // An old password of one space must count as a value: it is neither trimmed away nor treated as
  // an empty field.
  it.each([
    ['sends no old password when the field is empty', '', { password: 'newpass123' }],
    ['sends an old password of one space unchanged', ' ', { password: 'newpass123', oldPassword: ' ' }],
  ])('%s', async (_case, old, body) => {
    const sent = recordBodies('/api/auth/set-password');
    const user = userEvent.setup();
    await openSignedIn();
    await fill(user, { old });
    await user.click(confirmButton());
    // The demo owner has a password, so both are refused; the fields stay filled.
    expect(await screen.findByText('原密码错误')).toBeInTheDocument();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(sent).toEqual([body]);
    expect(newField()).toHaveValue('newpass123');
    expect(oldField()).toHaveValue(old);
  });

  it('changes the password, shows a spinner meanwhile, and closes at once leaving the message below', async () => {
    // This handler only delays. Returning undefined makes msw go on to the next matching handler,
    // so the regular mock answers after 50 ms, which leaves time to observe the busy state.
    server.use(
      http.post('*/api/auth/set-password', async () => {
        await delay(50);
        return undefined;
      }),
    );
    const user = userEvent.setup();
    const app = await openSignedIn();
    await fill(user, { old: demoAccount.password, password: 'newpass123' });
    await user.click(confirmButton());
    // The lookup by name also requires the button to keep its label while the spinner shows.
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    expect(await screen.findByText('密码修改成功')).toBeInTheDocument();
    // The page has left the stack by the time the message is found, so the message has to outlive
    // the page that raised it.
    expect(app.routeNames()).toEqual(['/below']);
    expect(screen.getByText('下面的页面')).toBeInTheDocument();
    expect(db.users[0].password).toBe('newpass123');
  });

  it('falls back to "修改失败" when the refusal names no reason', async () => {
    // A network error names itself; only an empty errorMessage falls back.
    const registry = createAppHolders();
    const auth = registry.get(AuthProvider);
    // Resolves to false without setting an error message, the one combination that reaches the
    // fallback text.
    auth.setPassword = () => Promise.resolve(false);
    const user = userEvent.setup();
    renderAccountPage(<ChangePasswordPage />, { registry });
    await fill(user, {});
    await user.click(confirmButton());
    expect(await screen.findByText('修改失败')).toBeInTheDocument();
  });

  it('reveals each field only through its own button', async () => {
    const user = userEvent.setup();
    renderAccountPage(<ChangePasswordPage />);
    const fields = [
      ['原密码', oldField],
      ['新密码', newField],
      ['确认新密码', confirmField],
    ] as const;
    // Each pass reveals one field and checks all three: with the new password revealed, the types
    // must be password, text, password. The string names match in full, so the button for 新密码 is
    // not confused with the one for 确认新密码.
    for (const [name, field] of fields) {
      await user.click(screen.getByRole('button', { name: `显示${name}` }));
      for (const [other, otherField] of fields) {
        expect(otherField()).toHaveAttribute('type', other === name ? 'text' : 'password');
      }
      // Hidden again before the next pass, which expects every other field to be masked.
      await user.click(screen.getByRole('button', { name: `隐藏${name}` }));
      expect(field()).toHaveAttribute('type', 'password');
    }
  });

  it('opens the forgotten-password page over itself', async () => {
    const user = userEvent.setup();
    const app = renderAccountPage(<ChangePasswordPage />);
    await user.click(screen.getByRole('button', { name: '忘记原密码？验证码重置' }));
    expect(await screen.findByRole('heading', { name: '忘记密码' })).toBeInTheDocument();
    // Two entries mean the reset page was pushed on top and this page is still beneath it.
    expect(app.navigator.entries).toHaveLength(2);
  });
});
