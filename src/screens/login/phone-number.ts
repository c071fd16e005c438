// Ten digits starting with 09, or nine starting with 9 (the leading 0 left out).
const PHONE_PATTERN = /^(09|9)\d{8}$/;

export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** The number as the server expects it: ten digits starting with 09. */
export function formatPhoneNumber(text: string): string {
  return text.startsWith('9') && !text.startsWith('09') ? `0${text}` : text;
}
