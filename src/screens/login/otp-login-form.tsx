import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Suspense, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { Account } from '../../auth/account';
import { authenticationRepositoryProvider } from '../../auth/authentication-repository';
import type { BiometricErrorType, BiometricToggleResult } from '../../auth/biometric-service';
import { errorText } from '../../errors/error-text';
import { FormattedError } from '../../errors/formatted-error';
import { UserFacingError } from '../../errors/user-facing-error';
import { debugLog } from '../../platform/debug-log';
import { installationSettings } from '../../platform/environment';
import { PrefKey, usePreference } from '../../platform/preferences';
import { showAlertDialog, type ShownAlertDialog } from '../../widgets/alert-dialog';
import { showFormattedErrorDialog } from '../../widgets/error-dialogs';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressCircle } from '../../widgets/progress-circle';
import { lazyLoad } from '../../widgets/lazy-load';
import { LoadBoundary } from '../../widgets/load-boundary';
import { ThemeBoundary } from '../../widgets/theme-boundary';
import type { OtpCodeEntryHandle } from './otp-code-entry';
import { OTP_LENGTH } from './otp-length';
import { PhoneInput } from './phone-input';
import { formatPhoneNumber, isValidPhone, phoneNumberProblem } from './phone-number';

// The phone step is plain markup; what it does not show loads when needed, with the UI toolkit,
// so the sign-in page is usable sooner: the code entry (asked for as soon as a number is
// valid), the biometric pieces and the administrator dialog. Each is drawn in the app's theme
// (`ThemeBoundary`), also where the page is shown before the rest of the app.
const loadCodeStep = () => import('./otp-code-step');
// Should one not arrive (no network), the network error with a retry stands in its place.
const OtpCodeStep = lazyLoad(loadCodeStep, 'OtpCodeStep');
const BiometricSignInChoice = lazyLoad(() => import('./biometric-auth-button'), 'BiometricSignInChoice');
const BiometricSwitchRow = lazyLoad(() => import('./biometric-switch-row'), 'BiometricSwitchRow');
const SuccessSnackBar = lazyLoad(() => import('./success-snack-bar'), 'SuccessSnackBar');
const AdminLoginDialog = lazyLoad(() => import('./admin-login-dialog'), 'AdminLoginDialog');
const loadBiometricService = () => import('../../auth/biometric-service');

export const RESEND_COUNTDOWN_SECONDS = 60;

// The form's server flows share one key, so the mutation cache says at once whether one runs:
// the pending state reaches the screen only a moment later, after a second tap in the same frame.
const FORM_FLOW_KEY = ['loginForm'] as const;
const BIOMETRIC_SIGN_IN_KEY = ['biometricSignIn'] as const;
const STORED_OTP_KEY = ['hasStoredOtp'] as const;

/** The dialogs' button colour: the theme's light primary. */
const LIGHT_PRIMARY = 'primary.light';

/** The device check before a biometric sign-in did not pass; its message says why. */
class BiometricCheckFailure extends UserFacingError {}

/**
 * How every failed step of the form is shown: a `FormattedError` in the dialog of its kind
 * (titled `formatted`, else by its kind), anything else as the error model's sentence under
 * `other`. Resolves once the dialog is shown.
 */
function showFailure(error: unknown, titles: { formatted?: string; other: string }): Promise<ShownAlertDialog> {
  if (error instanceof FormattedError) return showFormattedErrorDialog(error, titles.formatted);
  return showAlertDialog({
    kind: 'error',
    title: titles.other,
    description: errorText(error),
    buttonColor: LIGHT_PRIMARY,
  });
}

export function OtpLoginForm({ onLoginSuccess }: { onLoginSuccess: () => void }) {
  const repository = authenticationRepositoryProvider();
  const queryClient = useQueryClient();

  const [phoneText, setPhoneText] = useState('');
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [codeText, setCodeText] = useState('');
  const [isOtpSent, setIsOtpSent] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // Mounted from its first opening on ('closed' after that), so that closing it can animate.
  const [adminDialog, setAdminDialog] = useState<'unused' | 'open' | 'closed'>('unused');
  // Mounted from the first note on (null after that), so that it can slide away.
  const [snackBar, setSnackBar] = useState<string | null | undefined>(undefined);
  const codeEntry = useRef<OtpCodeEntryHandle>(null);

  const biometricEnabled = usePreference(PrefKey.BIOMETRIC_ENABLED, 'bool') ?? false;
  // Asked again each time the phone step is drawn: a code sign-in may have stored one since.
  const storedOtp = useQuery({
    queryKey: STORED_OTP_KEY,
    queryFn: () => repository.hasStoredOtp(),
    enabled: !isOtpSent,
  });
  const hasStoredOtp = storedOtp.data ?? false;

  const sendOtp = useMutation({
    mutationKey: FORM_FLOW_KEY,
    mutationFn: (mobile: string) => repository.sendOtp(mobile),
    networkMode: 'always',
  });
  const loginWithOtp = useMutation({
    mutationKey: FORM_FLOW_KEY,
    mutationFn: ({ mobile, otp }: { mobile: string; otp: string }) => repository.loginWithOtp(mobile, otp),
    // Kept even when the router has already left the page: it is what biometric sign-in presents later.
    onSuccess: (_result, { otp }) =>
      repository.rememberOtp(otp).catch((error: unknown) => debugLog.error('⚠️ Could not store OTP', error)),
    networkMode: 'always',
  });
  const adminLogin = useMutation({
    mutationKey: FORM_FLOW_KEY,
    mutationFn: (account: Account) => repository.logIn(account),
    networkMode: 'always',
  });
  const biometricSignIn = useMutation({
    mutationKey: BIOMETRIC_SIGN_IN_KEY,
    mutationFn: async () => {
      const { BiometricService } = await loadBiometricService();
      const check = await new BiometricService().requestBiometricPermissionWithAuth();
      if (!check.success) throw new BiometricCheckFailure(check.message);
      await repository.logInWithBiometric();
    },
    networkMode: 'always',
  });
  const biometricToggle = useMutation({
    mutationFn: async (value: boolean): Promise<BiometricToggleResult> => {
      const { BiometricErrorType, BiometricService } = await loadBiometricService();
      try {
        return await new BiometricService().toggleBiometric(value);
      } catch (error) {
        const message = `切換生物識別時發生錯誤: ${errorText(error)}`;
        return { success: false, message, isEnabled: false, errorType: BiometricErrorType.unknown };
      }
    },
  });

  const isLoading = sendOtp.isPending || loginWithOtp.isPending || adminLogin.isPending;
  const formBusy = () => queryClient.isMutating({ mutationKey: FORM_FLOW_KEY }) > 0;

  const isPhoneValid = isValidPhone(phoneText);
  const problem = phoneNumberProblem(phoneText);
  // A number still being typed is only too short; anything else is said at once.
  const shownProblem = problem && (phoneTouched || problem.kind !== 'tooShort') ? problem.message : null;

  useEffect(() => {
    if (isPhoneValid) void loadCodeStep();
  }, [isPhoneValid]);

  // _startCountdown: one tick a second while the form is shown.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const _validatePhone = (text: string) => {
    setPhoneText(text);
    if (text === '') setPhoneTouched(false);
  };

  const _resetToPhoneInput = () => {
    setIsOtpSent(false);
    setCodeText('');
    setPhoneText('');
    setPhoneTouched(false);
    setCountdown(0);
  };

  const _sendOtp = () => {
    setPhoneTouched(phoneText !== '');
    if (formBusy() || !isPhoneValid) return;
    sendOtp.mutate(formatPhoneNumber(phoneText), {
      onSuccess: () => {
        setIsOtpSent(true);
        setCountdown(RESEND_COUNTDOWN_SECONDS);
      },
      onError: (error) => void showFailure(error, { other: '發送失敗' }),
    });
  };

  const _resendOtp = () => {
    if (countdown === 0) _sendOtp();
  };

  // After a refused code the cells are empty again, and focused once the dialog is gone.
  const _retryCode = async (shown: Promise<{ closed: Promise<void> }>) => {
    setCodeText('');
    const { closed } = await shown;
    await closed;
    // a frame later: the dialog hands focus back to where it was as it goes
    requestAnimationFrame(() => codeEntry.current?.focus());
  };

  const _loginWithOtp = (code: string) => {
    if (formBusy() || code.length !== OTP_LENGTH) return;
    loginWithOtp.mutate(
      { mobile: formatPhoneNumber(phoneText), otp: code },
      {
        onSuccess: onLoginSuccess,
        onError: (error) => void _retryCode(showFailure(error, { formatted: 'OTP 登入失敗', other: '登入失敗' })),
      },
    );
  };

  const onCodeChanged = (value: string) => {
    setCodeText(value);
    if (value.length === OTP_LENGTH) _loginWithOtp(value);
  };

  const _openAdminLogin = () => {
    if (formBusy()) return;
    setAdminDialog('open');
  };

  const _login = (login: string, password: string) => {
    if (formBusy()) return;
    adminLogin.mutate(
      { login, password },
      {
        onSuccess: (response) => {
          if (response.error) {
            void showAlertDialog({
              kind: 'error',
              title: '登入失敗',
              description: response.reason,
              buttonColor: LIGHT_PRIMARY,
            });
          } else {
            setAdminDialog('closed');
            onLoginSuccess();
          }
        },
      },
    );
  };

  // A biometric failure sends the user back to the phone step once its dialog is closed.
  const _showErrorDialog = async (shown: Promise<ShownAlertDialog>) => {
    await (
      await shown
    ).closed;
    _resetToPhoneInput();
  };

  const _showBiometricError = (message: string, type: BiometricErrorType | null) => {
    void _showErrorDialog(
      showAlertDialog({
        kind: 'error',
        title: type?.title ?? '生物識別錯誤',
        description: type?.fullMessage ?? message,
        buttonColor: LIGHT_PRIMARY,
      }),
    );
  };

  const _handleBiometricToggle = (value: boolean) => {
    biometricToggle.mutate(value, {
      onSuccess: (result) => {
        if (result.success) {
          if (result.isEnabled) {
            setSnackBar('生物識別已啟用');
          }
        } else {
          _showBiometricError(result.message, result.errorType);
        }
      },
      // only the service's code failing to load ends here
      onError: (error) => _showBiometricError(`切換生物識別時發生錯誤: ${errorText(error)}`, null),
    });
  };

  const _handleBiometricAuth = () => {
    if (queryClient.isMutating({ mutationKey: BIOMETRIC_SIGN_IN_KEY }) > 0) return;
    biometricSignIn.mutate(undefined, {
      onSuccess: onLoginSuccess,
      onError: (error) => {
        const title = error instanceof BiometricCheckFailure ? '生物識別失敗' : '生物識別錯誤';
        const shown = showFailure(error, { formatted: '生物識別登入失敗', other: title });
        // a refused sign-in keeps the form as it is; a device or stored-data failure starts over
        if (!(error instanceof FormattedError)) {
          debugLog.error('生物識別錯誤: ', error);
          void _showErrorDialog(shown);
        }
      },
    });
  };

  // A tap outside an input takes the keyboard away, as on a phone.
  const blurOnOutsideTap = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, button, [role="switch"], a')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const formattedNumber = formatPhoneNumber(phoneText);
  const isVerifying = loginWithOtp.isPending;

  return (
    <div className="sign-in-form" onPointerDown={blurOnOutsideTap}>
      <div className="sign-in-body">
        {!isOtpSent && (
          <>
            <h1 className="sign-in-heading">
              {'請輸入\n電話號碼'}
              <b>以繼續登入</b>
            </h1>
            {biometricEnabled && (
              <LoadBoundary>
                <Suspense fallback={<div style={{ height: 140 }} />}>
                  <ThemeBoundary>
                    <BiometricSignInChoice onPressed={_handleBiometricAuth} isLoading={biometricSignIn.isPending} />
                  </ThemeBoundary>
                </Suspense>
              </LoadBoundary>
            )}
            <PhoneInput
              value={phoneText}
              onChange={_validatePhone}
              onSubmit={_sendOtp}
              onBlur={() => setPhoneTouched(phoneText !== '')}
              problem={shownProblem}
            />
          </>
        )}

        {isOtpSent && (
          <LoadBoundary>
            <Suspense
              fallback={
                <div style={{ display: 'flex', justifyContent: 'center', margin: '32px 0' }}>
                  <ProgressCircle label="載入中" />
                </div>
              }
            >
              <ThemeBoundary>
                <OtpCodeStep
                  formattedNumber={formattedNumber}
                  codeEntryRef={codeEntry}
                  codeText={codeText}
                  onCodeChanged={onCodeChanged}
                  isVerifying={isVerifying}
                  isSending={isLoading}
                  countdown={countdown}
                  onResend={_resendOtp}
                  onOtherNumber={_resetToPhoneInput}
                />
              </ThemeBoundary>
            </Suspense>
          </LoadBoundary>
        )}

        {hasStoredOtp && (
          <LoadBoundary>
            <Suspense fallback={<div style={{ height: 64 }} />}>
              <ThemeBoundary>
                <BiometricSwitchRow checked={biometricEnabled} onChange={_handleBiometricToggle} />
              </ThemeBoundary>
            </Suspense>
          </LoadBoundary>
        )}
      </div>

      <div className="sign-in-actions">
        {!isOtpSent && (
          <PrimaryButton text="發送驗證碼" onPressed={_sendOtp} isLoading={isLoading} isEnabled={isPhoneValid} />
        )}
        <button type="button" className="sign-in-admin" onClick={_openAdminLogin}>
          最高權限登入
        </button>
      </div>

      {adminDialog !== 'unused' && (
        <LoadBoundary>
          <Suspense fallback={null}>
            <ThemeBoundary>
              <AdminLoginDialog
                open={adminDialog === 'open'}
                defaultLogin={installationSettings().odooAdminLogin}
                isLoading={adminLogin.isPending}
                onCancel={() => setAdminDialog('closed')}
                onSubmit={_login}
              />
            </ThemeBoundary>
          </Suspense>
        </LoadBoundary>
      )}

      {snackBar !== undefined && (
        <LoadBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <ThemeBoundary>
              <SuccessSnackBar message={snackBar} onClose={() => setSnackBar(null)} />
            </ThemeBoundary>
          </Suspense>
        </LoadBoundary>
      )}
    </div>
  );
}
