/*
 * Draws a gradient card with the user's name and id, and below them a row of counters of equal
 * width. Each counter entry is turned into an element by a plain helper function, which makes it a
 * button when the entry has an onTap. The row is left out when there are no counters.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { Box, ButtonBase, Card, Stack, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { UserData } from '../records/user/user-data';
import { visuallyHidden } from './visually-hidden';
import { designFontSize } from './design-size';

/** One counter of the user card. */
export interface UserStats {
  /**
   * Text rather than a number, so a mark can stand where no count is available.
   */
  value: string;
  /**
   * Shown under the value and also used as the React key, so labels must differ within one card.
   */
  label: string;
  onTap?: () => void;
  /** What a screen reader says in place of a value that is a mark rather than a number ("!"). */
  valueText?: string;
}

// Faint, yet above 4.5:1 against the lighter end of the card's gradient.
const faintWhite = alpha('#ffffff', 0.85);

/**
 * Passed straight to map, so it runs as a function and not as a component: it must not use hooks,
 * and the key has to sit on the element it returns.
 */
function _buildStat({ value, label, onTap, valueText }: UserStats) {
  // The minimum height equals one line (1.3 times the font size), so an empty value keeps its
  // label level with the others. Any defined valueText, even an empty one, takes the value itself
  // away from screen readers.
  const content = (
    <Stack spacing={0.25} sx={{ alignItems: 'center', px: 0.5, py: 0.5 }}>
      <Typography sx={{ color: '#ffffff', fontSize: designFontSize(20), lineHeight: 1.3, minHeight: '1.3em' }}>
        {valueText === undefined ? (
          value
        ) : (
          <>
            <span aria-hidden>{value}</span>
            <Box component="span" sx={visuallyHidden}>
              {valueText}
            </Box>
          </>
        )}
      </Typography>
      <Typography sx={{ color: faintWhite, fontSize: designFontSize(12), textAlign: 'center' }}>{label}</Typography>
    </Stack>
  );
  return (
    <Box key={label} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ borderRadius: 2 }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

export function UserCard({ user, stats }: { user: UserData; stats: readonly UserStats[] }) {
  const theme = useTheme();
  // The theme's brand colour is preferred and the primary one is the fallback; whichever is used
  // must supply both main and dark for the gradient.
  const primary = theme.palette.brand ?? theme.palette.primary;
  return (
    <Card
      elevation={0}
      sx={{
        borderRadius: '20px',
        p: 2.5,
        background: `linear-gradient(135deg, ${primary.main} 0%, ${primary.dark} 100%)`,
        boxShadow: `0 8px 24px ${alpha(primary.main, 0.3)}`,
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <AccountCircleIcon sx={{ color: primary.main, fontSize: designFontSize(36) }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ color: '#ffffff', fontWeight: 700, fontSize: designFontSize(18) }}>
            {user.name}
          </Typography>
          <Typography sx={{ color: faintWhite, fontSize: designFontSize(12) }}>#{user.id}</Typography>
        </Box>
      </Stack>
      {stats.length > 0 && (
        <Stack direction="row" sx={{ mt: 2 }}>
          {stats.map(_buildStat)}
        </Stack>
      )}
    </Card>
  );
}
