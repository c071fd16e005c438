/**
 * Diagnostics for the debug console, in a readable multi-line form. Whatever reaches it is
 * redacted first: values under secret-looking keys, token-like texts, codes after "otp", and
 * every value registered with `registerSecret`.
 */

const MASK = '***';
const SECRET_KEY = /token|password|passwd|secret|otp|session_?id|api_?key/i;
// "token": "abc", 'password': 'x', token=abc, session_id=abc
const QUOTED_SECRET =
  /(["']?(?:[\w-]*(?:token|password|passwd|secret|session_?id|api_?key)[\w-]*)["']?\s*[:=]\s*)(["'])(?:\\.|(?!\2).)*\2/gi;
const BARE_SECRET =
  /(\b(?:[\w-]*(?:token|password|passwd|secret|session_?id|api_?key)[\w-]*)\s*[:=]\s*)(?!["'\s])[^\s,;&"'}\]]+/gi;
// A six-digit code shortly after "otp" (e.g. "otp: 123456", "OTP code 123456").
const OTP_CODE = /(otp\D{0,24}?)\b\d{6}\b/gi;
const MIN_SECRET_LENGTH = 4;

const secrets = new Set<string>();

function redactText(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out.replace(QUOTED_SECRET, `$1$2${MASK}$2`).replace(BARE_SECRET, `$1${MASK}`).replace(OTP_CODE, `$1${MASK}`);
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return redactText(value.stack ?? `${value.name}: ${value.message}`);
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && item !== null && item !== '' && item !== false ? MASK : redactValue(item, seen);
  }
  return out;
}

/** The redacted copy of a value (texts, objects, errors) as the log would write it. */
export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

function render(level: 'ERROR' | 'INFO', message: string, detail: unknown): string {
  const lines = [`[${level}] ${redactText(message)}`];
  if (detail !== undefined) {
    const clean = redact(detail);
    const text = typeof clean === 'string' ? clean : (JSON.stringify(clean, null, 2) ?? String(clean));
    for (const line of text.split('\n')) lines.push(`  ${line}`);
  }
  return lines.join('\n');
}

export const debugLog = {
  error(message: string, detail?: unknown): void {
    console.error(render('ERROR', message, detail));
  },
  info(message: string, detail?: unknown): void {
    console.info(render('INFO', message, detail));
  },
  /** Makes the log mask this exact value wherever it appears (the token, a code). */
  registerSecret(value: string | undefined | null): void {
    if (value && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
  },
  /** The text a call would print, for tests. */
  format: render,
};
