/** An amount with exactly two decimals, rounded half away from zero (display only; sums stay unrounded). */
export function twoDecimals(amount: number): string {
  // toPrecision drops the binary noise that makes 1.005 * 100 read 100.49999….
  const cents = Number((Math.abs(amount) * 100).toPrecision(15));
  const rounded = (Math.round(cents) / 100) * Math.sign(amount);
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(2);
}
