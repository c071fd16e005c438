import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { DESIGN_UNIT_VAR, PHONE_COLUMN_MAX_WIDTH, useDesignScale } from '../widgets/design-size';
import { AppTheme } from './theme';

/**
 * The phone-width column the whole app lives in. It publishes the current design-unit size
 * as a CSS variable so elements sized in design units follow the viewport width.
 */
export function DesignSizeScaler({ children }: { children: ReactNode }) {
  const scale = useDesignScale();
  const style = { [DESIGN_UNIT_VAR]: `${scale}px` } as CSSProperties;
  return (
    <Box
      data-testid="app-column"
      style={style}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: PHONE_COLUMN_MAX_WIDTH,
        minHeight: '100dvh',
        mx: 'auto',
        // Sits outside the app's theme provider, so the colour is taken from the theme directly.
        bgcolor: AppTheme.light.palette.background.default,
        [`@media (min-width: ${PHONE_COLUMN_MAX_WIDTH + 1}px)`]: {
          boxShadow: '0 0 0 1px rgba(15, 74, 60, 0.06), 0 12px 48px rgba(15, 74, 60, 0.12)',
        },
      }}
    >
      {children}
    </Box>
  );
}
