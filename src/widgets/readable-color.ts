import { darken, getContrastRatio, lighten } from '@mui/material/styles';

const MIN_CONTRAST = 4.5;
const cache = new Map<string, string>();

function darkenUntil(color: string, readable: (candidate: string) => boolean): string {
  for (let amount = 0; amount <= 1; amount += 0.04) {
    const candidate = amount === 0 ? color : darken(color, amount);
    if (readable(candidate)) return candidate;
  }
  return '#000000';
}

/**
 * The status colour as text on its own 10 % tint (badges, pills on white): the same hue,
 * darkened just enough to read at 4.5:1. Bright statuses such as amber need it most.
 */
export function readableText(color: string): string {
  const key = `text:${color}`;
  let out = cache.get(key);
  if (!out) {
    const background = lighten(color, 0.9);
    out = darkenUntil(color, (c) => getContrastRatio(c, background) >= MIN_CONTRAST);
    cache.set(key, out);
  }
  return out;
}

/** The status colour as a background under white text, darkened just enough to read at 4.5:1. */
export function readableFill(color: string): string {
  const key = `fill:${color}`;
  let out = cache.get(key);
  if (!out) {
    out = darkenUntil(color, (c) => getContrastRatio('#ffffff', c) >= MIN_CONTRAST);
    cache.set(key, out);
  }
  return out;
}
