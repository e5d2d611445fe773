/*
 * Checks the confirm dialog through the real navigator: what it draws, and which value its promise
 * gives for each way of closing it. The first group opens one standard question through a shared
 * helper and then acts on it. The second opens its own dialogs, because each case there needs
 * different options.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/renderApp';
import { showConfirmDialog } from './ConfirmDialog';
import { ThemeOption, ThemeProvider } from '../theme/ThemeProvider';

/**
 * Opens the dialog over a page and hands back everything a test needs to answer it. The call sits
 * in `act` because showing the dialog updates React state.
 */
async function ask() {
  const app = renderApp({ page: <p>订单页</p> });
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showConfirmDialog(app.navigator, { title: '取消订单', content: '确定要取消这个订单吗？', confirmText: '确认取消' });
  });
  const dialog = await screen.findByRole('dialog');
  // The pending promise travels inside an object on purpose. Returned bare from an async function,
  // it would be awaited along with `ask()`, which would then hang until somebody closed the
  // dialog.
  return { ...app, answer, dialog, user: userEvent.setup() };
}

describe('showConfirmDialog', () => {
  it('shows the title, the content and the two buttons in order', async () => {
    const { dialog } = await ask();
    expect(dialog).toHaveTextContent('取消订单');
    expect(dialog).toHaveTextContent('确定要取消这个订单吗？');
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['取消', '确认取消']);
  });

  it.each([ThemeOption.light, ThemeOption.dark])('draws "取消" in Material grey 500 in the %s theme', async (option) => {
    const { registry } = await ask();
    // The theme changes while the dialog is already open, so the open dialog has to redraw with
    // the new theme.
    await act(() => registry.get(ThemeProvider).setThemeOption(option));
    // `colors.dialogCancel` is #9E9E9E, and hex 9E is 158, hence the three equal channels in both
    // themes.
    expect(getComputedStyle(screen.getByRole('button', { name: '取消' })).color).toBe('rgb(158, 158, 158)');
  });

  it('gives the confirm button the look of the theme\'s raised buttons', async () => {
    await ask();
    const style = getComputedStyle(screen.getByRole('button', { name: '确认取消' }));
    expect([style.minHeight, style.fontSize, style.fontWeight, style.borderRadius]).toEqual(['48px', '16px', '600', '12px']);
  });

  // Cancelling gives false while dismissing gives undefined, so the table keeps the two apart
  // although callers go on only for true.
  it.each<[string, boolean | undefined]>([
    ['the confirm button', true],
    ['取消', false],
    ['a tap outside', undefined],
    ['the back action', undefined],
  ])('answers after %s with %s', async (how, expected) => {
    const { answer, user, navigator } = await ask();
    if (how === 'the confirm button') await user.click(screen.getByRole('button', { name: '确认取消' }));
    else if (how === '取消') await user.click(screen.getByRole('button', { name: '取消' }));
    else if (how === 'a tap outside') await user.click(document.querySelector('.MuiBackdrop-root')!);
    else act(() => void navigator.handleBack());
    await expect(answer).resolves.toBe(expected);
    // The answer can arrive while the dialog is still leaving the document, so its removal is
    // polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The back action must use itself up on the dialog and leave the page below in place.
    expect(screen.getByText('订单页')).toBeInTheDocument();
  });
});

describe('showConfirmDialog variants', () => {
  // A null label removes the cancel button, while leaving the label out brings the default, since
  // a default value replaces only undefined.
  it.each<[string, Parameters<typeof showConfirmDialog>[1], string[]]>([
    ['an own cancel text', { title: '退出登录', content: '确定要退出吗？', confirmText: '退出', cancelText: '再想想' }, ['再想想', '退出']],
    ['no cancel button', { title: '账号已注销', content: '您的账号已注销', confirmText: '知道了', cancelText: null }, ['知道了']],
  ])('%s', async (_case, options, buttons) => {
    const { navigator } = renderApp({ page: <p>页</p> });
    act(() => void showConfirmDialog(navigator, options));
    const dialog = await screen.findByRole('dialog');
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(buttons);
  });

  it('draws a destructive confirm in the failure red and takes a view as content', async () => {
    const { navigator } = renderApp({ page: <p>页</p> });
    act(() => void showConfirmDialog(navigator, { title: '注销账号', content: <ul><li>订单将被清除</li></ul>, confirmText: '确认注销', destructive: true }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('li')).toHaveTextContent('订单将被清除');
    // The failure colour #F44336 written as decimal channels: F4 is 244, 43 is 67 and 36 is 54.
    expect(getComputedStyle(screen.getByRole('button', { name: '确认注销' })).backgroundColor).toBe('rgb(244, 67, 54)');
  });

  it('keeps an acknowledgement up on a tap outside when it is not dismissible', async () => {
    const { navigator } = renderApp({ page: <p>页</p> });
    act(() => void showConfirmDialog(navigator, { title: '登录已过期', confirmText: '去登录', cancelText: null, barrierDismissible: false }));
    await screen.findByRole('dialog');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
