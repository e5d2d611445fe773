import { ApiError, errorText } from '../core/api/ApiError';
import { toCents } from '../core/models/json';
import { PaymentRecord } from '../core/models/PaymentRecord';
import { onSessionEpochChange } from '../core/session/sessionEpoch';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { fetchPayments, updatePaymentConfirm } from './paymentRequests';

/** The homeowner's payment items, for the payment centre. */
export class PaymentProvider extends ChangeNotifier {
  /** Its name in the app's holder registry. */
  static readonly holderKey = 'PaymentProvider';

  /** In the server's order. */
  payments: PaymentRecord[] = [];
  loading = false;
  /**
   * What the latest load's request failed with; undefined while a load runs
   * and after one succeeded. The list then still holds the last good items.
   */
  loadFailure: unknown = undefined;
  /** Moves on with every load and every change of session; a load that finds it moved is out of date. */
  private loadTurn = 0;

  constructor() {
    super();
    // Another account (or none) from now on: the previous one's payments go,
    // and loads started for it are dropped when they end.
    onSessionEpochChange(() => {
      this.loadTurn++;
      this.payments = [];
      this.loading = false;
      this.loadFailure = undefined;
      this.notifyListeners();
    });
  }

  /**
   * Loads the user's payment items. Never throws: a failed request keeps the
   * list it had and `loadFailure` tells why; a row that can't be read is skipped and logged. Only the latest load decides the list: an older one ending later, or
   * one started before a logout or a login, is dropped.
   */
  async loadPayments(userId: string): Promise<void> {
    if (userId === '') return;
    const turn = ++this.loadTurn;
    this.loading = true;
    this.loadFailure = undefined;
    this.notifyListeners();
    let rows: unknown[];
    try {
      rows = await fetchPayments(userId);
    } catch (error) {
      if (turn !== this.loadTurn) return;
      console.log(`PaymentProvider.loadPayments error: ${errorText(error)}`);
      this.loadFailure = error;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (turn !== this.loadTurn) return;
    // A row that can't be read (an amount sent as text, say) is left out and
    // logged; the rows before and after it stay.
    const read: PaymentRecord[] = [];
    for (const row of rows) {
      try {
        read.push(PaymentRecord.fromJson(row));
      } catch (error) {
        console.log(`PaymentProvider.loadPayments error: ${errorText(error)}`);
      }
    }
    this.payments = read;
    this.loading = false;
    this.notifyListeners();
  }

  /** Confirms that a paid payment reached the craftsman; throws an error for the caller to show. */
  async confirmPayment(paymentId: string): Promise<void> {
    try {
      const answer = await updatePaymentConfirm(paymentId);
      if (answer.code !== 200) {
        throw new ApiError(typeof answer.message === 'string' && answer.message !== '' ? answer.message : '确认失败');
      }
      // A success envelope's message ("success") is no reason to show for a missing record.
      if (answer.data === undefined || answer.data === null) throw new ApiError('确认失败');
      const record = PaymentRecord.fromJson(answer.data);
      const at = this.payments.findIndex((p) => p.id === paymentId);
      if (at >= 0) {
        this.payments = this.payments.map((p, i) => (i === at ? record : p));
        this.notifyListeners();
      }
    } catch (error) {
      console.log(`PaymentProvider.confirmPayment error: ${errorText(error)}`);
      throw error;
    }
  }

  paymentsForOrder(orderId: string): PaymentRecord[] {
    return this.payments.filter((p) => p.orderId === orderId);
  }

  /** What was paid for the order: every payment that is no longer pending. */
  paidTotalForOrder(orderId: string): number {
    return sumPayable(this.paymentsForOrder(orderId).filter((p) => p.status !== 'pending'));
  }

  pendingTotalForOrder(orderId: string): number {
    return sumPayable(this.paymentsForOrder(orderId).filter((p) => p.status === 'pending'));
  }
}

// Summed in whole cents, so 0.1 + 0.2 stays 0.3.
function sumPayable(payments: readonly PaymentRecord[]): number {
  return payments.reduce((cents, p) => cents + toCents(p.ownerPayable), 0) / 100;
}
