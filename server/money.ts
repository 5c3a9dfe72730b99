/** Money is kept in cents so that sums stay exact; replies carry yuan. */
export const toYuan = (cents: number): number => cents / 100;

export const formatYuan = (cents: number): string => (cents / 100).toFixed(2);
