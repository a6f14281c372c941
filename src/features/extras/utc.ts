// Dates as the module writes them: UTC year-month-day.
import { two } from '../../ui/format.ts';

/** The UTC date of a time in ms as year-month-day (four-digit year, two-digit month and day). */
export function utcDate(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}
