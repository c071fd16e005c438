import { BasicID } from './basic-id';
import { parseServerDateTime } from './date-time';
import { textForm } from './text-form';

/**
 * Lenient readers of Odoo record values. Odoo writes false for an empty field of any type,
 * relations as [id, name] pairs or bare ids, and zone-less UTC date-time texts. None of these fail.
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

/** A date-time (UTC on the wire) as its instant; a date alone as that local calendar day. */
export function parseDateTime(v: unknown): Date | undefined {
  if (isNone(v) || v === false) return undefined;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  const text = textForm(v);
  if (isNullText(text)) return undefined;
  return parseServerDateTime(text);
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
