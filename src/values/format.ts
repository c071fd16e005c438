import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

const DAY_MS = 86_400_000;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

// Lists format a time for every card they draw again; these two shapes are built directly.
/** "09:05", in the device's zone. */
export const clockText = (time: Date) => `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
/** "3/7", in the device's zone. */
export const monthDayText = (time: Date) => `${time.getMonth() + 1}/${time.getDate()}`;

/**
 * Short relative time for lists, in the device's zone: "09:05", "昨天 09:05", "3天前" or "3/7".
 * Days are counted between calendar days, so last night at 22:01 reads "昨天 22:01" in the
 * morning, not a bare "22:01" that looks like tonight. A time ahead of the clock (a server a
 * little fast) counts whole days, so a few minutes past midnight still shows its clock.
 */
export function formatRelativeDateTime(time: Date, now: Date = new Date()): string {
  const calendarDays = differenceInCalendarDays(now, time);
  const days = calendarDays >= 0 ? calendarDays : Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return clockText(time);
  if (days === 1) return `昨天 ${clockText(time)}`;
  if (days > 6) return monthDayText(time);
  return `${days}天前`;
}

// Thousands are grouped here rather than by Intl: a phone's first number format loads its locale
// data, tens of milliseconds that the first card with an amount would wait for.
const grouped = (whole: number) => String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * Money as "NT$1,235": whole dollars, half away from zero. Intl's TWD format writes "$",
 * so the symbol is put in front here.
 */
export function formatCurrency(amount: number): string {
  const rounded = Math.round(Math.abs(amount));
  const sign = amount < 0 && rounded !== 0 ? '-' : '';
  return `${sign}NT$${grouped(rounded)}`;
}
