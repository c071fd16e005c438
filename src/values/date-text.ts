import { format, isValid, parse } from 'date-fns';

/** A calendar day as the screens write it: "2025/01/31". */
export function formatDayText(date: Date): string {
  return format(date, 'yyyy/MM/dd');
}

/** Reads "2025/1/31" or "2025-01-31" as local midnight of that day; none when it is not a real day. */
export function parseDayText(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!/^\d{4}[/-]\d{1,2}[/-]\d{1,2}$/.test(trimmed)) return undefined;
  const date = parse(trimmed.replace(/-/g, '/'), 'yyyy/M/d', new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}
