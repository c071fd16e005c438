import { Box, CircularProgress, Link, Typography } from '@mui/material';
import type { Ref } from 'react';
import { designFontSize } from '../../widgets/design-size';
import { OtpCodeEntry, type OtpCodeEntryHandle } from './otp-code-entry';

export interface OtpCodeStepProps {
  formattedNumber: string;
  codeEntryRef: Ref<OtpCodeEntryHandle>;
  codeText: string;
  onCodeChanged: (value: string) => void;
  /** A code is being checked: the cells and "使用其他手機號碼" are locked. */
  isVerifying: boolean;
  /** A new code is being requested. */
  isSending: boolean;
  countdown: number;
  onResend: () => void;
  onOtherNumber: () => void;
}

/** The code step of the sign-in form: where the code went, the six cells and the resend row. */
export function OtpCodeStep({
  formattedNumber,
  codeEntryRef,
  codeText,
  onCodeChanged,
  isVerifying,
  isSending,
  countdown,
  onResend,
  onOtherNumber,
}: OtpCodeStepProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center', textAlign: 'center', pt: 1 }}>
      <Box>
        <Typography component="h1" sx={{ m: 0 }}>
          <Box component="span" sx={{ display: 'block', color: 'text.secondary', fontSize: designFontSize(15) }}>
            驗證碼已發送到
          </Box>
          <Box
            component="span"
            sx={{ display: 'block', fontSize: designFontSize(24), fontWeight: 700, letterSpacing: 1, mt: 0.5 }}
          >
            {formattedNumber}
          </Box>
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: designFontSize(14), mt: 1 }}>
          請輸入 6 位數驗證碼
        </Typography>
      </Box>
      <OtpCodeEntry ref={codeEntryRef} value={codeText} onChange={onCodeChanged} disabled={isVerifying} />
      {/* The two 48 px rows sit close: their height is already their spacing. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {/* One row of one height for both: the progress takes the resend row's place while a code
            is checked, so nothing on the page moves. */}
        <Box
          role="status"
          sx={{ display: 'flex', gap: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 }}
        >
          {isVerifying ? (
            <>
              <CircularProgress size={20} aria-hidden />
              <Typography sx={{ color: 'text.secondary', fontSize: designFontSize(14) }}>驗證中...</Typography>
            </>
          ) : (
            <Typography sx={{ color: 'text.secondary', fontSize: designFontSize(14) }}>沒有收到驗證碼？</Typography>
          )}
          {isVerifying ? null : countdown < 1 ? (
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={onResend}
              disabled={isSending}
              sx={{ fontSize: designFontSize(14), fontWeight: 700, minHeight: 48, minWidth: 48, px: 1 }}
            >
              重新發送
            </Link>
          ) : (
            <Typography
              sx={{
                fontSize: designFontSize(14),
                fontWeight: 700,
                color: 'text.secondary',
                minWidth: 48,
                px: 1,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {countdown}s
            </Typography>
          )}
        </Box>
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={onOtherNumber}
          disabled={isVerifying}
          sx={{
            fontSize: designFontSize(14),
            minHeight: 48,
            px: 2,
            '&:disabled': { color: 'text.secondary', cursor: 'default' },
          }}
        >
          使用其他手機號碼
        </Link>
      </Box>
    </Box>
  );
}
