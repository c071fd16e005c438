/*
 * Tests how the environment file is located, parsed, checked and turned into settings. A fake
 * fetch function supplies the file's text, so no request is made. The settings live in one
 * module-wide table, which is why they are reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EmptyEnvFileError,
  EnvFileNotFoundError,
  installationSettings,
  InvalidEnvFileError,
  loadEnvironment,
  setEnvironment,
} from './environment';

describe('loadEnvironment', () => {
  afterEach(() => {
    setEnvironment({});
    window.history.pushState({}, '', '/');
  });

  it('parses KEY=VALUE lines with comments and quotes, from the app root even on a nested address', async () => {
    // A file address resolved against this page would end up under /property/12/; the expected one
    // starts at the root.
    window.history.pushState({}, '', '/property/12/detail');
    // Covers the parser's cases: comment, blank line, both quote styles, a trailing comment, and a
    // line without "=" that is skipped. The base URL's path is dropped later, when settings reduce
    // it to its origin.
    const text = [
      '# settings',
      '',
      'ODOO_BASE_URL=https://odoo.example.com/web/login',
      'ODOO_DB="landlord"',
      "CONTRACT_DOCUMENT_URL='/docs/a b.pdf'",
      'ODOO_ADMIN_LOGIN=admin # the login',
      'REPORT_PROJECT_ID=42',
      'BROKEN LINE',
    ].join('\n');
    let asked = '';
    await loadEnvironment('assets/.env.landlordprod', async (url) => {
      asked = url;
      return text;
    });
    expect(asked).toBe(`${window.location.origin}/assets/.env.landlordprod`);
    expect(installationSettings()).toEqual({
      odooBaseUrl: 'https://odoo.example.com',
      odooDb: 'landlord',
      contractDocumentUrl: '/docs/a b.pdf',
      odooAdminLogin: 'admin',
      reportProjectId: 42,
    });
  });

  // Settings are checked in the order base URL, database, project id. The blank base URL in the
  // second row is allowed, so the failure falls on ODOO_DB.
  it.each([
    ['ODOO_BASE_URL', 'ODOO_BASE_URL=ftp://odoo.example.com\nODOO_DB=x'],
    ['ODOO_DB', 'ODOO_BASE_URL=\nODOO_DB= '],
    ['REPORT_PROJECT_ID', 'ODOO_DB=x\nREPORT_PROJECT_ID=0'],
    ['REPORT_PROJECT_ID', 'ODOO_DB=x\nREPORT_PROJECT_ID=3.5'],
    ['REPORT_PROJECT_ID', 'ODOO_DB=x\nREPORT_PROJECT_ID=project'],
  ])('stops start-up naming %s when it is unusable', async (key, text) => {
    const loading = loadEnvironment('assets/.env.landlordprod', async () => text);
    await expect(loading).rejects.toBeInstanceOf(InvalidEnvFileError);
    await expect(loading).rejects.toMatchObject({ key });
  });

  it('keeps an empty base URL as the own origin', () => {
    setEnvironment({ ODOO_BASE_URL: '', ODOO_DB: 'x' });
    expect(installationSettings().odooBaseUrl).toBe('');
  });

  it('fails for a missing file and for an empty one', async () => {
    await expect(loadEnvironment('assets/.env.none', async () => undefined)).rejects.toThrow(
      new EnvFileNotFoundError('assets/.env.none'),
    );
    // A fetch that fails outright, such as a lost network, is reported as the same error type as a
    // missing file.
    await expect(
      loadEnvironment('assets/.env.none', async () => Promise.reject(new TypeError('fetch failed'))),
    ).rejects.toBeInstanceOf(EnvFileNotFoundError);
    await expect(loadEnvironment('assets/.env.blank', async () => '  \n')).rejects.toBeInstanceOf(EmptyEnvFileError);
  });
});
