import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { designFontSize } from './design-size';

declare module '@mui/material/styles' {
  interface Palette {
    /** A light shade of the primary colour that dark text reads on (the conversation's bar). */
    inversePrimary?: string;
    /** The app's colour as a surface that white text reads on, in either scheme (the tab bar, cards). */
    brand?: { main: string; dark: string };
    /** The shades that the plain style sheets use beside the toolkit's (app-column.css). */
    sheet?: { pressed: string; faint: string; disabled: string; inkFaint: string; accent: string };
  }
  interface PaletteOptions {
    inversePrimary?: string;
    brand?: { main: string; dark: string };
    sheet?: { pressed: string; faint: string; disabled: string; inkFaint: string; accent: string };
  }
}

/**
 * 'primary': white on the app's colour. 'light': near-black on white with no shadow.
 * 'inverse': dark text on the light shade of the primary colour (white when the theme has
 * none), slightly raised.
 */
export type AppBarTone = 'primary' | 'light' | 'inverse';

export interface PageAppBarProps {
  title: ReactNode;
  /** Shows a back button that calls this. */
  onBack?: () => void;
  actions?: ReactNode;
  tone?: AppBarTone;
  /** Centres the title between the back button and the actions. */
  centerTitle?: boolean;
  /** A smaller, semi-bold title (16 px) for long titles such as a report's name. */
  compactTitle?: boolean;
}

const toneSx = (tone: AppBarTone) => (theme: Theme) => {
  switch (tone) {
    case 'light':
      return { bgcolor: theme.palette.background.paper, color: theme.palette.text.primary, boxShadow: 'none' };
    case 'inverse':
      return {
        bgcolor: theme.palette.inversePrimary ?? theme.palette.primary.contrastText,
        color: theme.palette.text.primary,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.1)',
      };
    case 'primary':
      return {};
  }
};

/** A page header that clears the phone's status bar. */
export function PageAppBar({
  title,
  onBack,
  actions,
  tone = 'primary',
  centerTitle = false,
  compactTitle = false,
}: PageAppBarProps) {
  const back = onBack && (
    <IconButton color="inherit" aria-label="返回" onClick={onBack} edge="start" sx={{ ml: 0.5 }}>
      <ArrowBackIcon />
    </IconButton>
  );
  const heading = (
    <Typography
      component="h1"
      variant="h6"
      noWrap
      sx={{
        flex: 1,
        minWidth: 0,
        letterSpacing: 0.5,
        ...(compactTitle
          ? { fontSize: designFontSize(16), fontWeight: 600 }
          : { fontSize: designFontSize(18), fontWeight: 700 }),
        ...(centerTitle && { textAlign: 'center' }),
      }}
    >
      {title}
    </Typography>
  );
  return (
    <AppBar
      position="sticky"
      color={tone === 'primary' ? 'primary' : 'inherit'}
      elevation={0}
      sx={[{ pt: 'env(safe-area-inset-top)', top: 0 }, toneSx(tone)]}
    >
      {centerTitle ? (
        // the title keeps the middle of the bar whatever sits on either side
        <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: 0.5 }, display: 'grid', gridTemplateColumns: '1fr auto 1fr' }}>
          <Box sx={{ justifySelf: 'start', display: 'flex' }}>{back}</Box>
          {heading}
          <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>{actions}</Box>
        </Toolbar>
      ) : (
        <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: onBack ? 0.5 : 2 }, gap: 0.5 }}>
          {back}
          {heading}
          {actions}
        </Toolbar>
      )}
    </AppBar>
  );
}
