import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRouter } from '@tanstack/react-router';
import { debugLog } from '../platform/debug-log';
import { PageAppBar } from '../widgets/page-app-bar';
import { LoginRoute } from './routes';

/** The router's error message; an error that is no text or Error says nothing rather than dump itself. */
export function routeErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** Shown for an address no route matches, or when routing itself failed. */
export function NotFoundPage({ error }: { error?: unknown }) {
  const router = useRouter();
  const message = routeErrorMessage(error);

  useEffect(() => {
    debugLog.error('🧭 Routing error', error ?? 'no route');
  }, [error]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Page Not Found" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
        }}
      >
        <Typography sx={{ textAlign: 'center', wordBreak: 'break-word' }}>{`Page Not Found ${message}`}</Typography>
        <Button variant="text" onClick={() => void LoginRoute.go(router)}>
          Login
        </Button>
      </Box>
    </Box>
  );
}
