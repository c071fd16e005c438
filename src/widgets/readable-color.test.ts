/*
 * Checks the contrast promise of the three colour helpers by recomputing the ratio with MUI's
 * getContrastRatio against the background each helper assumes, so a changed tint strength in a
 * helper has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio, lighten } from '@mui/material/styles';
import { DARK_SURFACE, overlay, readableFill, readableText, readableTextOnDark } from './readable-color';

describe('readableFill', () => {
  it.each([
    ['a dark red that already reads well stays', '#d32f2f', true],
    ['a bright orange is darkened', '#ef7d00', false],
    ['a light primary is darkened', '#4f9d88', false],
    ['a light blue is darkened', '#1e88e5', false],
  ])('%s', (_case, color, unchanged) => {
    const shade = readableFill(color);
    expect(getContrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // An untouched colour comes back as the very same string, while MUI's darken answers in rgb()
    // form, so string equality tells whether any darkening step was taken.
    expect(shade === color).toBe(unchanged);
  });
});

describe('readableText', () => {
  it.each(['#FFC107', '#FFEB3B', '#4CAF50', '#F44336'])('%s reads at 4.5:1 on its own tint', (color) => {
    expect(getContrastRatio(readableText(color), lighten(color, 0.9))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('readableTextOnDark', () => {
  it.each(['#2196F3', '#9C27B0', '#3F51B5', '#F44336', '#FFEB3B', '#795548'])(
    '%s reads at 4.5:1 on its own tint over the dark surface',
    (color) => {
      const background = overlay(DARK_SURFACE, color, 0.15);
      expect(getContrastRatio(readableTextOnDark(color), background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
