import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Divider,
  Link,
  Snackbar,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { authenticationRepositoryProvider } from '../../auth/authentication-repository';
import { BiometricErrorType, BiometricService } from '../../auth/biometric-service';
import { FormattedError } from '../../errors/formatted-error';
import { showFormattedErrorDialog, showOdooExceptionDialog, useErrorHandling } from '../../widgets/error-dialogs';
import { OdooException } from '../../odoo/odoo-exceptions';
import { debugLog } from '../../platform/debug-log';
import { installationSettings } from '../../platform/environment';
import { PrefKey, usePreference } from '../../platform/preferences';
import { secureStore } from '../../platform/secure-store';
import { showAlertDialog } from '../../widgets/alert-dialog';
import { PrimaryButton } from '../../widgets/primary-button';
import { AdminLoginDialog } from './admin-login-dialog';
import { BiometricAuthButton } from './biometric-auth-button';
import { OTP_LENGTH, OtpCodeEntry } from './otp-code-entry';
import { PhoneInput } from './phone-input';
import { formatPhoneNumber, isValidPhone } from './phone-number';
import { useMountedRef } from '../../widgets/use-mounted-ref';

export const RESEND_COUNTDOWN_SECONDS = 60;

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** A busy flag that guards synchronously (a second tap in the same frame) and redraws the form. */
function useBusyFlag() {
  const ref = useRef(false);
  const [value, setValue] = useState(false);
  const set = useCallback((next: boolean) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set] as const;
}

/** Whether a code is kept from an earlier code sign-in; read from the protected store when the form is drawn. */
function useHasStoredOtp(): [boolean, () => void] {
  const [hasOtp, setHasOtp] = useState(false);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    secureStore
      .read(PrefKey.OTP)
      .then((otp) => live && setHasOtp(!!otp))
      .catch(() => live && setHasOtp(false));
    return () => {
      live = false;
    };
  }, [generation]);
  return [hasOtp, useCallback(() => setGeneration((g) => g + 1), [])];
}

export function OtpLoginForm({ onLoginSuccess }: { onLoginSuccess: () => void }) {
  const repository = authenticationRepositoryProvider();
  const handleError = useErrorHandling();
  const theme = useTheme();
  const mounted = useMountedRef();

  const [phoneText, setPhoneText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [isLoading, loadingRef, setLoading] = useBusyFlag();
  const [isOtpSent, setIsOtpSent] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [isPhoneValid, setIsPhoneValid] = useState(false);
  const isVerifying = useRef(false);
  const [isBiometricLoading, biometricLoadingRef, setBiometricLoading] = useBusyFlag();
  const [adminDialogOpen, setAdminDialogOpen] = useState(false);
  const [snackBar, setSnackBar] = useState<string | null>(null);

  const biometricEnabled = usePreference(PrefKey.BIOMETRIC_ENABLED, 'bool') ?? false;
  const [hasStoredOtp, recheckStoredOtp] = useHasStoredOtp();

  // _startCountdown: one tick a second while the form is shown.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const _validatePhone = (text: string) => {
    setPhoneText(text);
    setPhoneNumber(text);
    setIsPhoneValid(isValidPhone(text));
  };

  const _resetToPhoneInput = () => {
    setIsOtpSent(false);
    setCodeText('');
    setPhoneText('');
    setCountdown(0);
    setPhoneNumber('');
    setIsPhoneValid(false);
  };

  const _sendOtp = async () => {
    if (loadingRef.current || !isPhoneValid) return;
    setLoading(true);
    try {
      await repository.sendOtp(formatPhoneNumber(phoneNumber));
      if (!mounted.current) return;
      setIsOtpSent(true);
      setCountdown(RESEND_COUNTDOWN_SECONDS);
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof FormattedError) void showFormattedErrorDialog(error);
      else if (error instanceof OdooException) void showOdooExceptionDialog(error);
      else handleError(error, '發送失敗');
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const _resendOtp = () => {
    if (countdown === 0) void _sendOtp();
  };

  const _loginWithOtp = async (code: string) => {
    try {
      if (loadingRef.current || code.length !== OTP_LENGTH) return;
      setLoading(true);
      try {
        await repository.loginWithOtp(formatPhoneNumber(phoneNumber), code);
        // Kept even when the router has already left the page: it is what biometric sign-in presents later.
        void secureStore
          .write(PrefKey.OTP, code)
          .catch((error: unknown) => debugLog.error('⚠️ Could not store OTP', error));
        if (mounted.current) onLoginSuccess();
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof FormattedError) void showFormattedErrorDialog(error, 'OTP 登入失敗');
        else if (error instanceof OdooException) void showOdooExceptionDialog(error);
        else handleError(error, '登入失敗');
      } finally {
        if (mounted.current) setLoading(false);
      }
    } finally {
      isVerifying.current = false;
    }
  };

  const onCodeChanged = (value: string) => {
    setCodeText(value);
    if (value.length === OTP_LENGTH && !isVerifying.current) {
      isVerifying.current = true;
      void _loginWithOtp(value);
    }
  };

  const _openAdminLogin = () => {
    if (!loadingRef.current) setAdminDialogOpen(true);
  };

  const _login = async (login: string, password: string) => {
    if (loadingRef.current) return;
    setLoading(true);
    try {
      const response = await repository.logIn({ login, password });
      if (!mounted.current) return;
      if (response.error) {
        void showAlertDialog({
          kind: 'error',
          title: '登入失敗',
          description: response.reason,
          buttonColor: theme.palette.primary.light,
        });
      } else {
        setAdminDialogOpen(false);
        onLoginSuccess();
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const _showErrorDialog = async (title: string, message: string) => {
    const shown = await showAlertDialog({
      kind: 'error',
      title,
      description: message,
      buttonColor: theme.palette.primary.light,
    });
    await shown.closed;
    if (mounted.current) _resetToPhoneInput();
  };

  const _showBiometricError = (message: string, type: BiometricErrorType | null) => {
    if (type) void _showErrorDialog(type.title, type.fullMessage);
    else void _showErrorDialog('生物識別錯誤', message);
  };

  const _handleBiometricToggle = async (value: boolean) => {
    try {
      const result = await new BiometricService().toggleBiometric(value);
      if (!mounted.current) return;
      if (result.success) {
        if (result.isEnabled) setSnackBar('生物識別已啟用');
      } else {
        _showBiometricError(result.message, result.errorType);
      }
    } catch (error) {
      if (mounted.current)
        _showBiometricError(`切換生物識別時發生錯誤: ${describe(error)}`, BiometricErrorType.unknown);
    }
  };

  const _handleBiometricAuth = async () => {
    if (biometricLoadingRef.current) return;
    setBiometricLoading(true);
    try {
      const check = await new BiometricService().requestBiometricPermissionWithAuth();
      if (!check.success) {
        if (mounted.current) void _showErrorDialog('生物識別失敗', check.message);
        return;
      }
      try {
        await repository.logInWithBiometric();
        if (mounted.current) onLoginSuccess();
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof FormattedError) {
          void showFormattedErrorDialog(error, '生物識別登入失敗');
        } else {
          void _showErrorDialog('生物識別錯誤', `請使用 OTP 登入: ${describe(error)}`);
          debugLog.error(`生物識別錯誤: ${describe(error)}`);
        }
      }
    } finally {
      if (mounted.current) setBiometricLoading(false);
    }
  };

  useEffect(() => {
    if (!isOtpSent) recheckStoredOtp();
  }, [isOtpSent, recheckStoredOtp]);

  // A tap outside an input takes the keyboard away, as on a phone.
  const blurOnOutsideTap = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, button, [role="switch"], a')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const formattedNumber = formatPhoneNumber(phoneNumber);

  return (
    <Box
      onPointerDown={blurOnOutsideTap}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        {!isOtpSent && (
          <>
            <Typography
              component="h1"
              sx={{ fontSize: 28, lineHeight: 1.35, fontWeight: 400, whiteSpace: 'pre-line', mb: 3 }}
            >
              {'請輸入\n電話號碼'}
              <Box component="span" sx={{ fontWeight: 700 }}>
                以繼續登入
              </Box>
            </Typography>
            {biometricEnabled && (
              <>
                <BiometricAuthButton onPressed={() => void _handleBiometricAuth()} isLoading={isBiometricLoading} />
                <Divider sx={{ my: 2, color: 'text.secondary', fontSize: 13 }}>或</Divider>
              </>
            )}
            <PhoneInput value={phoneText} onChange={_validatePhone} />
          </>
        )}

        {isOtpSent && (
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
            <Box>
              <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>驗證碼已發送到</Typography>
              <Typography sx={{ fontSize: 24, fontWeight: 700, letterSpacing: 1, mt: 0.5 }}>
                {formattedNumber}
              </Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 1 }}>請輸入 6 位數驗證碼</Typography>
            </Box>
            <OtpCodeEntry value={codeText} onChange={onCodeChanged} />
            {isLoading && (
              <Stack spacing={2} sx={{ alignItems: 'center', py: 0.5 }}>
                <CircularProgress size={28} />
                <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>驗證中...</Typography>
              </Stack>
            )}
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>沒有收到驗證碼？</Typography>
              {countdown < 1 ? (
                <Link
                  component="button"
                  type="button"
                  underline="none"
                  onClick={_resendOtp}
                  sx={{ fontSize: 14, fontWeight: 700 }}
                >
                  重新發送
                </Link>
              ) : (
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.disabled', minWidth: 32 }}>
                  {countdown}s
                </Typography>
              )}
            </Stack>
            <Link component="button" type="button" underline="none" onClick={_resetToPhoneInput} sx={{ fontSize: 14 }}>
              使用其他手機號碼
            </Link>
          </Stack>
        )}

        {hasStoredOtp && (
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 2, pl: 0.5 }}>
            <Typography sx={{ fontSize: 15 }}>開啟生物識別登入</Typography>
            <Switch
              checked={biometricEnabled}
              onChange={(_event, checked) => void _handleBiometricToggle(checked)}
              slotProps={{ input: { 'aria-label': '開啟生物識別登入' } }}
            />
          </Stack>
        )}
      </Box>

      <Stack spacing={1} sx={{ alignItems: 'center', pt: 1 }}>
        {!isOtpSent && (
          <PrimaryButton
            text="發送驗證碼"
            onPressed={() => void _sendOtp()}
            isLoading={isLoading}
            isEnabled={isPhoneValid}
          />
        )}
        <Button
          variant="text"
          onClick={_openAdminLogin}
          sx={{
            textDecoration: 'underline',
            color: 'text.secondary',
            fontSize: 14,
            '&:hover': { textDecoration: 'underline' },
          }}
        >
          最高權限登入
        </Button>
      </Stack>

      <AdminLoginDialog
        open={adminDialogOpen}
        defaultLogin={installationSettings().odooAdminLogin}
        isLoading={isLoading}
        onCancel={() => setAdminDialogOpen(false)}
        onSubmit={(login, password) => void _login(login, password)}
      />

      <Snackbar
        open={snackBar !== null}
        autoHideDuration={2000}
        onClose={() => setSnackBar(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity="success" variant="filled" onClose={() => setSnackBar(null)} sx={{ width: '100%' }}>
          {snackBar}
        </Alert>
      </Snackbar>
    </Box>
  );
}
