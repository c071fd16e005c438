// The app is served with its security headers, and a breach of its Content-Security-Policy
// fails a journey.
import { expect, test } from './test';
import { securityHeaders } from '../vite-plugins/security-headers';

test('every file of the app comes with the security headers, the page’s own inline script named by its hash', async ({
  page,
  request,
}) => {
  // The expected headers are computed from the page as served, because the script hash depends on
  // its exact text. The same set must then come with a route, an environment file and the service
  // worker.
  const answer = await request.get('/');
  const expected = securityHeaders(await answer.text());
  for (const path of ['/', '/login', '/assets/.env.landlorddev', '/sw.js']) {
    const headers = (await request.get(path)).headers();
    for (const [name, value] of Object.entries(expected))
      expect(headers[name.toLowerCase()], `${path} ${name}`).toBe(value);
  }
  // The loop compares with values from the same function, so this line separately requires
  // script-src to hold 'self' and exactly one sha256 hash.
  expect(expected['Content-Security-Policy']).toMatch(/script-src 'self' 'sha256-[\w+/=]+';/);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: '發送驗證碼' })).toBeVisible();
});

test('a script the policy does not name is stopped, and the journey fails', async ({ page }) => {
  // Inverts the result: the test passes only when something in it fails.
  test.fail();
  await page.goto('/login');
  await page.addScriptTag({ content: 'window.ran = true;' });
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
});
