/*
 * Tests the profile page against real holders, a navigator and the app's own stores instead of
 * stubs. Each test builds a registry, renders the page through the account test helper, acts as a
 * user would and then checks the DOM, the navigator's entries or the holder state. The holders are
 * shared between test and page, so a test can change the session or theme from outside and see the
 * page follow. The groups cover the user card, the service rows, the theme menu and logout, where
 * the order of ending the session and opening the login page matters.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoAccount } from '../../mock-server/db';
import { createAppHolders } from '../app/holders';
import { markPrivacyConsentGiven } from '../core/consent';
import { ApiClient } from '../core/api/ApiClient';
import { User } from '../core/models/User';
import { AuthProvider } from '../core/session/AuthProvider';
import { TokenStore } from '../core/session/TokenStore';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { LocalStore } from '../core/store/LocalStore';
import { ProfilePage } from './ProfilePage';
import { renderAccountPage } from './testing';
import { signIn } from '../test/session';

/**
 * Creates fresh holders for one test, so no session leaks through them into the next. With null
 * the AuthProvider keeps its initial state. Otherwise the user and the logged-in flag are set
 * directly, with no login request and nothing written to storage by this helper.
 */
function registryWith(user: Record<string, unknown> | null) {
  const registry = createAppHolders();
  const auth = registry.get(AuthProvider);
  if (user) {
    // The spread comes last, so a test may override the id or role as well as add a name, phone or
    // avatar.
    auth.user = User.fromJson({ id: 'u1', role: 'owner', ...user });
    auth.isLoggedIn = true;
  }
  return registry;
}

/**
 * The default user applies only when the argument is left out. An explicit null is passed on and
 * renders the page with nobody signed in.
 */
function renderProfile(user: Record<string, unknown> | null = { name: '王业主', phone: '13800138000' }) {
  return renderAccountPage(<ProfilePage />, { registry: registryWith(user) });
}

/**
 * Kept in display order, because the menu test compares the whole array and not just its
 * membership.
 */
const serviceTitles = ['平台公告', '工艺工价', '我的优惠券', '活动中心', '用户协议', '微信通知', '联系客服', '检查更新', '关于我们', '隐私政策', '注销账号'];

/**
 * The last entry is the route on top. The list must not be empty, or reading its settings throws.
 */
const topRouteName = (navigator: { entries: readonly { settings: { name?: string } }[] }) =>
  navigator.entries[navigator.entries.length - 1].settings.name;

describe('ProfilePage user card', () => {
  it.each([
    ['no user signed in', null, '?', '未登录', '未填写'],
    ['an empty name and no avatar', { name: '', phone: '13800138000' }, '?', '', '13800138000'],
    ['an empty phone', { name: 'Lee', phone: '' }, 'L', 'Lee', ''],
    ['a Chinese name', { name: '王业主', phone: '13800138000' }, '王', '王业主', '13800138000'],
  ])('with %s shows the letter, name and phone line', (_case, user, letter, name, phone) => {
    const { container } = renderProfile(user);
    // toHaveTextContent with a string accepts a partial match, which is enough for one letter.
    // Name and phone are compared through textContent and toBe, so an expected empty string really
    // means an empty line.
    expect(container.querySelector('.MuiAvatar-root')).toHaveTextContent(letter);
    expect(container.querySelector('.profile-name')?.textContent).toBe(name);
    expect(container.querySelector('.profile-phone')?.textContent).toBe(phone);
  });

  it('does not react to taps on the letter avatar', async () => {
    const user = userEvent.setup();
    const { container, navigator } = renderProfile(null);
    await user.click(container.querySelector('.MuiAvatar-root')!);
    // One entry is the profile page itself; nothing was opened over it.
    expect(navigator.entries).toHaveLength(1);
  });

  it('previews the avatar picture and closes the preview on a tap on the picture', async () => {
    const user = userEvent.setup();
    const { navigator } = renderProfile({ name: '王业主', phone: '1', avatar: '/uploads/a.png' });
    const avatar = screen.getByRole('button', { name: '头像' });
    // This pattern accepts any prefix before the path, including none.
    expect(within(avatar).getByRole('img')).toHaveAttribute('src', expect.stringMatching(/^.*\/uploads\/a\.png$/));

    await user.click(avatar);
    const dialog = await screen.findByRole('dialog');
    const picture = within(dialog).getByRole('img', { name: '头像' });
    // Stricter than the check on the small avatar: a character other than a slash must stand
    // before the path. "host/uploads/a.png" matches, while a bare "/uploads/a.png" or a doubled
    // "host//uploads/a.png" does not.
    expect(picture.getAttribute('src')).toMatch(/[^/]\/uploads\/a\.png$/);
    await user.click(picture);
    // The dialog may still be closing when the click resolves, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigator.entries).toHaveLength(1);
  });

  it('follows the session holder: a profile change shows at once', () => {
    const { registry } = renderProfile({ name: '王业主', phone: '1' });
    const auth = registry.get(AuthProvider);
    act(() => {
      // The holder gets a new user object and then announces the change. Running both inside act
      // flushes the render, which is why the next check can use getByText without waiting.
      auth.user = auth.user!.copyWith({ name: '李业主' });
      auth.notifyChanged();
    });
    expect(screen.getByText('李业主')).toBeInTheDocument();
  });

  it('opens profile editing by its route name', async () => {
    const user = userEvent.setup();
    const { navigator } = renderProfile();
    await user.click(screen.getByRole('button', { name: '编辑资料' }));
    expect(topRouteName(navigator)).toBe('/owner/profile/edit');
  });
});

describe('ProfilePage service menu', () => {
  it('lists the eleven rows in order with a divider between each two', () => {
    const { container } = renderProfile();
    const list = container.querySelector('.MuiList-root')!;
    expect(within(list as HTMLElement).getAllByRole('button').map((b) => b.textContent)).toEqual(serviceTitles);
    // The first row has no divider above it, so eleven rows give ten.
    expect(list.querySelectorAll('hr')).toHaveLength(10);
  });

  it.each([
    ['平台公告', '/owner/bulletins'],
    ['工艺工价', '/owner/standards'],
    ['我的优惠券', '/owner/coupons'],
    ['活动中心', '/owner/campaigns'],
  ])('"%s" opens the named route %s', async (title, route) => {
    const user = userEvent.setup();
    const { navigator } = renderProfile();
    await user.click(screen.getByRole('button', { name: title }));
    expect(topRouteName(navigator)).toBe(route);
  });

  it.each([
    ['用户协议', '用户协议'],
    ['关于我们', '关于我们'],
    ['隐私政策', '隐私政策'],
  ])('"%s" pushes the content page titled %s', async (title, heading) => {
    const user = userEvent.setup();
    const { navigator } = renderProfile();
    await user.click(screen.getByRole('button', { name: title }));
    // The profile page stays below the pushed page, so two entries are expected.
    expect(navigator.entries).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it.each([
    ['微信通知', '微信通知'],
    ['联系客服', '联系客服'],
    ['注销账号', '注销账号'],
  ])('"%s" pushes its page', async (title, heading) => {
    const user = userEvent.setup();
    const { navigator } = renderProfile();
    await user.click(screen.getByRole('button', { name: title }));
    expect(navigator.entries).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });
});

describe('ProfilePage theme choice', () => {
  it('offers the three options, marks the current one and switches the app to the chosen one', async () => {
    const user = userEvent.setup();
    const { registry } = renderProfile();
    const themeHolder = registry.get(ThemeProvider);
    // Loads the option before the menu is opened, so that the marks below are checked against a
    // settled state.
    await act(() => themeHolder.load());
    expect(screen.getByText('亮色模式')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '主题设置' }));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(['亮色模式', '深色模式', '跟随系统']);
    // The marks follow the item order light, dark, system, so light is current here.
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(within(items[0]).getByLabelText('已选择')).toBeInTheDocument();

    await user.click(items[1]);
    await waitFor(() => expect(themeHolder.option).toBe('dark'));
    // The choice has to reach the store as well as the holder, or it would not outlast the running
    // app.
    expect((await LocalStore.instance()).getString('theme_option')).toBe('dark');
    await waitFor(() => expect(document.querySelector('.app-frame')).toHaveAttribute('data-theme-mode', 'dark'));
    expect(screen.getByText('深色模式')).toBeInTheDocument();

    // Opening the menu a second time shows that the mark moved to dark and that light lost it.
    await user.click(screen.getByRole('button', { name: '主题设置' }));
    const again = screen.getAllByRole('menuitemradio');
    expect(again.map((i) => i.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
  });

  it('closes the menu on the back action and keeps the page', async () => {
    const user = userEvent.setup();
    const { registry, navigator } = renderProfile();
    await act(() => registry.get(ThemeProvider).load());
    await user.click(screen.getByRole('button', { name: '主题设置' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    const names = navigator.entries.map((e) => e.settings.name);
    let handled = false;
    // The back action changes React state, so it runs inside act. The callback is synchronous, so
    // handled is set before the next line reads it; void drops the assigned value.
    act(() => void (handled = navigator.handleBack()));
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    // Back was used up by the menu: the same routes remain, and the theme is untouched.
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(names);
    expect(registry.get(ThemeProvider).option).toBe('light');
  });

  it('changes nothing when the menu is dismissed', async () => {
    const user = userEvent.setup();
    const { registry } = renderProfile();
    await act(() => registry.get(ThemeProvider).load());
    await user.click(screen.getByRole('button', { name: '主题设置' }));
    // Escape goes to the menu's onClose, which clears the anchor without choosing an option.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(registry.get(ThemeProvider).option).toBe('light');
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(30, 30, 30)'],
  ])('paints the cards for the %s theme', async (mode, background) => {
    const { registry, container } = renderProfile();
    await act(() => registry.get(ThemeProvider).setThemeOption(mode as 'light' | 'dark'));
    // The background belongs to the box around the list, so the check climbs one level from the
    // list.
    const menuCard = container.querySelector('.MuiList-root')!.parentElement!;
    expect(getComputedStyle(menuCard).backgroundColor).toBe(background);
  });
});

describe('ProfilePage logout', () => {
  it('"取消" and a tap outside keep the session', async () => {
    const user = userEvent.setup();
    const { registry, navigator } = renderProfile();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认退出')).toBeInTheDocument();
    expect(within(dialog).getByText('确定要退出登录吗？')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await screen.findByRole('dialog');
    // The second dialog is dismissed without pressing either button, which must count as a refusal
    // too.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(registry.get(AuthProvider).isLoggedIn).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });

  it('"退出" ends the session and leaves the login page as the only route, which does not restore it', async () => {
    markPrivacyConsentGiven();
    const registry = createAppHolders();
    const auth = registry.get(AuthProvider);
    signIn('u1001', registry);
    // Stores the session first, so that logout has something to remove and the token check at the
    // end means more than an empty store.
    await auth.persistSession();
    const user = userEvent.setup();
    // The page gets the same registry, so the auth holder read below is the one the button logs
    // out.
    const { navigator } = renderAccountPage(<ProfilePage />, { registry });
    expect(screen.getByText(demoAccount.phone)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '退出' }));

    await waitFor(() => expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/login']));
    expect(auth.user).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
    expect(ApiClient.accessToken).toBeFalsy();
    expect(await screen.findByRole('button', { name: '登录' })).toBeInTheDocument();
    await waitFor(async () => expect(await TokenStore.read('auth_token_owner')).toBeFalsy());
    // Checked again after the wait for the stored token: by now the login page has been on screen,
    // and it must not have signed the user back in.
    expect(auth.isLoggedIn).toBe(false);
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner/login']);
  });
});
