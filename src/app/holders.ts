import { HolderRegistry } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { ThemeProvider } from '../core/theme/ThemeProvider';

/**
 * The six app-wide holders in their nesting order; each is made on first lookup.
 * The login page needs only the session and the theme: the others are named
 * by key, so their code and records load with the first page that uses them.
 */
export function createAppHolders(): HolderRegistry {
  return new HolderRegistry([
    [AuthProvider, () => new AuthProvider()],
    { deferred: 'OrderProvider' },
    { deferred: 'MallProvider' },
    { deferred: 'PaymentProvider' },
    [ThemeProvider, () => new ThemeProvider()],
    { deferred: 'CartProvider' },
  ]);
}
