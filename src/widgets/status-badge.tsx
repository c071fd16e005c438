import type { CSSProperties } from 'react';
import { readableText, readableTextOnDark } from './readable-color';
import { tint } from './tint';
import './list-card.css';

const colorsCache = new Map<string, CSSProperties>();

/** The custom properties that colour a badge in `color` (one class for every badge, so long lists add no styles). */
export function badgeColors(color: string): CSSProperties {
  let colors = colorsCache.get(color);
  if (!colors) {
    colors = {
      '--badge-text': readableText(color),
      '--badge-text-dark': readableTextOnDark(color),
      '--badge-fill': tint(color, 10),
      '--badge-line': tint(color, 30),
    } as CSSProperties;
    colorsCache.set(color, colors);
  }
  return colors;
}

/** A rounded label in the colour of the status it names. */
export function StatusBadge({ text, color }: { text: string; color: string }) {
  return (
    <span className="status-badge" style={badgeColors(color)}>
      {text}
    </span>
  );
}
