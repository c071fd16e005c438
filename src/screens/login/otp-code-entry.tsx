/*
 * Shows a one-time code as separate cells drawn over a single real input, and takes the code from
 * typing, autofill or an incoming text message. The value belongs to the parent: typed and
 * received codes both go out through `onChange` and come back as `value`. The wait for a message
 * begins on mount and ends on unmount, so the component should be mounted only while a code is
 * expected. A parent can move focus to the input through the handle.
 */
import { Box } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { designFontSize, TOUCH_TARGET_PX } from '../../widgets/design-size';
import { receiveSmsCode } from '../../platform/web-otp';

import { OTP_LENGTH } from './otp-length';

/**
 * Runs when a digit's span mounts, so a cell animates as it is filled; replacing one digit with
 * another keeps the span and does not replay it.
 */
const popIn = keyframes`
  from { transform: scale(0.7); opacity: 0.4; }
  to { transform: scale(1); opacity: 1; }
`;

/**
 * Called as a plain function from the input's `render`, not as a component, so it must not use
 * hooks.
 */
function _buildCell({ char, isActive, hasFakeCaret }: SlotProps, index: number, disabled: boolean) {
  // A cell shows one of three things: its digit, the caret when it is next to be filled, or a
  // short dash when it is empty. `data-active` becomes undefined rather than false, which leaves
  // the attribute out of inactive cells.
  return (
    <Box
      key={index}
      data-testid="otp-cell"
      data-active={isActive || undefined}
      sx={(theme) => ({
        flex: '1 1 0',
        maxWidth: 56,
        aspectRatio: '56 / 68',
        // at 320 px the cells' shape alone would leave them short of a finger's height
        minHeight: TOUCH_TARGET_PX,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: designFontSize(24),
        fontWeight: 700,
        opacity: disabled ? 0.6 : 1,
        color: theme.palette.text.primary,
        borderRadius: isActive ? '24px' : '12px',
        bgcolor: isActive ? theme.palette.background.paper : alpha(theme.palette.primary.main, 0.07),
        border: `1.5px solid ${isActive ? alpha(theme.palette.primary.main, 0.5) : 'transparent'}`,
        boxShadow: isActive ? `0 4px 14px ${alpha('#000000', 0.12)}` : 'none',
        transition: 'border-radius 180ms ease, background-color 180ms ease, box-shadow 180ms ease',
      })}
    >
      {char !== null ? (
        <Box component="span" sx={{ animation: `${popIn} 180ms ease-out` }}>
          {char}
        </Box>
      ) : hasFakeCaret ? (
        <Box
          sx={(theme) => ({
            width: 2,
            height: 28,
            bgcolor: theme.palette.primary.main,
            animation: 'otp-caret 1s step-end infinite',
          })}
        />
      ) : (
        <Box
          sx={{ position: 'absolute', bottom: '18%', width: 14, height: 3, borderRadius: 2, bgcolor: 'text.disabled' }}
        />
      )}
    </Box>
  );
}

/**
 * A controlled input: without a parent that feeds `onChange` back into `value`, the cells stay as
 * they are.
 */
export interface OtpCodeEntryProps {
  value: string;
  onChange: (value: string) => void;
  /** Locked while a code is being checked. */
  disabled?: boolean;
  ref?: Ref<OtpCodeEntryHandle>;
}

/**
 * Gives the parent focus alone, so it never holds the DOM input itself.
 */
export interface OtpCodeEntryHandle {
  focus(): void;
}

/** Six cells over one input, offered to the system's text-message code autofill. */
export function OtpCodeEntry({ value, onChange, disabled = false, ref }: OtpCodeEntryProps) {
  // Wraps the library's input so that the handle can look it up; before mount or after unmount the
  // lookup finds nothing and `focus` does nothing.
  const container = useRef<HTMLDivElement>(null);
  // The one input under the cells; found in the DOM so that nothing hangs on how the library passes refs.
  useImperativeHandle(ref, () => ({ focus: () => container.current?.querySelector('input')?.focus() }), []);
  // The message effect runs once and would otherwise keep the first render's `onChange`; through
  // this ref it calls the latest one.
  const onChangeRef = useRef(onChange);
  // Has no dependency list on purpose: it runs after every commit, so the ref never lags behind
  // the rendered handler.
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  // Browsers with WebOTP deliver the code of an incoming text; leaving the step stops the wait.
  useEffect(() => {
    const controller = new AbortController();
    void receiveSmsCode(controller.signal).then((code) => {
      // A received code does not pass through the input's digit pattern or length limit, so both
      // are applied here: '123-4567' becomes '1234567' and then '123456'. The abort check drops a
      // code that arrives after the step was left.
      if (code && !controller.signal.aborted) onChangeRef.current(code.replace(/\D/g, '').slice(0, OTP_LENGTH));
    });
    return () => controller.abort();
  }, []);

  // The caret's keyframes are declared on this wrapper because the cells refer to them by their
  // plain name. A locked entry disables the real input and dims the cells.
  return (
    <Box
      ref={container}
      sx={{
        width: '100%',
        '@keyframes otp-caret': { '50%': { opacity: 0 } },
      }}
    >
      <OTPInput
        disabled={disabled}
        aria-label="驗證碼"
        maxLength={OTP_LENGTH}
        value={value}
        onChange={onChange}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        pushPasswordManagerStrategy="none"
        containerClassName="otp-code-entry"
        render={({ slots }) => (
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, width: '100%' }}>
            {slots.map((slot, i) => _buildCell(slot, i, disabled))}
          </Box>
        )}
      />
    </Box>
  );
}
