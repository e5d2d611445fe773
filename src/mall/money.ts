/** Cents as yuan with two decimals. */
export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2);
}
