import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderApp } from '../test/renderApp';
import { createAppHolders } from './holders';
import { AuthProvider } from '../core/session/AuthProvider';
import { OrderProvider } from '../orders/OrderProvider';
import { MallProvider } from '../mall/MallProvider';
import { PaymentProvider } from '../payments/PaymentProvider';
import { ThemeOption, ThemeProvider } from '../core/theme/ThemeProvider';
import { CartProvider } from '../mall/CartProvider';
import { memoryPreferences, platformPreferences } from '../core/platform/preferences';

/**
 * Gives undefined rather than throwing while no frame is drawn, so a waiting assertion can simply
 * retry.
 */
function frameMode() {
  return document.querySelector('.app-frame')?.getAttribute('data-theme-mode');
}

/** A matchMedia whose dark-scheme answer the test can flip while the app runs. */
function deviceScheme(dark: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const state = { dark };
  // Each call makes a new list over the same state and listeners, since the frame calls matchMedia
  // separately to read the scheme and to watch it.
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    const list = {
      // A getter, so a list handed out before a flip still answers with the current scheme.
      get matches() {
        return query.includes('dark') ? state.dark : false;
      },
      media: query,
      onchange: null,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
      addListener: (l: (e: { matches: boolean }) => void) => listeners.add(l),
      removeListener: (l: (e: { matches: boolean }) => void) => listeners.delete(l),
      dispatchEvent: () => false,
    };
    return list as unknown as MediaQueryList;
  });
  return {
    set(next: boolean) {
      // The state changes before the listeners run: useSyncExternalStore reads the value again
      // when notified, and would see no change if the old one were still there.
      state.dark = next;
      act(() => listeners.forEach((l) => l({ matches: next })));
    },
  };
}

describe('OwnerApp', () => {
  it('registers the six holders in order and creates each on first lookup', () => {
    platformPreferences.override(memoryPreferences({ owner_cart_items_v1: '[{"quantity":2}]' }));
    const registry = createAppHolders();
    const six = [AuthProvider, OrderProvider, MallProvider, PaymentProvider, ThemeProvider, CartProvider];
    expect(registry.registeredKeys).toEqual(six.map((type) => type.holderKey));
    // Only the session and the theme come with the start page's code.
    expect(registry.registeredTypes).toEqual([AuthProvider, ThemeProvider]);
    renderApp({ registry, page: <p>页面</p> });
    expect(document.title).toBe('Taverix装修-业主');
    // The frame itself looks up the theme; the cart is only read when someone asks for it.
    expect(registry.isCreated(ThemeProvider)).toBe(true);
    // These checks must come before the lookup below, because get itself creates the holder.
    expect(registry.isCreated(CartProvider)).toBe(false);
    expect(registry.isCreated(AuthProvider)).toBe(false);
    // A deferred holder is made by its class on first lookup, once, and kept.
    const cart = registry.get(CartProvider);
    expect(cart).toBeInstanceOf(CartProvider);
    expect(registry.get(CartProvider)).toBe(cart);
    expect(registry.isCreated(CartProvider)).toBe(true);
  });

  it('redraws every open page when the theme option changes, and follows the device in system mode', async () => {
    platformPreferences.override(memoryPreferences());
    const device = deviceScheme(false);
    const { registry } = renderApp({ page: <p>页面</p> });
    const theme = registry.get(ThemeProvider);
    await waitFor(() => expect(frameMode()).toBe('light'));
    await act(() => theme.setThemeOption(ThemeOption.dark));
    expect(frameMode()).toBe('dark');
    await act(() => theme.setThemeOption(ThemeOption.system));
    expect(frameMode()).toBe('light');
    // No theme call here: with the option on system, the device's flip alone must turn the frame
    // dark.
    device.set(true);
    expect(frameMode()).toBe('dark');
  });

  it('replaces a page that throws by the error view and keeps the frame working', async () => {
    function Broken(): never {
      throw new Error('x'.repeat(500));
    }
    // React reports a render error through console.error even when a boundary catches it, so this
    // keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator } = renderApp({ page: <p>下面的页面</p> });
    act(() => void navigator.push(() => <Broken />));
    expect(screen.getByText('页面加载失败')).toBeInTheDocument();
    // Matches one or more x and nothing else, so the test holds whether the view shows all 500
    // characters or fewer.
    expect(screen.getByTestId('app-error-text')).toHaveTextContent(/^x+$/);
    act(() => void navigator.pop());
    expect(screen.getByText('下面的页面')).toBeVisible();
  });
});
