import { BasicID } from './basic-id';
import { textForm } from './text-form';

/**
 * Lenient readers of Odoo record values. Odoo writes false for an empty field of any type,
 * relations as [id, name] pairs or bare ids, and zone-less date-time texts. None of these fail.
 */

const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;
const isNullText = (text: string) => text === 'null' || text === '';

export function parseBool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

export function parseInt(v: unknown): number | undefined {
  if (isNone(v) || v === false) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // a decimal writes as "3.0" in the server's own text form, which is not an integer
  const text = typeof v === 'number' ? decimalText(v) : textForm(v);
  if (isNullText(text) || !INTEGER_TEXT.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseDouble(v: unknown): number | undefined {
  if (isNone(v) || v === false) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  const text = textForm(v).trim();
  if (isNullText(text)) return undefined;
  if (DECIMAL_TEXT.test(text)) return Number(text);
  if (text === 'NaN' || text === 'Infinity' || text === '-Infinity') return Number(text);
  return undefined;
}

export function parseString(v: unknown): string | undefined {
  if (isNone(v) || v === false) return undefined;
  const text = textForm(v);
  return text === 'null' ? undefined : text;
}

export function parseEnum<T>(v: unknown, fromString: (text: string) => T): T | undefined {
  if (isNone(v)) return undefined;
  const text = textForm(v);
  if (isNullText(text)) return undefined;
  try {
    return fromString(text);
  } catch {
    return undefined;
  }
}

export function parseDateTime(v: unknown): Date | undefined {
  if (isNone(v) || v === false) return undefined;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  const text = textForm(v);
  if (isNullText(text)) return undefined;
  return parseLocalDateTime(text);
}

// YYYY-MM-DD, optionally followed by " " or "T" and HH:MM[:SS[.fraction]]; an optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time. Without a zone (the server's form) it is a local time, shown as
 * written; with "Z" or an offset it is that instant. Undefined when the text is not a real date.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', fraction = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return undefined;
  let date: Date;
  if (zone) {
    const offsetMinutes = zoneOffsetMinutes(zone);
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years 0-99 would otherwise map to 1900-1999
  }
  // reject dates that rolled over, such as 2024-02-30
  const check = zone ? new Date(Date.UTC(year, month - 1, day)) : date;
  const checkDay = zone ? check.getUTCDate() : check.getDate();
  if (hour !== 24 && checkDay !== day) return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local "YYYY-MM-DD HH:MM:SS", the form the server takes for date-time values. */
export function formatServerDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Local "YYYY-MM-DD HH:MM:SS.mmm", the form text forms write date-times in. */
export function formatLocalDateTime(date: Date): string {
  return `${formatServerDateTime(date)}.${pad(date.getMilliseconds(), 3)}`;
}

/** A decimal's text with ".0" for whole values, as decimal fields are written in text forms. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** Relation readers, re-exported so one import gives every reader. */
export function parseOdooRel(value: unknown): BasicID | undefined {
  if (isNone(value) || value === false) return undefined;
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const list: unknown[] = value;
  return BasicID.fromOdoo(list);
}

export function parseOdooRelation(value: unknown): BasicID | undefined {
  if (isNone(value) || value === false) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return BasicID.unnamed(value);
  if (Array.isArray(value) && value.length > 1) {
    try {
      return parseOdooRel(value);
    } catch {
      const first: unknown = value[0];
      return typeof first === 'number' && Number.isInteger(first) ? BasicID.unnamed(first) : undefined;
    }
  }
  return undefined;
}

export function parseOdooRelationList(value: unknown): BasicID[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  try {
    if (typeof first === 'number' && Number.isInteger(first)) {
      return value
        .filter((item): item is number => typeof item === 'number' && Number.isInteger(item))
        .map((id) => BasicID.unnamed(id));
    }
    if (Array.isArray(first)) {
      const out: BasicID[] = [];
      for (const item of value) {
        if (!Array.isArray(item)) continue;
        const id = BasicID.fromOdooSafe(item);
        if (id) out.push(id);
      }
      return out;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** None when the value is none, else `fn` of it. */
export function letValue<T, R>(value: T | null | undefined, fn: (value: T) => R): R | undefined {
  return value === null || value === undefined ? undefined : fn(value);
}

export const ParseMixin = {
  parseBool,
  parseInt,
  parseDouble,
  parseString,
  parseEnum,
  parseDateTime,
  parseOdooRel,
  parseOdooRelation,
  parseOdooRelationList,
};
