const SIZE_UNITS = ['bytes', 'Kb', 'Mb', 'Gb', 'Tb'] as const;

/** Odoo's human size text ("3.00 bytes", "1.58 Kb"), false for an empty value, as binary fields read under bin_size. */
export function humanSize(bytes: number): string | false {
  if (!bytes) return false;
  let size = bytes;
  let unit = 0;
  while (size >= 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return `${size.toFixed(2)} ${SIZE_UNITS[unit]}`;
}

/** Number of bytes that a Base64 text decodes to, without decoding it. */
export function base64DecodedLength(text: string): number {
  const clean = text.replace(/[\s]/g, '');
  if (clean.length === 0) return 0;
  let padding = 0;
  if (clean.endsWith('==')) padding = 2;
  else if (clean.endsWith('=')) padding = 1;
  return Math.floor((clean.length * 3) / 4) - padding;
}

/** Zone-less UTC date-time text, as Odoo stores and sends it. */
export function formatDatetime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function formatDate(date: Date): string {
  return formatDatetime(date).slice(0, 10);
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATETIME_RE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?$/;

function validDate(y: string, m: string, d: string): boolean {
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d);
}

/** "YYYY-MM-DD", or undefined when the text is not a date. */
export function normalizeDate(text: string): string | undefined {
  const m = DATE_RE.exec(text) ?? DATETIME_RE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d] = m as unknown as [string, string, string, string];
  return validDate(y, mo, d) ? `${y}-${mo}-${d}` : undefined;
}

/**
 * "YYYY-MM-DD HH:MM:SS" from the forms clients send: that form itself, an ISO text with "T" and
 * milliseconds and no zone, or a bare date (which Odoo widens to the start of the day, or to its
 * end for the operators that look past it).
 */
export function normalizeDatetime(text: string, endOfDay = false): string | undefined {
  const dateOnly = DATE_RE.exec(text);
  if (dateOnly) {
    const [, y, mo, d] = dateOnly as unknown as [string, string, string, string];
    if (!validDate(y, mo, d)) return undefined;
    return `${y}-${mo}-${d} ${endOfDay ? '23:59:59' : '00:00:00'}`;
  }
  const m = DATETIME_RE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m as unknown as [string, string, string, string, string, string, string | undefined];
  if (!validDate(y, mo, d) || Number(h) > 23 || Number(mi) > 59 || Number(s ?? '0') > 59) return undefined;
  return `${y}-${mo}-${d} ${h}:${mi}:${s ?? '00'}`;
}
