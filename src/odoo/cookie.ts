export class CookieFormatError extends Error {
  constructor(cookieText: string) {
    super(`Invalid cookie format: ${cookieText}`);
    this.name = 'CookieFormatError';
  }
}

/** One cookie of a Set-Cookie header; its attributes are not kept. */
export class Cookie {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** Reads "name=value; Path=/; ..." and refuses a first part that is not exactly one name and one value. */
  static fromSetCookieValue(text: string): Cookie {
    const [first = ''] = text.split(';');
    const parts = first.trim().split('=');
    if (parts.length !== 2) throw new CookieFormatError(text);
    return new Cookie(parts[0] ?? '', parts[1] ?? '');
  }

  toString(): string {
    return `${this.name}=${this.value}`;
  }
}

// A comma starts a new cookie only when a "name=" token follows it directly. A date such as
// "Expires=Wed, 21 Oct 2015 07:28:00 GMT" is followed by a space and a number, so it never splits,
// even when it is the last attribute before the next cookie.
const COOKIE_SEPARATOR = /,(?=\s*[^\s;,=]+=)/;

/** Splits Set-Cookie values that were joined with commas into single cookies. */
export function splitSetCookieHeader(header: string): string[] {
  return header.split(COOKIE_SEPARATOR).filter((piece) => piece.trim() !== '');
}
