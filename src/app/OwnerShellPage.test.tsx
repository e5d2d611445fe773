import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../test/renderApp';
import { memoryPreferences, platformPreferences } from '../core/platform/preferences';

// Pages are loaded on demand; the first opening in a busy run can take seconds.
// The tabs' and the pushed page's code comes in with this file instead, so a
// test's wait for a tab is a wait for the tab, not for its module.
import './OwnerShellPage';
import '../home/OwnerHomePage';
import '../orders/MyOrdersPage';
import '../payments/PaymentRecordsPage';

async function openShell(stored: Record<string, string> = {}) {
  // Replaced before rendering, so a stored `theme_option` is already there when the theme choice
  // is read.
  platformPreferences.override(memoryPreferences(stored));
  const app = renderApp({ route: '/owner' });
  const nav = await screen.findByRole('navigation', { name: '主导航' });
  return { ...app, nav, user: userEvent.setup() };
}

/**
 * Searches inside the bar only, so a button with the same text on a tab page cannot be picked by
 * mistake.
 */
function tabButton(label: string) {
  return within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name: label });
}

/**
 * MUI icons carry their own name as `data-testid`, which is how the filled and outlined variants
 * are told apart.
 */
function iconsOf(label: string) {
  return Array.from(tabButton(label).querySelectorAll('svg'), (svg) => svg.getAttribute('data-testid'));
}

describe('OwnerShellPage', () => {
  it('starts on 首页 with the four tabs in order, the selected one filled in its pill', async () => {
    const { nav } = await openShell();
    expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual(['首页', '选材中心', '订单', '我的']);
    expect(tabButton('首页')).toHaveAttribute('aria-current', 'page');
    expect(tabButton('首页').querySelector('.shell-tab-pill svg')).toHaveAttribute('data-testid', 'HomeIcon');
    expect([iconsOf('选材中心'), iconsOf('订单'), iconsOf('我的')]).toEqual([['StoreOutlinedIcon'], ['AssignmentOutlinedIcon'], ['PersonOutlinedIcon']]);
    expect(await screen.findByRole('heading', { name: /您好$/ })).toBeVisible();
    // All four tab places exist from the start; only the selected one is shown,
    // and a tab's page is not even mounted before it is first shown.
    expect(document.querySelectorAll('.shell-tab')).toHaveLength(4);
    expect(screen.queryByRole('heading', { name: '我的订单' })).not.toBeInTheDocument();
    // Role queries skip hidden elements, so the heading check above would also pass for a page
    // mounted but hidden; the empty tab element proves that nothing was mounted.
    expect(document.querySelector('.shell-tab[data-tab="订单"]')).toBeEmptyDOMElement();
  });

  it('switches tabs without rebuilding the one left behind', async () => {
    const { user } = await openShell();
    const home = await screen.findByRole('heading', { name: /您好$/ });
    await user.click(tabButton('订单'));
    const orders = await screen.findByRole('heading', { name: '我的订单' });
    expect(orders).toBeVisible();
    expect(home).not.toBeVisible();
    expect(tabButton('订单')).toHaveAttribute('aria-current', 'page');
    expect(iconsOf('订单')).toEqual(['AssignmentIcon']);
    expect(iconsOf('首页')).toEqual(['HomeOutlinedIcon']);
    await user.click(tabButton('首页'));
    // `toBe` compares the node itself, so this fails if 首页 was unmounted and built again in
    // between.
    expect(screen.getByRole('heading', { name: /您好$/ })).toBe(home);
    expect(home).toBeVisible();
    // Selecting the tab that is already selected must change nothing.
    await user.click(tabButton('首页'));
    expect(tabButton('首页')).toHaveAttribute('aria-current', 'page');
    expect(home).toBeVisible();
    // Once shown, a tab's page stays mounted while hidden and comes back as it was.
    expect(orders).toBeInTheDocument();
    await user.click(tabButton('订单'));
    expect(screen.getByRole('heading', { name: '我的订单' })).toBe(orders);
  });

  it('is covered, bottom bar included, by a page pushed from a tab and comes back on the same tab', async () => {
    const { user, navigator } = await openShell();
    await user.click(tabButton('订单'));
    const orders = await screen.findByRole('heading', { name: '我的订单' });
    act(() => void navigator.pushNamed('/owner/payment/records'));
    expect(await screen.findByRole('heading', { name: '支付中心' })).toBeVisible();
    // The role query sees only accessible elements, so this says the bar is out of reach under the
    // pushed page, not that it was removed.
    expect(screen.queryByRole('navigation', { name: '主导航' })).not.toBeInTheDocument();
    act(() => void navigator.pop());
    // `orders` is the node found before the push; its being visible again shows that the covered
    // page was kept.
    await waitFor(() => expect(orders).toBeVisible());
    expect(tabButton('订单')).toHaveAttribute('aria-current', 'page');
  });

  it.each(['light', 'dark'])('keeps the bottom area white in the %s theme', async (mode) => {
    await openShell({ theme_option: mode });
    // Waits for the stored mode to be drawn first, or the colour could be read while the other
    // theme is still showing.
    await waitFor(() => expect(document.querySelector('.app-frame')).toHaveAttribute('data-theme-mode', mode));
    expect(getComputedStyle(document.querySelector('.shell-bottom-area')!).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
