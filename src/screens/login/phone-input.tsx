import { Box, Typography } from '@mui/material';
import { useId, type ChangeEvent, type KeyboardEvent } from 'react';
import { designFontSize } from '../../widgets/design-size';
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

export interface PhoneInputProps {
  value: string;
  onChange: (text: string) => void;
  /** Enter on the keyboard. */
  onSubmit: () => void;
  onBlur?: () => void;
  /** Why the number is not valid, shown under the field. */
  problem?: string | null;
  disabled?: boolean;
}

export function PhoneInput({ value, onChange, onSubmit, onBlur, problem, disabled }: PhoneInputProps) {
  const problemId = useId();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box>
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 0.75,
          borderRadius: '24px',
          bgcolor: alpha(theme.palette.primary.main, 0.07),
          boxShadow: problem ? `0 0 0 2px ${alpha(theme.palette.error.main, 0.6)}` : 'none',
          '&:focus-within': {
            boxShadow: `0 0 0 2px ${alpha(problem ? theme.palette.error.main : theme.palette.primary.main, 0.45)}`,
          },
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
          <Typography sx={{ fontWeight: 600, fontSize: designFontSize(15) }}>+886</Typography>
        </Box>
        {/* A plain input: the field is drawn by its row, and the first screen loads less code. */}
        <Box
          component="input"
          value={value}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={onBlur}
          disabled={disabled}
          placeholder="請輸入手機號碼"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="send"
          aria-label="手機號碼"
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? problemId : undefined}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 44,
            border: 0,
            outline: 0,
            p: 0,
            pr: 1,
            bgcolor: 'transparent',
            font: 'inherit',
            fontSize: designFontSize(17),
            letterSpacing: 0.5,
            color: 'text.primary',
            '&::placeholder': { color: 'text.secondary', opacity: 1 },
          }}
        />
      </Box>
      {/* The line keeps its height, so a message coming or going moves nothing below it. */}
      <Typography
        id={problemId}
        role={problem ? 'alert' : undefined}
        sx={{
          minHeight: '1.5em',
          mt: 0.75,
          px: 1.5,
          fontSize: designFontSize(13),
          color: 'error.main',
          lineHeight: 1.5,
        }}
      >
        {problem ?? ''}
      </Typography>
    </Box>
  );
}
