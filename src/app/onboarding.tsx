/*
 * Shows one fixed greeting in the middle of a full-height page, without props or state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function Onboarding() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>Hello OnBoarding</Typography>
    </Box>
  );
}
