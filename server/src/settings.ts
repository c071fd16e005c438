import { Type, type StaticDecode, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

// A whole number in decimal digits, within bounds; its description completes "must be ...".
const wholeNumber = (description: string, min: number, max = Number.MAX_SAFE_INTEGER) =>
  Type.Transform(Type.String({ pattern: '^[0-9]+$', description }))
    .Decode((text) => {
      const value = Number(text);
      if (value < min || value > max) throw new RangeError(text);
      return value;
    })
    .Encode(String);

const text = (description: string) => Type.String({ minLength: 1, description });

/** The dev server's settings, from the environment: every one may be left unset. */
const SETTINGS = {
  ODOO_DEV_PORT: wholeNumber('a port number', 0, 65535),
  ODOO_DEV_DB: text('a file path'),
  ODOO_DEV_DBNAME: text('a database name'),
  ODOO_DEV_ADMIN_PASSWORD: text('a password'),
  ODOO_DEV_SMS_OUTBOX: text('a file path'),
  /** Seconds between two code requests for one number (30 unless set; browser tests set 0). */
  ODOO_DEV_OTP_COOLDOWN_SECONDS: Type.Transform(
    Type.String({ pattern: '^[0-9]+(\\.[0-9]+)?$', description: 'a number of seconds' }),
  )
    .Decode(Number)
    .Encode(String),
  /**
   * Code requests one address may make a minute, all numbers together (20 unless set). Browser
   * tests sign in many landlords from one address in quick succession and raise it.
   */
  ODOO_DEV_OTP_REQUESTS_PER_MINUTE: wholeNumber('a whole number above 0', 1),
  /** Reports of an extra landlord, beyond the demo data, for trying lists longer than a page (none unless set). */
  ODOO_DEV_BULK_REPORTS: wholeNumber('a whole number from 0 to 100000', 0, 100_000),
} satisfies Record<string, TSchema>;

export type DevServerSettings = { [K in keyof typeof SETTINGS]?: StaticDecode<(typeof SETTINGS)[K]> };

/**
 * Reads the settings from the environment by their schema. An empty value counts as unset; a
 * bad one stops start-up with an error naming the variable and what it must be.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): DevServerSettings {
  const settings: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(SETTINGS)) {
    const given = env[name];
    if (given === undefined || given === '') continue;
    try {
      settings[name] = Value.Decode(schema, given);
    } catch {
      throw new Error(`${name} must be ${String(schema.description)}, got "${given}"`);
    }
  }
  return settings;
}
