import { lightFormat } from 'date-fns';

/** A calendar day as the screens write it: "2025/01/31". */
export function formatDayText(date: Date): string {
  return lightFormat(date, 'yyyy/MM/dd');
}

/** Reads "2025/1/31" or "2025-01-31" as local midnight of that day; none when it is not a real day. */
export function parseDayText(text: string): Date | undefined {
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  // a day the month does not have (2025/2/30) rolls over into the next month
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
