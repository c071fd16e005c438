import type { Plugin } from 'vite';

// What the UI toolkit's `createTheme` and `ThemeProvider` import only for themes made of CSS
// variables or colour schemes, which the app's themes never are (two plain themes, switched by
// a media query). Both decide at run time, so the bundler keeps that code: about 8 KiB gzip of
// the start-up path, with its own local-storage and media-query watchers.
const CSS_VARIABLE_PARTS: Readonly<Record<string, { importer: string; code: string }>> = {
  './createThemeWithVars.mjs': {
    importer: 'createTheme',
    code: 'export default function createThemeWithVars() { throw new Error(FAULT); }',
  },
  './ThemeProviderWithVars.mjs': {
    importer: 'ThemeProvider',
    code: 'export function CssVarsProvider() { throw new Error(FAULT); }',
  },
};
const FAULT =
  'This build has no themes of CSS variables or colour schemes: build the theme without `cssVariables` and `colorSchemes`.';
const STUB = '\0theme-without-css-variables:';

/** The stub module that `source`, imported by `importer`, is replaced by; none for any other import. */
export function cssVariablePartStub(source: string, importer: string | undefined): string | undefined {
  const part = CSS_VARIABLE_PARTS[source];
  if (!part || !importer) return undefined;
  const name = new RegExp(`[\\\\/]@mui[\\\\/]material[\\\\/]styles[\\\\/]${part.importer}\\.mjs$`);
  return name.test(importer.split('?')[0]!) ? `${STUB}${source}` : undefined;
}

/**
 * Leaves out of the build the UI toolkit's code for themes of CSS variables: what reaches it
 * throws, saying so, instead of quietly drawing without a theme.
 */
export function themesWithoutCssVariables(): Plugin {
  return {
    name: 'themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return cssVariablePartStub(source, importer) ?? null;
    },
    load(id) {
      if (!id.startsWith(STUB)) return null;
      const part = CSS_VARIABLE_PARTS[id.slice(STUB.length)]!;
      return `const FAULT = ${JSON.stringify(FAULT)};\n${part.code}\n`;
    },
  };
}
