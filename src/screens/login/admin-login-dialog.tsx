/*
 * Shows a dialog with a login and a password field and hands both to the caller on submit. It
 * holds only the two texts; whether it is open, whether a sign-in is running and what happens next
 * are the caller's. While `isLoading` is true the fields, the buttons and the ways to dismiss it
 * are all locked.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { useState, type FormEvent } from 'react';

/**
 * `onSubmit` receives the login trimmed and the password exactly as typed.
 */
interface AdminLoginDialogProps {
  open: boolean;
  defaultLogin: string;
  isLoading: boolean;
  onCancel: () => void;
  onSubmit: (login: string, password: string) => void;
}

/** Asks for the administrator's login and password; nothing of the account ships with the app. */
export function AdminLoginDialog({ open, defaultLogin, isLoading, onCancel, onSubmit }: AdminLoginDialogProps) {
  // The default is read only on the first render, so a default that changes later reaches the
  // field through `reset` when the dialog next opens.
  const [login, setLogin] = useState(defaultLogin);
  const [password, setPassword] = useState('');

  // Each opening starts from the configured login and no password.
  const reset = () => {
    setLogin(defaultLogin);
    setPassword('');
  };

  // A login of spaces alone does not count, but spaces in a password do, as they may belong to it.
  const canSubmit = login.trim() !== '' && password !== '' && !isLoading;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (canSubmit) onSubmit(login.trim(), password);
  };

  // Dropping `onClose` while loading keeps Escape and a click outside from closing a running
  // sign-in. Focus starts on the first field still to be filled: the password when a login is
  // configured, otherwise the login. The form uses `display: contents` so that the content and the
  // actions are laid out as direct children of the dialog's paper.
  return (
    <Dialog
      open={open}
      onClose={isLoading ? undefined : onCancel}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { sx: { borderRadius: '20px', m: 2 } },
        transition: { onEnter: reset },
      }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>最高權限登入</DialogTitle>
      {/* the form lies inside the dialog: a form element cannot take the dialog's role */}
      <Box component="form" onSubmit={submit} sx={{ display: 'contents' }}>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              label="帳號"
              value={login}
              onChange={(event) => setLogin(event.target.value)}
              autoComplete="username"
              autoFocus={defaultLogin === ''}
              disabled={isLoading}
              fullWidth
            />
            <TextField
              label="密碼"
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              autoComplete="current-password"
              autoFocus={defaultLogin !== ''}
              disabled={isLoading}
              fullWidth
            />
          </Stack>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button onClick={onCancel} disabled={isLoading}>
            取消
          </Button>
          <Button
            type="submit"
            variant="contained"
            disableElevation
            disabled={!canSubmit}
            startIcon={isLoading ? <CircularProgress size={16} color="inherit" /> : undefined}
            sx={{ borderRadius: 2, minWidth: 88 }}
          >
            登入
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
