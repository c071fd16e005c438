/*
 * Checks by import specifier and importer path which toolkit imports get a throwing stub, then
 * checks that the app's two themes have nothing that would lead the toolkit to call one.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../src/app/theme';
import { cssVariablePartStub } from './themes-without-css-variables';

const styles = '/app/node_modules/@mui/material/styles';

describe('themes without CSS variables', () => {
  it('replaces the CSS-variable parts only where the theme maker and provider import them', () => {
    expect(cssVariablePartStub('./createThemeWithVars.mjs', `${styles}/createTheme.mjs`)).toBeDefined();
    // The query is cut off at the first `?` before the path is matched; otherwise `?v=1` would
    // defeat the pattern's `.mjs` ending.
    expect(cssVariablePartStub('./ThemeProviderWithVars.mjs', `${styles}/ThemeProvider.mjs?v=1`)).toBeDefined();
    expect(
      cssVariablePartStub(
        './ThemeProviderWithVars.mjs',
        'C:\\app\\node_modules\\@mui\\material\\styles\\ThemeProvider.mjs',
      ),
    ).toBeDefined();
    // the package's own index (its `extendTheme`) and anything else are left alone
    expect(cssVariablePartStub('./createThemeWithVars.mjs', `${styles}/index.mjs`)).toBeUndefined();
    expect(cssVariablePartStub('./createThemeWithVars.mjs', '/app/src/createTheme.mjs')).toBeUndefined();
    // The importer fits here, but the specifier is not a key of the parts table, so the lookup
    // ends before any path is tested.
    expect(cssVariablePartStub('./createThemeNoVars.mjs', `${styles}/createTheme.mjs`)).toBeUndefined();
    expect(cssVariablePartStub('./createThemeWithVars.mjs', undefined)).toBeUndefined();
  });

  it('holds for the app’s own themes, which the toolkit draws without that code', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      // Even an undefined `colorSchemes` key would fail here, while `vars` below may be present as
      // long as it is falsy.
      expect(theme).not.toHaveProperty('colorSchemes');
      expect((theme as { vars?: unknown }).vars).toBeFalsy();
    }
  });
});
