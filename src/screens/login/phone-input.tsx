import { Box, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

// Drawn rather than an emoji: regional-indicator flags are missing from many system fonts.
function TaiwanFlag() {
  const rays = Array.from({ length: 24 }, (_, i) => {
    const angle = (i * Math.PI) / 12 - Math.PI / 2;
    const radius = i % 2 === 0 ? 15 : 8.2;
    return `${(30 + radius * Math.cos(angle)).toFixed(2)},${(20 + radius * Math.sin(angle)).toFixed(2)}`;
  }).join(' ');
  return (
    <svg width="24" height="16" viewBox="0 0 120 80" aria-hidden="true" style={{ borderRadius: 2, display: 'block' }}>
      <rect width="120" height="80" fill="#fe0000" />
      <rect width="60" height="40" fill="#000095" />
      <polygon points={rays} fill="#ffffff" />
      <circle cx="30" cy="20" r="8.5" fill="#000095" />
      <circle cx="30" cy="20" r="7.2" fill="#ffffff" />
    </svg>
  );
}

export function PhoneInput({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 0.75,
        borderRadius: '24px',
        bgcolor: alpha(theme.palette.primary.main, 0.07),
        '&:focus-within': { boxShadow: `0 0 0 2px ${alpha(theme.palette.primary.main, 0.35)}` },
        transition: 'box-shadow 150ms ease',
      })}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          height: 44,
          borderRadius: '12px',
          bgcolor: '#ffffff',
          flexShrink: 0,
          boxShadow: `0 1px 3px ${alpha('#000000', 0.08)}`,
        }}
      >
        <TaiwanFlag />
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>+886</Typography>
      </Box>
      <InputBase
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="請輸入手機號碼"
        type="tel"
        slotProps={{ input: { inputMode: 'tel', autoComplete: 'tel-national', 'aria-label': '手機號碼' } }}
        sx={{ fontSize: 17, letterSpacing: 0.5, pr: 1 }}
      />
    </Box>
  );
}
