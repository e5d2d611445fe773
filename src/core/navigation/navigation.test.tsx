/*
 * Tests the navigator through its rendered view: the stack of pages and modals, the promises that
 * opening an entry returns, and the hooks a page uses to learn about or close its own entry. Most
 * tests start from a single '/a' page, change the stack inside `act` so that React has redrawn
 * before the checks, and then compare the screen with `navigator.entries`. Promises are kept in
 * outer variables and awaited only after the step that settles them.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppNavigator, appNavigatorKey, type RouteName, type RouteSettings } from './AppNavigator';
import { NavigatorView, useCloseSelf, useIsShown, useNavigator, useRoute } from './NavigatorView';
import { renderApp } from '../../test/renderApp';

function NamedPage() {
  const route = useRoute();
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{route.name}</h1>
      <p>arg: {JSON.stringify(route.arguments ?? null)}</p>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
    </div>
  );
}

const routes = (settings: RouteSettings) => <NamedPage key={settings.name} />;

function setup(initial = '/a') {
  const navigator = new AppNavigator(routes, initial);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('AppNavigator', () => {
  it('resolves a push with the result the page is popped with', async () => {
    const navigator = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.pushNamedFromData<string>('/b', { id: '7' });
    });
    expect(screen.getByRole('heading')).toHaveTextContent('/b');
    expect(screen.getByText('arg: {"id":"7"}')).toBeInTheDocument();
    act(() => {
      navigator.pop('done');
    });
    // The value given to `pop` settles the promise that the push returned, so the opener receives
    // 'done'.
    await expect(result).resolves.toBe('done');
    expect(screen.getByRole('heading')).toHaveTextContent('/a');
  });

  it('keeps a covered page mounted with its state', async () => {
    const user = userEvent.setup();
    const navigator = setup();
    // Raises the page's local count to 1. Had the push unmounted the page, the button would read
    // 'count 0' again after the pop.
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => void navigator.pushNamedFromData('/b'));
    // The covered page is hidden from users but not unmounted.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('replaces the whole stack, resolving the removed pages', async () => {
    const navigator = setup();
    let below: Promise<unknown> | undefined;
    act(() => {
      below = navigator.pushNamedFromData('/b');
    });
    act(() => void navigator.replaceAllNamed('/owner'));
    // The removed page has no result to give, yet its promise must still settle, or code waiting
    // on it would hang forever.
    await expect(below).resolves.toBeUndefined();
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/owner']);
    // The last remaining page cannot be popped: the call answers false and '/owner' stays on
    // screen.
    expect(navigator.pop()).toBe(false);
    expect(screen.getByRole('heading')).toHaveTextContent('/owner');
  });

  it('replaces the top page and pops until a route', () => {
    const navigator = setup();
    act(() => {
      void navigator.pushNamedFromData('/b');
      void navigator.pushNamedFromData('/c');
      void navigator.pushReplacementNamed('/d' as RouteName); // a test route outside the app's table
    });
    // Only the top entry is exchanged: '/a', '/b', '/c' becomes '/a', '/b', '/d'.
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/a', '/b', '/d']);
    // Removes '/d' and '/b', then stops at the first match, which itself stays on the stack.
    act(() => navigator.popUntil((s) => s.name === '/a'));
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/a']);
  });

  it('closes the top modal first on back, then the page', async () => {
    const navigator = setup();
    act(() => void navigator.pushNamedFromData('/b'));
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = navigator.showDialog<boolean>((close) => <button onClick={() => close(true)}>ok</button>);
    });
    expect(screen.getByRole('button', { name: 'ok' })).toBeInTheDocument();
    // The stack holds '/a', '/b' and the dialog. The first back removes the dialog without a
    // value, so its promise gives undefined; the second removes '/b', leaving one entry; the third
    // finds nothing to close and answers false.
    act(() => void navigator.handleBack());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('button', { name: 'ok' })).not.toBeInTheDocument();
    expect(navigator.entries).toHaveLength(2);
    act(() => void navigator.handleBack());
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.handleBack()).toBe(false);
  });

  it('answers a modal with the value it closes with; a tap outside respects the barrier', async () => {
    const user = userEvent.setup();
    const navigator = setup();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // The builder receives a `close` function, and what it is called with becomes the answer of
      // the sheet's promise.
      answer = navigator.showBottomSheet<string>((close) => <button onClick={() => close('alipay')}>支付宝</button>);
    });
    await user.click(screen.getByRole('button', { name: '支付宝' }));
    await expect(answer).resolves.toBe('alipay');

    act(() => void navigator.showDialog(() => <p>stays</p>, { barrierDismissible: false }));
    // MUI renders the modal in a portal outside the navigator's own element, so the backdrop is
    // looked up in the whole document.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    expect(screen.getByText('stays')).toBeInTheDocument();
  });

  it('tells a page whether it is still on the stack, and registers as the app navigator', () => {
    // The probe hands its check out of the component, so the test can still call it once the page
    // has been unmounted, as code resuming after a wait would.
    let isShown: (() => boolean) | undefined;
    function Probe() {
      isShown = useIsShown();
      useNavigator();
      return <p>probe</p>;
    }
    const navigator = setup();
    // Holds right after `setup` because the view registers its navigator in an effect, which
    // `render` flushes before returning.
    expect(appNavigatorKey.current).toBe(navigator);
    act(() => void navigator.push(() => <Probe />, { name: '/probe' }));
    act(() => void navigator.pushNamedFromData('/cover'));
    // Being covered by '/cover' does not count as gone; only the `popUntil` below, which removes
    // both pages, turns the answer to false.
    expect(isShown?.()).toBe(true);
    act(() => navigator.popUntil((s) => s.name === '/a'));
    expect(isShown?.()).toBe(false);
  });
});

describe('useCloseSelf', () => {
  it('closes the calling page only, leaving a dialog opened over it meanwhile', async () => {
    // Taken from inside the pushed page, so it stays bound to that page's entry whatever is opened
    // later.
    let close!: (result?: unknown) => void;
    function Saving() {
      close = useCloseSelf();
      return <p>保存中</p>;
    }
    const { navigator } = renderApp({ page: <p>首页</p> });
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(() => <Saving />);
    });
    await screen.findByText('保存中');
    act(() => void navigator.showDialog(() => <p>对话框</p>));
    // The dialog is on top now, so a plain `pop` would close it instead. Removing by entry takes
    // out the middle of page, page, dialog and leaves the first page and the dialog.
    act(() => close('saved'));
    await expect(result).resolves.toBe('saved');
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('对话框')).toBeInTheDocument();
  });
});
