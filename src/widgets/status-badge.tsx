import type { CSSProperties } from 'react';
import { styled } from '@mui/material/styles';
import { readableText } from './readable-color';
import { tint } from './tint';

// One class for every badge; the colour comes in as custom properties, so long lists add no styles.
const Badge = styled('span')({
  display: 'inline-block',
  padding: '2px 8px',
  borderRadius: 12,
  fontSize: 12,
  fontWeight: 500,
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
  color: 'var(--badge-text)',
  backgroundColor: 'var(--badge-fill)',
  border: '1px solid var(--badge-line)',
});

/** The custom properties that colour a badge in `color`. */
export const badgeColors = (color: string) =>
  ({
    '--badge-text': readableText(color),
    '--badge-fill': tint(color, 10),
    '--badge-line': tint(color, 30),
  }) as CSSProperties;

/** A rounded label in the colour of the status it names. */
export function StatusBadge({ text, color }: { text: string; color: string }) {
  return <Badge style={badgeColors(color)}>{text}</Badge>;
}
