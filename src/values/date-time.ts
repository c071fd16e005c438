// lightFormat: the fixed numeric patterns below need no locale, and it is a fraction of the size.
import { lightFormat as format } from 'date-fns';

/**
 * Dates and date-times on Odoo's wire. A date-time text carries no zone and is UTC
 * ("2024-03-07 01:05:00" is 09:05 in Taipei); a date-only text ("2024-03-07", lease and
 * mandate dates) is a calendar date, read as local midnight of that day so that it shows as
 * the same date in every zone. The app shows both in the device's zone.
 */

// YYYY-MM-DD, optionally followed by " " or "T" and HH:MM[:SS[.fraction]]; an optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads a server date or date-time text: a zone-less date-time as UTC, a date alone as a
 * local calendar date, a text with "Z" or an offset as that instant. Undefined when the text
 * is not a real date (2024-02-30 included).
 */
export function parseServerDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis = '0', ss = '0', fraction = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs ?? '0');
  const minute = Number(mis);
  const second = Number(ss);
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return undefined;
  // rejects days that would roll over into the next month, such as 2024-02-30
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return undefined;

  if (hs === undefined && !zone) {
    const date = new Date(year, month - 1, day);
    date.setFullYear(year); // years 0-99 would otherwise map to 1900-1999
    return date;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const date = new Date(utc.getTime() - (zone ? zoneOffsetMinutes(zone) : 0) * 60_000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** "YYYY-MM-DD HH:MM:SS" in UTC: how date-time values go to the server (domains, writes). */
export function formatServerDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" of the local calendar day: how date-only values go to the server. */
export function formatServerDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Local "YYYY-MM-DD HH:MM:SS.mmm": the text forms' date-times and the request id's text. */
export function formatLocalDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}
