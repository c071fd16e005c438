// Starts the dev server: ODOO_DEV_PORT, ODOO_DEV_DB, ODOO_DEV_DBNAME, ODOO_DEV_ADMIN_PASSWORD,
// ODOO_DEV_SMS_OUTBOX, ODOO_DEV_OTP_COOLDOWN_SECONDS, ODOO_DEV_OTP_REQUESTS_PER_MINUTE; --reset re-creates
// and re-seeds the database.
import path from 'node:path';
import { buildServer, DEFAULT_DB_NAME } from './app';
import { deleteDatabase } from './database';
import { ADMIN_LOGIN, DEMO_LANDLORDS } from './seed';

const HOST = '127.0.0.1';

function port(): number {
  const text = process.env.ODOO_DEV_PORT;
  if (!text) return 8069;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`ODOO_DEV_PORT must be a port number, got "${text}"`);
  }
  return value;
}

/** Seconds between two code requests for one number (30 unless set; browser tests set 0). */
function resendInterval(): number | undefined {
  const text = process.env.ODOO_DEV_OTP_COOLDOWN_SECONDS;
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`ODOO_DEV_OTP_COOLDOWN_SECONDS must be a number of seconds, got "${text}"`);
  return value * 1000;
}

/**
 * Code requests one address may make a minute, all numbers together (20 unless set). Browser
 * tests sign in many landlords from one address in quick succession and raise it.
 */
function requestsPerMinute(): number | undefined {
  const text = process.env.ODOO_DEV_OTP_REQUESTS_PER_MINUTE;
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`ODOO_DEV_OTP_REQUESTS_PER_MINUTE must be a whole number above 0, got "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const dbPath = process.env.ODOO_DEV_DB || path.join('data', 'dev.sqlite');
  const reset = process.argv.includes('--reset');
  if (reset) deleteDatabase(dbPath);

  const interval = resendInterval();
  const perMinute = requestsPerMinute();
  let generatedPassword: string | undefined;
  const server = await buildServer({
    dbPath,
    dbName: process.env.ODOO_DEV_DBNAME || DEFAULT_DB_NAME,
    adminPassword: process.env.ODOO_DEV_ADMIN_PASSWORD || undefined,
    onAdminPasswordGenerated: (password) => {
      generatedPassword = password;
    },
    smsOutboxPath: process.env.ODOO_DEV_SMS_OUTBOX || undefined,
    otpLimits: {
      ...(interval !== undefined && { resendIntervalMs: interval }),
      ...(perMinute !== undefined && { sendsPerAddress: { max: perMinute, windowMs: 60_000 } }),
    },
  });
  const url = await server.listen({ host: HOST, port: port() });

  const lines = [
    `Odoo dev server listening on ${url} (database "${server.dev.dbName}", file ${dbPath})`,
    server.dev.seededModels.length > 0 ? `Seeded: ${server.dev.seededModels.join(', ')}` : undefined,
    'Demo landlords (sign in with the number; the code appears below as an [sms] line):',
    ...DEMO_LANDLORDS.map(
      (l) => `  ${l.mobile}  ${l.name}${l.data === 'plenty' ? '  (plenty of data)' : '  (little data)'}`,
    ),
    process.env.ODOO_DEV_ADMIN_PASSWORD
      ? `Administrator: login "${ADMIN_LOGIN}", password from ODOO_DEV_ADMIN_PASSWORD`
      : generatedPassword
        ? `Administrator: login "${ADMIN_LOGIN}", password ${generatedPassword} (shown only now; set ODOO_DEV_ADMIN_PASSWORD or use --reset to choose again)`
        : `Administrator: login "${ADMIN_LOGIN}", password as shown at first start (or set ODOO_DEV_ADMIN_PASSWORD)`,
  ];
  for (const line of lines) if (line) console.log(line);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
