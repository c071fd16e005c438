// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { securityHeaders } from '../../vite-plugins/security-headers';
import { DEPLOY_NGINX } from './nginx';

const read = (file: string) => readFileSync(join(DEPLOY_NGINX, file), 'utf8');

/** The headers a snippet adds, by lower-cased name. */
function addedHeaders(text: string): Map<string, string> {
  return new Map(
    [...text.matchAll(/^\s*add_header\s+([A-Za-z-]+)\s+"([^"]*)"\s+always;/gm)].map((m) => [
      m[1]!.toLowerCase(),
      m[2]!,
    ]),
  );
}

/** The location blocks of a server block's snippet: their match and body. */
function locations(text: string): { match: string; body: string }[] {
  return [...text.matchAll(/^location\s+([^{]+?)\s*\{([\s\S]*?)^\}/gm)].map((m) => ({ match: m[1]!, body: m[2]! }));
}

describe('the deployment guide’s nginx configuration', () => {
  it('carries the app’s header set, the policy naming index.html’s inline scripts by their hashes', () => {
    const expected = securityHeaders(readFileSync('index.html', 'utf8'));
    const expectedByName = Object.fromEntries(
      Object.entries(expected).map(([name, value]) => [name.toLowerCase(), value]),
    );
    const served = Object.fromEntries(addedHeaders(read('landlord-app-headers.conf')));
    // HSTS is the HTTPS site's own addition
    const { 'strict-transport-security': hsts, ...rest } = served;
    expect(rest).toEqual(expectedByName);
    expect(hsts).toMatch(/^max-age=\d+/);
  });

  it('sends the security headers on every location of the app’s files, and leaves Odoo’s pages theirs', () => {
    const headers = addedHeaders(read('landlord-app-headers.conf'));
    expect(Object.fromEntries(headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    const all = locations(read('landlord-app-locations.conf'));
    const files = all.filter((l) => l.body.includes('try_files'));
    const proxied = all.filter((l) => l.body.includes('proxy_pass'));
    expect(files.length).toBeGreaterThan(3);
    expect(proxied.length).toBeGreaterThan(3);
    // a location with an add_header of its own inherits none, so each must include the set
    for (const location of files)
      expect(location.body, location.match).toContain('include snippets/landlord-app-headers.conf;');
    for (const location of proxied) expect(location.body, location.match).not.toContain('add_header');
  });

  it('caches for a year only files whose names carry a content hash', () => {
    const hashed = locations(read('landlord-app-locations.conf')).filter((l) => l.body.includes('immutable'));
    expect(hashed).toHaveLength(1);
    const pattern = new RegExp(hashed[0]!.match.replace(/^~\s*"?|"$/g, ''));
    expect.soft(pattern.test('/assets/index-QiTQZRbb.js')).toBe(true);
    expect.soft(pattern.test('/assets/pdf.worker-Bq3x_1-c.mjs')).toBe(true);
    for (const path of [
      '/assets/.env.landlordprod',
      '/assets/images/home-bg.png',
      '/assets/data/monthly_statements.json',
      '/sw.js',
    ]) {
      expect.soft(pattern.test(path), path).toBe(false);
    }
  });
});
