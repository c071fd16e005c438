import Box from '@mui/material/Box';
import { readableText } from './readable-color';
import type { IconComponent } from './icon-type';
import { tint } from './tint';

/** A small tag of an icon and a short text, such as a due-date warning. */
export function RoundInfoBudge({ text, icon: Icon, color }: { text: string; icon: IconComponent; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        py: '2px',
        borderRadius: '4px',
        color: readableText(color),
        bgcolor: tint(color, 10),
        border: `1px solid ${tint(color, 30)}`,
        fontSize: 10,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 12, color: readableText(color) }} />
      {text}
    </Box>
  );
}
