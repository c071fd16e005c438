/*
 * Draws the button that starts a biometric sign-in, alone or followed by a divider that separates
 * it from the other way in. Both components are stateless: the caller says whether a check is
 * running and handles the press.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { Button, CircularProgress, Divider } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { designFontSize } from '../../widgets/design-size';

export function BiometricAuthButton({ onPressed, isLoading }: { onPressed: () => void; isLoading: boolean }) {
  // While loading, the button is not disabled but loses its click handler, so it keeps its full
  // colours and its focus while further taps do nothing. The spinner, the label and `aria-busy`
  // tell of the running check instead. The icon's size needs `!important` to win over the size
  // that the toolkit sets for start icons.
  return (
    <Button
      fullWidth
      variant="contained"
      aria-busy={isLoading}
      onClick={isLoading ? undefined : onPressed}
      startIcon={isLoading ? <CircularProgress size={20} /> : <FingerprintIcon sx={{ fontSize: '24px !important' }} />}
      sx={(theme) => ({
        my: 1.5,
        height: 60,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        color: theme.palette.primary.main,
        border: `1px solid ${alpha(theme.palette.primary.main, 0.2)}`,
        boxShadow: `0 2px 8px ${alpha('#000000', 0.06)}`,
        fontSize: designFontSize(16),
        fontWeight: 600,
        cursor: isLoading ? 'default' : 'pointer',
        '& .MuiButton-startIcon': { mr: 1.5, ml: 0 },
        '&:hover': {
          bgcolor: alpha(theme.palette.primary.main, 0.04),
          boxShadow: `0 3px 10px ${alpha('#000000', 0.08)}`,
        },
      })}
    >
      {isLoading ? '驗證中...' : '使用生物識別登入'}
    </Button>
  );
}

/** The biometric button above the number input, and the "或" line between the two ways in. */
export function BiometricSignInChoice({ onPressed, isLoading }: { onPressed: () => void; isLoading: boolean }) {
  // Passes both props straight on, so the divider stays in place whether or not a check is
  // running.
  return (
    <>
      <BiometricAuthButton onPressed={onPressed} isLoading={isLoading} />
      <Divider sx={{ my: 2, color: 'text.secondary', fontSize: designFontSize(13) }}>或</Divider>
    </>
  );
}
