import { ChangeNotifier } from '../core/state/ChangeNotifier';
import type { PaymentRecord } from '../core/models/PaymentRecord';

/** The payment items of the homeowner's orders. */
export class PaymentProvider extends ChangeNotifier {
  records: PaymentRecord[] = [];
  isLoading = false;
}
