// The journeys' `test`: Playwright's, with every page of a journey watched for breaches of the
// Content-Security-Policy that the app is served with. A journey fails on any.
import { test as base } from '@playwright/test';

export * from '@playwright/test';

export const test = base.extend({
  context: async ({ context }, use) => {
    const violations: string[] = [];
    // Chromium reports each breach on the console of the page (or worker) where it happened.
    context.on('console', (message) => {
      if (!/Content Security Policy/i.test(message.text())) return;
      const { url, lineNumber } = message.location();
      violations.push(`${message.text()} (${url}:${lineNumber})`);
    });
    await use(context);
    base.expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});
