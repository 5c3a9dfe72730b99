/** An order time as year-month-day hour:minutes in local time, without leading zeros. */
export function formatOrderTime(timestamp: number): string {
  const date = new Date(timestamp);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
}
