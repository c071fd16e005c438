import { describe, expect, it } from 'vitest';
import { getContrastRatio, lighten } from '@mui/material/styles';
import { readableFill, readableText } from './readable-color';

describe('readableFill', () => {
  it.each([
    ['a dark red that already reads well stays', '#d32f2f', true],
    ['a bright orange is darkened', '#ef7d00', false],
    ['a light primary is darkened', '#4f9d88', false],
    ['a light blue is darkened', '#1e88e5', false],
  ])('%s', (_case, color, unchanged) => {
    const shade = readableFill(color);
    expect(getContrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(shade === color).toBe(unchanged);
  });
});

describe('readableText', () => {
  it.each(['#FFC107', '#FFEB3B', '#4CAF50', '#F44336'])('%s reads at 4.5:1 on its own tint', (color) => {
    expect(getContrastRatio(readableText(color), lighten(color, 0.9))).toBeGreaterThanOrEqual(4.5);
  });
});
