import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { darken } from '@mui/material/styles';
import { readableFill, readableText } from './readable-color';
import { designFontSize } from './design-size';

const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export interface StatusPill {
  text: string;
  /** The pill's text colour on a white pill; a white pill on this colour when `onColor`. */
  color: string;
  onColor?: boolean;
}

/**
 * The card at the top of a detail page: a diagonal gradient of the status colour, its pills,
 * and the record's name with a small suffix.
 */
export function StatusCard({
  color,
  pills,
  title,
  suffix,
}: {
  color: string;
  pills: readonly StatusPill[];
  title: string;
  suffix?: ReactNode;
}) {
  const fill = readableFill(color);
  return (
    <Box
      sx={{
        width: '100%',
        borderRadius: '16px',
        p: 2.5,
        color: '#fff',
        // the status hue, deep enough that white text reads on it
        background: `linear-gradient(135deg, ${tint(fill, 80)} 0%, ${fill} 100%), ${darken(fill, 0.15)}`,
        boxShadow: `0 6px 18px ${tint(color, 30)}`,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        {pills.map((pill) => (
          <Box
            key={pill.text}
            component="span"
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: '12px',
              fontSize: designFontSize(12),
              fontWeight: 700,
              lineHeight: 1.4,
              ...(pill.onColor
                ? {
                    color: '#fff',
                    bgcolor: tint(readableFill(pill.color), 45),
                    border: '1px solid rgba(255, 255, 255, 0.5)',
                  }
                : { color: readableText(pill.color), bgcolor: 'rgba(255, 255, 255, 0.92)' }),
            }}
          >
            {pill.text}
          </Box>
        ))}
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: designFontSize(18), fontWeight: 700, lineHeight: 1.4, wordBreak: 'break-word' }}
      >
        {title}
        {suffix !== undefined && (
          // the small body size in full white (dimmed, it falls under 4.5:1 on the lighter hues), kept
          // on one line so a number such as "#TM-2022-0031" stays whole
          <Typography component="span" sx={{ fontSize: designFontSize(12), fontWeight: 400, whiteSpace: 'nowrap' }}>
            {suffix}
          </Typography>
        )}
      </Typography>
    </Box>
  );
}
