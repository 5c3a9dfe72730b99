/**
 * Money in whole cents, so that sums are exact: added as floating yuan, 3 × ¥0.1 would read
 * "0.30000000000000004". Prices arrive as yuan with at most two decimals.
 */
export const toCents = (yuan: number): number => Math.round(yuan * 100);

/** The sum of price × quantity of the items, in cents. */
export function sumCents(
  items: readonly { readonly price: number; readonly quantity: number }[],
): number {
  return items.reduce((sum, item) => sum + toCents(item.price) * item.quantity, 0);
}

/** Cents as yuan in the shortest decimal form: 30 → "0.3", 2800 → "28". */
export const formatYuan = (cents: number): string => String(cents / 100);

/** Cents as yuan with exactly two decimals: 2800 → "28.00". */
export function formatYuanFixed(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const whole = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}
