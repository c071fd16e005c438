import { styled } from '@mui/material/styles';
import type { IconComponent } from './icon-type';
import { badgeColors } from './status-badge';

const Tag = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 3,
  padding: '2px 6px',
  borderRadius: 4,
  color: 'var(--badge-text)',
  backgroundColor: 'var(--badge-fill)',
  border: '1px solid var(--badge-line)',
  fontSize: 10,
  fontWeight: 600,
  lineHeight: 1.4,
  whiteSpace: 'nowrap',
  '& svg': { fontSize: 12, color: 'var(--badge-text)' },
});

/** A small tag of an icon and a short text, such as a due-date warning. */
export function RoundInfoBudge({ text, icon: Icon, color }: { text: string; icon: IconComponent; color: string }) {
  return (
    <Tag style={badgeColors(color)}>
      <Icon fontSize="inherit" />
      {text}
    </Tag>
  );
}
