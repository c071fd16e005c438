// The journeys of the Odoo lane (npm run test:odoo): the built app served by nginx in front of a
// real Odoo with the product's module. The lane starts both and names them in the environment.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

const appUrl = process.env.ODOO_LANE_APP_URL;
if (!appUrl || !process.env.ODOO_TEST_URL) {
  throw new Error('The Odoo lane names the app (ODOO_LANE_APP_URL) and its Odoo server (ODOO_TEST_URL)');
}
// the journeys' own server calls go to the app's origin, as the browser's do
process.env.E2E_BASE_URL = appUrl;

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['landlord-tour.e2e.ts'],
  retries: 0,
  reporter: [['list'], ['json']],
  // the site's certificate is made for the run, so no browser knows its issuer
  use: { ...base.use, baseURL: appUrl, ignoreHTTPSErrors: true },
  webServer: undefined,
});
