import type { AppNavigator } from '../core/navigation/AppNavigator';
import { LocalStore } from '../core/store/LocalStore';
import type { OrderProvider } from '../orders/OrderProvider';
import { writeUserRole } from './accountForm';
import { routeNames } from '../core/navigation/routeNames';

export interface SignInEnding {
  /** The orders holder; its code may still have to load. */
  orders: () => OrderProvider | Promise<OrderProvider>;
  navigator: AppNavigator;
  /** The page's still-shown check. */
  isShown: () => boolean;
  /** What the page keeps besides (the login's recent phones); a failure is the page's to log. */
  remember?: (store: LocalStore) => Promise<void>;
}

/**
 * The ending shared by a login and a registration, once the session is held:
 * the role mark is stored, the owner's orders start loading for the shell,
 * and the shell replaces every page. A store that refuses the writes must not
 * keep the homeowner from the shell.
 */
export async function finishSignIn({ orders, navigator, isShown, remember }: SignInEnding): Promise<void> {
  // The holder's code comes in while the store is written. Without it the
  // shell's orders tab still loads them itself.
  const holder = Promise.resolve()
    .then(orders)
    .catch((error: unknown) => {
      console.log(`[Account] orders holder unavailable: ${error instanceof Error ? error.message : 'unknown error'}`);
      return null;
    });
  const store = await LocalStore.instance();
  await writeUserRole(store);
  if (remember) await remember(store);
  if (!isShown()) return;
  const ordersHolder = await holder;
  if (!isShown()) return;
  if (ordersHolder) void ordersHolder.loadOrders({ role: 'owner' });
  void navigator.replaceAllNamed(routeNames.shell);
}
