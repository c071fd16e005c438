// Taiwanese mobile numbers as people type or paste them: "0912 345 678", "0912-345-678",
// "+886 912 345 678", or nine digits without the leading 0.
const PHONE_PATTERN = /^(09|9)\d{8}$/;
// Spaces (also the full-width one), dashes, dots and brackets only group the digits.
const SEPARATORS = /[\s\u3000\-‐‑–—.()（）]/g;
const COUNTRY_CODE = '+886';

/** Full-width digits, as some input methods type them, read as ASCII digits. */
function asciiDigits(text: string): string {
  return text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30));
}

/** The digits of the number in national form: separators dropped, "+886" read as the leading 0. */
export function normalizePhone(text: string): string {
  const compact = asciiDigits(text).replace(SEPARATORS, '');
  if (compact.startsWith(COUNTRY_CODE)) return `0${compact.slice(COUNTRY_CODE.length).replace(/^0/, '')}`;
  return compact;
}

export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(normalizePhone(text));
}

/** The number as the server expects it: ten digits starting with 09. */
export function formatPhoneNumber(text: string): string {
  const digits = normalizePhone(text);
  return digits.startsWith('9') && !digits.startsWith('09') ? `0${digits}` : digits;
}

export type PhoneProblemKind = 'foreign' | 'notDigits' | 'prefix' | 'tooLong' | 'tooShort';

export interface PhoneProblem {
  kind: PhoneProblemKind;
  message: string;
}

const problems: Record<PhoneProblemKind, string> = {
  foreign: '只接受台灣的手機號碼（+886）',
  notDigits: '手機號碼只能包含數字',
  prefix: '手機號碼須以 09 開頭',
  tooLong: '號碼太長：手機號碼為 09 開頭的 10 位數字',
  tooShort: '號碼太短：手機號碼為 09 開頭的 10 位數字',
};

/** Why the text is not a mobile number; null for a valid number and for an empty field. */
export function phoneNumberProblem(text: string): PhoneProblem | null {
  const digits = normalizePhone(text);
  const problem = (kind: PhoneProblemKind): PhoneProblem => ({ kind, message: problems[kind] });
  if (digits === '' || PHONE_PATTERN.test(digits)) return null;
  if (digits.startsWith('+')) return problem('foreign');
  if (!/^\d+$/.test(digits)) return problem('notDigits');
  if (!/^(0(9|$)|9)/.test(digits)) return problem('prefix');
  const length = digits.startsWith('0') ? 10 : 9;
  return problem(digits.length > length ? 'tooLong' : 'tooShort');
}
