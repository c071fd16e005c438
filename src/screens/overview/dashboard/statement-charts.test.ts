/*
 * Checks that the pie tooltip escapes HTML in region names.
 */
import { describe, expect, it } from 'vitest';
import { pieTooltip } from './statement-charts';

describe('pieTooltip', () => {
  it('writes a region name as text, never as markup', () => {
    // Both patterns stop after NT, leaving the amount's format free to change.
    expect(pieTooltip('<img src=x onerror=alert(1)>&"', 1200)).toMatch(
      /^&lt;img src=x onerror=alert\(1\)&gt;&amp;&quot; : NT /,
    );
    expect(pieTooltip('臺北市', 1200)).toMatch(/^臺北市 : NT /);
  });
});
