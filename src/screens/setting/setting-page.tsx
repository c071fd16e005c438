/*
 * Shows the settings screen: a biometric switch, a sign-out row and a version tile whose long
 * press toggles developer mode. The switch and the developer flag are read through hooks, and the
 * handlers hand each change to a service or a toggle instead of setting them here. The only state
 * the page itself owns is the message on show, which the biometric service fills through a
 * callback and the snackbar clears.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LogoutIcon from '@mui/icons-material/Logout';
import {
  Alert,
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Paper,
  Snackbar,
  Switch,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { authenticationRepositoryProvider } from '../../auth/authentication-repository';
import { BiometricService, type BiometricSnackBarKind } from '../../auth/biometric-service';
import { PrefKey, usePreference } from '../../platform/preferences';
import { toggleDeveloperMode, useDeveloperMode } from '../../records/developer-mode';
import { PageAppBar } from '../../widgets/page-app-bar';
import { VersionTile } from '../../widgets/version-tile';
import { useMountedRef } from '../../widgets/use-mounted-ref';

/**
 * One object holds the text and its severity, so a message can never appear in the colour of an
 * earlier one.
 */
interface SnackBarState {
  message: string;
  kind: BiometricSnackBarKind;
}

/**
 * The children land directly inside the List, so they should be list items. Without a title no
 * subheader is rendered, rather than an empty 40px line.
 */
function _buildSection(title: string | undefined, children: ReactNode) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Paper elevation={0} sx={{ borderRadius: '16px', overflow: 'hidden', border: 1, borderColor: 'divider' }}>
        <List
          disablePadding
          subheader={
            title ? (
              <ListSubheader
                disableSticky
                sx={{ bgcolor: 'transparent', fontWeight: 700, lineHeight: '40px', color: 'primary.main' }}
              >
                {title}
              </ListSubheader>
            ) : undefined
          }
        >
          {children}
        </List>
      </Paper>
    </Box>
  );
}

export function Setting() {
  // Nothing stored yet counts as off, which also gives the Switch a boolean from its first render
  // and keeps it controlled.
  const biometricEnabled = usePreference(PrefKey.BIOMETRIC_ENABLED, 'bool') ?? false;
  const isDeveloper = useDeveloperMode();
  // Null means closed. There is no queue: a message that arrives while another is on show replaces
  // it.
  const [snackBar, setSnackBar] = useState<SnackBarState | null>(null);
  const mounted = useMountedRef();

  // The switch shows the stored value only; the service decides, asks and stores.
  const onBiometricChanged = (newValue: boolean) => {
    // Tapping an off switch passes true here while `checked` stays false; it moves only when the
    // preference itself changes, so a refusal needs no rollback. The promise is not awaited, as
    // the outcome comes back through the callback.
    void new BiometricService().handleBiometricToggle(newValue, (message, kind) => {
      // The answer can come after the user has left the page, and then it is dropped.
      if (mounted.current) setSnackBar({ message, kind });
    });
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title="設定" />
      <Box sx={{ p: 2 }}>
        {_buildSection(
          '使用者',
          <>
            <ListItem
              secondaryAction={
                <Switch
                  edge="end"
                  checked={biometricEnabled}
                  onChange={(_event, checked) => onBiometricChanged(checked)}
                  slotProps={{ input: { 'aria-label': '生物識別' } }}
                />
              }
            >
              <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>
                <FingerprintIcon />
              </ListItemIcon>
              <ListItemText primary="生物識別" />
            </ListItem>
            <ListItem disablePadding sx={{ borderTop: 1, borderColor: 'divider' }}>
              <ListItemButton onClick={() => void authenticationRepositoryProvider().logOut({ byUser: true })}>
                <ListItemIcon sx={{ minWidth: 40, color: 'error.main' }}>
                  <LogoutIcon />
                </ListItemIcon>
                <ListItemText primary="登出" slotProps={{ primary: { sx: { color: 'error.main' } } }} />
              </ListItemButton>
            </ListItem>
          </>,
        )}
        {_buildSection(
          undefined,
          <ListItem disablePadding>
            <VersionTile isDeveloper={isDeveloper} onLongPress={() => void toggleDeveloperMode()} />
          </ListItem>,
        )}
      </Box>
      <Snackbar
        open={snackBar !== null}
        autoHideDuration={2000}
        onClose={() => setSnackBar(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 88 } }}
      >
        <Alert
          severity={snackBar?.kind ?? 'info'}
          variant="filled"
          onClose={() => setSnackBar(null)}
          sx={{ width: '100%', alignItems: 'center', whiteSpace: 'pre-line' }}
        >
          {snackBar?.message}
        </Alert>
      </Snackbar>
    </Box>
  );
}
