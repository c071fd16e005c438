// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withSettings } from './env-file-settings';

/**
 * The closing newline makes a last empty line when split. `withSettings` drops it before adding
 * keys, so EXTRA=1 follows REPORT_PROJECT_ID= without a blank line.
 */
const SHIPPED = '# origin\nODOO_BASE_URL=\nODOO_DB=landlord\nREPORT_PROJECT_ID=\n';

describe('withSettings', () => {
  it.each([
    [
      'replaces a set key in place',
      SHIPPED,
      { ODOO_DB: 'co' },
      '# origin\nODOO_BASE_URL=\nODOO_DB=co\nREPORT_PROJECT_ID=\n',
    ],
    ['adds a key the file lacks at the end', SHIPPED, { EXTRA: '1' }, `${SHIPPED}EXTRA=1\n`],
    ['changes nothing for no settings', SHIPPED, {}, SHIPPED],
    [
      'leaves a comment that names the key alone',
      '# ODOO_DB=old\nODOO_DB=a',
      { ODOO_DB: 'b' },
      '# ODOO_DB=old\nODOO_DB=b\n',
    ],
  ])('%s', (_, text, settings, expected) => {
    // The comment case starts without a final newline and still gets one.
    expect(withSettings(text, settings)).toBe(expected);
  });
});
