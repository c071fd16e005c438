// Starts the dev server with the settings of the environment (./settings.ts); --reset re-creates
// and re-seeds the database.
import path from 'node:path';
import { buildServer, DEFAULT_DB_NAME } from './app';
import { BULK_LANDLORD } from './bulk-reports';
import { deleteDatabase } from './database';
import { readSettings } from './settings';
import { ADMIN_LOGIN, DEMO_LANDLORDS } from './seed';

/**
 * Loopback address: the server answers only connections from this machine.
 */
const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const dbPath = settings.ODOO_DEV_DB ?? path.join('data', 'dev.sqlite');
  const reset = process.argv.includes('--reset');
  // Runs before buildServer is given the same path; deleting later would pull the file from under
  // a server already using it.
  if (reset) deleteDatabase(dbPath);

  // Stays undefined when unset, and the conditional spreads below then leave the key out instead
  // of passing an explicit undefined. A cooldown of 30 becomes a resendIntervalMs of 30000, and 0
  // still counts as set.
  const cooldown = settings.ODOO_DEV_OTP_COOLDOWN_SECONDS;
  const perMinute = settings.ODOO_DEV_OTP_REQUESTS_PER_MINUTE;
  let generatedPassword: string | undefined;
  const server = await buildServer({
    dbPath,
    dbName: settings.ODOO_DEV_DBNAME ?? DEFAULT_DB_NAME,
    adminPassword: settings.ODOO_DEV_ADMIN_PASSWORD,
    // Keeps the password for the banner, which is built after the await. If this is not called and
    // no password is set, the banner points to the first start instead.
    onAdminPasswordGenerated: (password) => {
      generatedPassword = password;
    },
    smsOutboxPath: settings.ODOO_DEV_SMS_OUTBOX,
    ...(settings.ODOO_DEV_BULK_REPORTS !== undefined && { bulkReports: settings.ODOO_DEV_BULK_REPORTS }),
    otpLimits: {
      ...(cooldown !== undefined && { resendIntervalMs: cooldown * 1000 }),
      ...(perMinute !== undefined && { sendsPerAddress: { max: perMinute, windowMs: 60_000 } }),
    },
  });
  const url = await server.listen({ host: HOST, port: settings.ODOO_DEV_PORT ?? 8069 });

  // Entries whose condition fails are undefined and get skipped when printing. A password from the
  // settings is named by its variable, not echoed.
  const lines = [
    `Odoo dev server listening on ${url} (database "${server.dev.dbName}", file ${dbPath})`,
    server.dev.seededModels.length > 0 ? `Seeded: ${server.dev.seededModels.join(', ')}` : undefined,
    'Demo landlords (sign in with the number; the code appears below as an [sms] line):',
    ...DEMO_LANDLORDS.map(
      (l) => `  ${l.mobile}  ${l.name}${l.data === 'plenty' ? '  (plenty of data)' : '  (little data)'}`,
    ),
    settings.ODOO_DEV_BULK_REPORTS
      ? `  ${BULK_LANDLORD.mobile}  ${BULK_LANDLORD.name}  (${settings.ODOO_DEV_BULK_REPORTS} reports, from ODOO_DEV_BULK_REPORTS)`
      : undefined,
    settings.ODOO_DEV_ADMIN_PASSWORD
      ? `Administrator: login "${ADMIN_LOGIN}", password from ODOO_DEV_ADMIN_PASSWORD`
      : generatedPassword
        ? `Administrator: login "${ADMIN_LOGIN}", password ${generatedPassword} (shown only now; set ODOO_DEV_ADMIN_PASSWORD or use --reset to choose again)`
        : `Administrator: login "${ADMIN_LOGIN}", password as shown at first start (or set ODOO_DEV_ADMIN_PASSWORD)`,
  ];
  for (const line of lines) if (line) console.log(line);

  // Exits only once the server has closed, with code 1 if closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, bad settings included, prints just the error's message and exits with 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
