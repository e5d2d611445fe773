import { ChangeNotifier } from '../core/state/ChangeNotifier';
import type { Order } from '../core/models/Order';

/** The homeowner's orders, shared by the orders tab and the order details. */
export class OrderProvider extends ChangeNotifier {
  orders: Order[] = [];
  isLoading = false;
}
