/*
 * Checks that each colour written in the first screen's style sheets also occurs in the light or
 * dark theme palette, comparing both sides by red, green and blue alone.
 */
import { readFileSync } from 'node:fs';
import { decomposeColor } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_SHEETS } from './first-screen-sheets';
import { AppTheme } from './theme';

/**
 * Drops the alpha, so `#000` and `rgba(0, 0, 0, 0.12)` both become `0,0,0`.
 */
const rgbOf = (color: string) => decomposeColor(color).values.slice(0, 3).join(',');

function paletteColors(node: unknown, found = new Set<string>()): Set<string> {
  if (typeof node === 'string' && /^(#|rgb)/.test(node)) found.add(rgbOf(node));
  else if (node && typeof node === 'object') for (const value of Object.values(node)) paletteColors(value, found);
  return found;
}

describe('the first screen style sheets', () => {
  // They are plain CSS, so they repeat the theme's colours: a change of the colour scheme must reach them too.
  it.each(FIRST_SCREEN_SHEETS)('%s takes every colour from the themes, at any opacity', (file) => {
    const theme = paletteColors([AppTheme.light.palette, AppTheme.dark.palette]);
    // `match` gives null for a sheet without colours; the empty list then passes.
    const used = readFileSync(file, 'utf8').match(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)/gi) ?? [];
    expect(used.filter((color) => !theme.has(rgbOf(color)))).toEqual([]);
  });
});
