// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startOptions } from './start-options';

// Checks `startOptions` through its two parameters alone, so the real command line and environment
// play no part. The first table compares whole results; the second looks for the part of the
// message that names the problem.
describe('startOptions', () => {
  it.each([
    [
      'the dev server by default, with its own arguments',
      ['--reset'],
      { ODOO_DB: 'other' },
      { odoo: undefined, envSettings: {}, devServerArgs: ['--reset'] },
    ],
    [
      'a real Odoo with its database and project, as flags',
      ['--odoo', 'https://odoo.example.com/web', '--db=company', '--project', '12'],
      {},
      {
        odoo: 'https://odoo.example.com',
        envSettings: { ODOO_DB: 'company', REPORT_PROJECT_ID: '12' },
        devServerArgs: [],
      },
    ],
    [
      'a real Odoo from the environment, flags first',
      ['--db', 'flagged'],
      { ODOO_URL: 'http://127.0.0.1:8069', ODOO_DB: 'env', REPORT_PROJECT_ID: '' },
      { odoo: 'http://127.0.0.1:8069', envSettings: { ODOO_DB: 'flagged' }, devServerArgs: [] },
    ],
  ])('%s', (_, args, env, expected) => {
    expect(startOptions(args, env)).toEqual(expected);
  });

  // These cases run with an empty environment, so `--db` alone finds no server address there and
  // is refused.
  it.each([
    [['--odoo'], 'needs a value'],
    [['--odoo', 'ftp://odoo.example.com'], 'http(s) address'],
    [['--odoo', 'odoo.example.com'], 'http(s) address'],
    [['--odoo', 'http://o', '--project', '0'], 'whole number above 0'],
    [['--db', 'company'], 'give its address with --odoo'],
  ])('refuses %j', (args, message) => {
    // A string given to `toThrow` only has to occur somewhere in the message.
    expect(() => startOptions(args, {})).toThrow(message);
  });
});
