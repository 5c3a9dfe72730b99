/** The template of a date with its time, as the order page shows it. */
export const DEFAULT_DATE_TEMPLATE = "{year}-{month}-{date} {hour}:{minutes}";

/**
 * Writes a timestamp (milliseconds since 1970 UTC) into the template in the device's time zone:
 * the first "{year}", "{month}", "{date}", "{hour}" and "{minutes}" each become their number,
 * without leading zeros. A placeholder met a second time stays as it is.
 */
export function formatDate(timestamp: number, template: string = DEFAULT_DATE_TEMPLATE): string {
  const date = new Date(timestamp);
  return template
    .replace("{year}", String(date.getFullYear()))
    .replace("{month}", String(date.getMonth() + 1))
    .replace("{date}", String(date.getDate()))
    .replace("{hour}", String(date.getHours()))
    .replace("{minutes}", String(date.getMinutes()));
}
