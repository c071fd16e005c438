import Box from '@mui/material/Box';
import { tint } from './tint';
import { readableText } from './readable-color';

/** A rounded label in the colour of the status it names. */
export function StatusBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: '12px',
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        color: readableText(color),
        bgcolor: tint(color, 10),
        border: `1px solid ${tint(color, 30)}`,
      }}
    >
      {text}
    </Box>
  );
}
