import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// One product instance for the whole run: a fresh dev-server database, an SMS outbox file
// that tests read codes from, and a known administrator password.
const runDir = process.env.E2E_RUN_DIR ?? mkdtempSync(join(tmpdir(), 'landlord-e2e-'));
process.env.E2E_RUN_DIR = runDir;
const appPort = Number(process.env.E2E_PORT ?? 5180);
const serverPort = Number(process.env.E2E_ODOO_PORT ?? 8180);
process.env.E2E_BASE_URL = `http://localhost:${appPort}`;
process.env.ODOO_DEV_SMS_OUTBOX = join(runDir, 'sms-outbox.jsonl');
process.env.ODOO_DEV_ADMIN_PASSWORD ??= 'e2e-admin-password';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts --reset',
    url: `http://localhost:${appPort}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      PORT: String(appPort),
      ODOO_DEV_PORT: String(serverPort),
      ODOO_DEV_DB: join(runDir, 'dev.sqlite'),
      ODOO_DEV_SMS_OUTBOX: process.env.ODOO_DEV_SMS_OUTBOX,
      ODOO_DEV_ADMIN_PASSWORD: process.env.ODOO_DEV_ADMIN_PASSWORD,
      ODOO_DEV_OTP_COOLDOWN_SECONDS: '0',
      // the journeys sign in again and again from this one address, faster than a person would
      ODOO_DEV_OTP_REQUESTS_PER_MINUTE: '1000',
      // a landlord with more reports than the list reads at once, for the long-list journey
      ODOO_DEV_BULK_REPORTS: '1050',
    },
  },
});
