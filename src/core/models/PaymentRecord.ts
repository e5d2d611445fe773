import { FieldReader, toCents, type JsonObject } from './json';

/** The fields of a `PaymentRecord`, one payment item of the server; null stands for none. */
export interface PaymentRecordFields {
  id: string;
  orderId: string;
  craftsmanId: string;
  workItem: string;
  /** The craftsman's amount, yuan. */
  originalAmount: number;
  /** The platform's fee on top of it. */
  platformFee: number;
  /** What the homeowner pays. */
  ownerAmount: number;
  depositAmount: number;
  withdrawable: number;
  /** The entries that make up the payment (`isAdjust`, `name`, `amount`). */
  items: readonly JsonObject[];
  /** `pending`, `paid` or `confirmed`. */
  status: string;
  method: string;
  createdAt: string;
  paidAt: string | null;
  confirmedAt: string | null;
}

/** originalAmount + platformFee, summed in whole cents. */
function feeInclusive(originalAmount: number, platformFee: number): number {
  return (toCents(originalAmount) + toCents(platformFee)) / 100;
}

/** "2024-05-01 10:00" becomes "2024-05-01T10:00"; a text holding a "T", or empty, stays. */
function isoCreatedAt(text: string): string {
  return text !== '' && !text.includes('T') ? text.replace(' ', 'T') : text;
}

function definedOnly(patch: Partial<PaymentRecordFields>): Partial<PaymentRecordFields> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<PaymentRecordFields>;
}

/** One payment item of a service order. Immutable. */
export class PaymentRecord implements PaymentRecordFields {
  readonly id: string;
  readonly orderId: string;
  readonly craftsmanId: string;
  readonly workItem: string;
  readonly originalAmount: number;
  readonly platformFee: number;
  readonly ownerAmount: number;
  readonly depositAmount: number;
  readonly withdrawable: number;
  readonly items: readonly JsonObject[];
  readonly status: string;
  readonly method: string;
  readonly createdAt: string;
  readonly paidAt: string | null;
  readonly confirmedAt: string | null;

  /** Fields left out take the reader's defaults (status "pending"); `ownerAmount` is stored as given. */
  constructor(init: Partial<PaymentRecordFields> = {}) {
    const f = definedOnly(init);
    this.id = f.id ?? '';
    this.orderId = f.orderId ?? '';
    this.craftsmanId = f.craftsmanId ?? '';
    this.workItem = f.workItem ?? '';
    this.originalAmount = f.originalAmount ?? 0;
    this.platformFee = f.platformFee ?? 0;
    this.ownerAmount = f.ownerAmount ?? 0;
    this.depositAmount = f.depositAmount ?? 0;
    this.withdrawable = f.withdrawable ?? 0;
    this.items = f.items ?? [];
    this.status = f.status ?? 'pending';
    this.method = f.method ?? '';
    this.createdAt = f.createdAt ?? '';
    this.paidAt = f.paidAt ?? null;
    this.confirmedAt = f.confirmedAt ?? null;
    Object.freeze(this);
  }

  /**
   * What the homeowner pays: `ownerAmount` when it is above 0 (in whole
   * cents), else `originalAmount` + `platformFee` summed in cents.
   */
  get ownerPayable(): number {
    return toCents(this.ownerAmount) > 0
      ? this.ownerAmount
      : feeInclusive(this.originalAmount, this.platformFee);
  }

  copyWith(patch: Partial<PaymentRecordFields>): PaymentRecord {
    return new PaymentRecord({ ...this, ...definedOnly(patch) });
  }

  /**
   * Reads a payment item of the server (the payment list and its detail): the first key
   * present with a non-null value wins. Ids take any value's text form;
   * amounts must be numbers, the other texts texts and `items` a list of
   * objects, else `JsonFieldError`.
   */
  static fromJson(json: unknown): PaymentRecord {
    const r = new FieldReader('PaymentRecord', json);
    const id = r.anyText(['id'], '');
    const orderId = r.anyText(['orderId', 'order_id'], '');
    const craftsmanId = r.anyText(['craftsmanId', 'craftsman_id'], '');
    const workItem = r.text(['workItem', 'stage', 'work_item'], '');
    const originalAmount = r.real(['originalAmount', 'amount', 'original_amount'], 0);
    const platformFee = r.real(['platformFee', 'platform_fee'], 0);
    const givenOwnerAmount = r.real(['ownerAmount', 'ownerPayAmount', 'owner_amount'], 0);
    const ownerAmount = toCents(givenOwnerAmount) > 0
      ? givenOwnerAmount
      : feeInclusive(originalAmount, platformFee);
    return new PaymentRecord({
      id,
      orderId,
      craftsmanId,
      workItem,
      originalAmount,
      platformFee,
      ownerAmount,
      depositAmount: r.real(['depositAmount', 'deposit', 'deposit_amount'], 0),
      withdrawable: r.real(['withdrawable', 'withdrawable_amount'], 0),
      items: r.objectList(['items']),
      status: r.text(['status'], 'pending'),
      method: r.text(['method'], ''),
      createdAt: isoCreatedAt(r.text(['createdAt', 'created_at'], '')),
      paidAt: r.optText(['paidAt', 'paid_at']),
      confirmedAt: r.optText(['confirmedAt', 'confirmed_at']),
    });
  }

  /** The 14 members, in order; `items` is not written. */
  static toJson(record: PaymentRecord): JsonObject {
    return {
      id: record.id,
      orderId: record.orderId,
      craftsmanId: record.craftsmanId,
      workItem: record.workItem,
      originalAmount: record.originalAmount,
      platformFee: record.platformFee,
      ownerAmount: record.ownerAmount,
      depositAmount: record.depositAmount,
      withdrawable: record.withdrawable,
      status: record.status,
      method: record.method,
      createdAt: record.createdAt,
      paidAt: record.paidAt,
      confirmedAt: record.confirmedAt,
    };
  }

  toJson(): JsonObject {
    return PaymentRecord.toJson(this);
  }

  toJSON(): JsonObject {
    return PaymentRecord.toJson(this);
  }
}
