/**
 * Money arithmetic in whole cents. Amounts arrive as binary floating-point numbers, in which
 * 0.1 + 0.2 is not 0.3; sums and differences of amounts are therefore worked in whole cents and
 * turned back into an amount once, at the end:
 *
 *   fromCents(toCents(paid) + sumCents(entries, (e) => e.driverTotal))
 */

/**
 * The amount in whole cents, rounded to the nearest cent with halves away from zero. The amount
 * times 100 is first cut to 15 significant digits, so 1.005 (stored as 1.00499...) gives 101.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const hundredfold = Number((Math.abs(amount) * 100).toPrecision(15));
  const cents = Math.round(hundredfold);
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** The amount of a whole number of cents. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum, in whole cents, of one amount of each item. */
export function sumCents<T>(items: Iterable<T>, amount: (item: T) => number): number {
  let sum = 0;
  for (const item of items) sum += toCents(amount(item));
  return sum;
}

/** The sum of the amounts, each counted to the cent. */
export function addAmounts(...amounts: readonly number[]): number {
  return fromCents(sumCents(amounts, (amount) => amount));
}
