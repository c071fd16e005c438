// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { securityHeaders } from '../../vite-plugins/security-headers';
import { DEPLOY_NGINX, laneSiteConfig, SITE_FILE } from './nginx';

/**
 * The path is relative, as is index.html below, so the tests must run from the repository's root.
 */
const read = (file: string) => readFileSync(join(DEPLOY_NGINX, file), 'utf8');

/** The headers a snippet adds, by lower-cased name. */
function addedHeaders(text: string): Map<string, string> {
  // Only lines with a double-quoted value and `always` match; a header written otherwise is
  // missing from the map, and the comparison with the app's set then fails. A name added twice
  // keeps its last value.
  return new Map(
    [...text.matchAll(/^\s*add_header\s+([A-Za-z-]+)\s+"([^"]*)"\s+always;/gm)].map((m) => [
      m[1]!.toLowerCase(),
      m[2]!,
    ]),
  );
}

/** The location blocks of a server block's snippet: their match and body. */
function locations(text: string): { match: string; body: string }[] {
  // A block ends at the first closing brace that starts a line, so `location` must stand at the
  // line's start and braces nested in its body must be indented.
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
    // Equal in both directions: a header that the snippet lacks, adds or words differently fails
    // here.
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
    // The loops below would pass on empty lists; these counts make sure that the filters found
    // blocks to check.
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
    // Takes the `~` and the optional quotes off nginx's match, so that `~ "^/a$"` becomes `^/a$`,
    // and tries the rest as a JavaScript pattern.
    const pattern = new RegExp(hashed[0]!.match.replace(/^~\s*"?|"$/g, ''));
    expect.soft(pattern.test('/assets/index-QiTQZRbb.js')).toBe(true);
    expect.soft(pattern.test('/assets/pdf.worker-Bq3x_1-c.mjs')).toBe(true);
    for (const path of [
      '/assets/.env.landlordprod',
      '/assets/images/home-bg.png',
      '/assets/data/monthly_statements.json',
      '/sw.js',
    ]) {
      // A soft expectation lets the loop go on, so one run reports every path that is wrongly
      // matched.
      expect.soft(pattern.test(path), path).toBe(false);
    }
  });

  it('is served by the lane as the guide gives it, only its ports, names, certificate and folder changed', () => {
    const site = read(SITE_FILE);
    // Each value differs from the others, so two that were swapped would show in the list below.
    const served = laneSiteConfig(site, {
      httpPort: 1080,
      httpsPort: 1443,
      certificate: '/run/site.crt',
      key: '/run/site.key',
      dist: '/run/dist',
      odooHttpPort: 18069,
      odooGeventPort: 18072,
    });
    // The leading space is required, which leaves out a `server {` at the line's start but takes
    // in the indented `server` lines of the upstreams.
    const changed = (text: string) =>
      text.split('\n').filter((line) => /^\s+(listen|server|server_name|ssl_certificate(_key)?|root)\s/.test(line));
    // The list is exact and in file order. One `listen` for each server also shows that the IPv6
    // `listen` lines are gone.
    expect(changed(served)).toEqual([
      '    server 127.0.0.1:18069;',
      '    server 127.0.0.1:18072;',
      '    listen 127.0.0.1:1080;',
      '    server_name localhost;',
      '    listen 127.0.0.1:1443 ssl http2;',
      '    server_name localhost;',
      '    ssl_certificate     /run/site.crt;',
      '    ssl_certificate_key /run/site.key;',
      '    root /run/dist;',
    ]);
    // Drops the editable lines from each text by its own list; what remains must be the same, line
    // by line, in the served file and the guide's.
    const rest = (text: string) => text.split('\n').filter((line) => !changed(text).includes(line));
    expect(rest(served)).toEqual(rest(site));
    // An edit that finds no line must throw rather than leave the guide's value in place. The
    // empty places do no harm: the earlier edits only write `undefined` into text that is then
    // discarded.
    expect(() => laneSiteConfig(site.replace('listen 443 ssl', 'listen 8443 ssl'), {} as never)).toThrow(/443/);
  });
});
