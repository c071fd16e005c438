import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

export interface PageAppBarProps {
  title: ReactNode;
  /** Shows a back button that calls this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** 'light': near-black on white with no shadow, for detail pages. */
  tone?: 'primary' | 'light';
}

/** A page header on the primary colour that clears the phone's status bar. */
export function PageAppBar({ title, onBack, actions, tone = 'primary' }: PageAppBarProps) {
  const light = tone === 'light';
  return (
    <AppBar
      position="sticky"
      color={light ? 'inherit' : 'primary'}
      elevation={0}
      sx={{
        pt: 'env(safe-area-inset-top)',
        top: 0,
        ...(light && { bgcolor: '#ffffff', color: 'rgba(0, 0, 0, 0.87)', boxShadow: 'none' }),
      }}
    >
      <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: onBack ? 0.5 : 2 }, gap: 0.5 }}>
        {onBack && (
          <IconButton color="inherit" aria-label="返回" onClick={onBack} edge="start" sx={{ ml: 0.5 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, letterSpacing: 0.5 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
