import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor } from '@mui/material/styles';

const MIN_CONTRAST = 4.5;
const cache = new Map<string, string>();

/** The dark scheme's card surface, which tints and badges lie on there. */
export const DARK_SURFACE = '#1a2220';

/** `color` laid at `opacity` over the opaque `background`. */
export function overlay(background: string, color: string, opacity: number): string {
  const under = decomposeColor(background).values;
  const over = decomposeColor(color).values;
  const values = [0, 1, 2].map((i) => Math.round(under[i]! * (1 - opacity) + over[i]! * opacity));
  return recomposeColor({ type: 'rgb', values: values as [number, number, number] });
}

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

/**
 * The status colour as text on its own faint tint over the dark scheme's surface: the same
 * hue, lightened just enough to read at 4.5:1.
 */
export function readableTextOnDark(color: string): string {
  const key = `dark:${color}`;
  let out = cache.get(key);
  if (!out) {
    const background = overlay(DARK_SURFACE, color, 0.15);
    out = '#ffffff';
    for (let amount = 0; amount <= 1; amount += 0.04) {
      const candidate = amount === 0 ? color : lighten(color, amount);
      if (getContrastRatio(candidate, background) >= MIN_CONTRAST) {
        out = candidate;
        break;
      }
    }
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
