/** An amount with exactly two decimals (display only; sums stay unrounded). */
export function twoDecimals(amount: number): string {
  // toPrecision drops the binary noise that makes 1.005 print as 1.00.
  return Number(amount.toPrecision(15)).toFixed(2);
}
