import { HolderRegistry } from '../core/state/registry';
import { AuthProvider } from '../core/session/AuthProvider';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { OrderProvider } from '../orders/OrderProvider';
import { MallProvider } from '../mall/MallProvider';
import { PaymentProvider } from '../payments/PaymentProvider';
import { CartProvider } from '../mall/CartProvider';

/** The six app-wide holders in their nesting order; each is made on first lookup. */
export function createAppHolders(): HolderRegistry {
  return new HolderRegistry([
    [AuthProvider, () => new AuthProvider()],
    [OrderProvider, () => new OrderProvider()],
    [MallProvider, () => new MallProvider()],
    [PaymentProvider, () => new PaymentProvider()],
    [ThemeProvider, () => new ThemeProvider()],
    [CartProvider, () => new CartProvider()],
  ]);
}
