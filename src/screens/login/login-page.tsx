import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { OtpLoginForm } from './otp-login-form';

// WebP where the browser takes it (a fifth of the PNG's size), the PNG elsewhere.
const BACKGROUND_PICTURE = '/assets/images/home-bg';
const BACKGROUND_SET = `image-set(url(${BACKGROUND_PICTURE}.webp) type("image/webp"), url(${BACKGROUND_PICTURE}.png) type("image/png"))`;

const SHORT_SCREEN = '@media (max-height: 640px)';

/** The sign-in page; `onLoginSuccess` leads on once the user is signed in. */
export function Login({ onLoginSuccess }: { onLoginSuccess: () => void }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        minHeight: 480,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'primary.dark',
        backgroundImage: `url(${BACKGROUND_PICTURE}.png)`,
        [`@supports (background-image: ${BACKGROUND_SET})`]: { backgroundImage: BACKGROUND_SET },
        backgroundSize: 'cover',
        backgroundPosition: 'center top',
      }}
    >
      {/* Four tenths of picture over six of form; a short screen gives the form more. */}
      <Box sx={{ flex: 4, [SHORT_SCREEN]: { flex: 3 } }} />
      <Box
        component="main"
        sx={{
          flex: 6,
          [SHORT_SCREEN]: { flex: 7 },
          minHeight: 0,
          bgcolor: '#ffffff',
          color: 'text.primary',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          p: 3,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          boxShadow: `0 0 80px ${alpha('#000000', 0.15)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <OtpLoginForm onLoginSuccess={onLoginSuccess} />
      </Box>
    </Box>
  );
}
