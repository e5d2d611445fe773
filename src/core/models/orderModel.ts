import type { Order } from './Order';

// The order record's code is not part of the start page. Whoever holds an
// `Order` has loaded it; code on the start path asks here whether it is in.
let model: typeof Order | null = null;

/** Called by the order module as it is evaluated, however it was loaded. */
export function orderModelLoaded(order: typeof Order): void {
  model = order;
}

/** The `Order` class once its module is in, else null (then no `Order` exists yet). */
export function loadedOrderModel(): typeof Order | null {
  return model;
}

/** The `Order` class, loaded on first use. */
export async function loadOrderModel(): Promise<typeof Order> {
  return model ?? (await import('./Order')).Order;
}
