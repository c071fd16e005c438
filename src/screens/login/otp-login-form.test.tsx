/*
 * Tests the phone number rules and then the whole sign-in form, through its phone step, code step,
 * administrator dialog and biometric button. The form runs against a mocked repository whose
 * results each test sets, so no request leaves the test. A shared map plays the part of the stored
 * code: a successful code sign-in writes it, and the biometric switch depends on it. The form is
 * rendered together with the dialog host, because failures are shown in dialogs outside the form
 * itself. Setup and teardown put mocks, storage, environment, timers and globals back, so the
 * tests do not depend on their order.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorType } from '../../errors/error-type';
import { FormattedError } from '../../errors/formatted-error';
import { BasicResponse } from '../../auth/basic-response';
import { setEnvironment } from '../../platform/environment';
import { rxPrefs } from '../../platform/preferences';
import { DialogHost, dismissAllAlertDialogs } from '../../widgets/alert-dialog';
import { OtpLoginForm } from './otp-login-form';
import { formatPhoneNumber, isValidPhone, phoneNumberProblem } from './phone-number';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory could
 * not otherwise reach these variables.
 */
const { repository, secrets } = vi.hoisted(() => ({
  repository: {
    sendOtp: vi.fn<(mobile: string) => Promise<void>>(),
    loginWithOtp: vi.fn<(mobile: string, otp: string) => Promise<void>>(),
    logInWithBiometric: vi.fn<() => Promise<void>>(),
    logIn: vi.fn<(account: { login: string; password: string }) => Promise<unknown>>(),
    hasStoredOtp: vi.fn<() => Promise<boolean>>(),
    rememberOtp: vi.fn<(otp: string) => Promise<void>>(),
  },
  secrets: new Map<string, string>(),
}));

// Every call of the provider returns the same object, so a test can set results before rendering
// and inspect calls afterwards.
vi.mock('../../auth/authentication-repository', () => ({ authenticationRepositoryProvider: () => repository }));

/**
 * A promise settled by hand, which lets a test look at the form while a request is still running.
 */
function deferred<T = void>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderForm() {
  const onLoginSuccess = vi.fn();
  // Retries are off so that a rejected call reaches the form at once instead of being repeated.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // `DialogHost` is needed beside the form: without it the failure dialogs the tests look for
  // would have nowhere to appear.
  render(
    <QueryClientProvider client={queryClient}>
      <OtpLoginForm onLoginSuccess={onLoginSuccess} />
      <DialogHost />
    </QueryClientProvider>,
  );
  return { onLoginSuccess };
}

/**
 * The lookups are functions, so each call finds the element that is on the page at that moment.
 */
const phoneInput = () => screen.getByLabelText('手機號碼');
const sendButton = () => screen.getByRole('button', { name: '發送驗證碼' });
const codeInput = () => screen.getByLabelText('驗證碼');

/**
 * Takes the form through its real first step; `sendOtp` must resolve, as it does by default, or
 * the wait for the heading fails.
 */
async function goToCodeStep(number = '912345678') {
  fireEvent.change(phoneInput(), { target: { value: number } });
  fireEvent.click(sendButton());
  await screen.findByText('驗證碼已發送到');
}

beforeEach(() => {
  // Keeps expected failures from filling the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  localStorage.clear();
  secrets.clear();
  setEnvironment({});
  // Clears calls and results left by the test before. The results set below are therefore the
  // defaults, and the administrator and biometric calls have none until a test gives them one.
  for (const fn of Object.values(repository)) fn.mockReset();
  repository.sendOtp.mockResolvedValue(undefined);
  repository.loginWithOtp.mockResolvedValue(undefined);
  // Reads the map at call time, so a test can store a code first and then render.
  repository.hasStoredOtp.mockImplementation(async () => secrets.has('OTP'));
  repository.rememberOtp.mockImplementation(async (otp) => void secrets.set('OTP', otp));
});

afterEach(() => {
  // Unmounts before real timers return, so that a form with a running countdown is torn down under
  // the timers it started with.
  cleanup();
  // Open alerts are dismissed separately, so that none carries over into the next test's host.
  dismissAllAlertDialogs();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('phone number rules', () => {
  // Spaces, hyphens, dots, brackets and full-width digits are all accepted, and each way of
  // writing the number is sent in the same ten-digit form. The country code gives way to a 0,
  // without doubling one already there: '+886 0912 345 678' still yields '0912345678'.
  it.each([
    ['912345678', '0912345678'],
    ['0912345678', '0912345678'],
    ['0912 345 678', '0912345678'],
    ['0912-345-678', '0912345678'],
    ['+886 912 345 678', '0912345678'],
    ['+886-912-345-678', '0912345678'],
    ['+886 0912 345 678', '0912345678'],
    ['(0912) 345.678', '0912345678'],
    ['０９１２３４５６７８', '0912345678'],
  ])('%j is a number, sent as %j', (text, sent) => {
    // The three functions are checked together so that they cannot disagree on one text.
    expect(isValidPhone(text)).toBe(true);
    expect(phoneNumberProblem(text)).toBeNull();
    expect(formatPhoneNumber(text)).toBe(sent);
  });

  // The length is judged with the leading 0 in mind: '9123456789' has ten digits but starts with
  // 9, so it is too long. '886912345678' has no plus sign and is refused for its prefix rather
  // than read as a country code.
  it.each([
    ['091234567', 'tooShort'],
    ['09123', 'tooShort'],
    ['09123456789', 'tooLong'],
    ['9123456789', 'tooLong'],
    ['812345678', 'prefix'],
    ['0812345678', 'prefix'],
    ['886912345678', 'prefix'],
    ['+1 415 555 0100', 'foreign'],
    ['0912a45678', 'notDigits'],
  ] as const)('%j is refused as %s, with a reason in Chinese', (text, kind) => {
    expect(isValidPhone(text)).toBe(false);
    expect(phoneNumberProblem(text)).toMatchObject({ kind, message: expect.stringMatching(/號碼/) });
  });

  it('says nothing about an empty field', () => {
    // Empty means no problem to report, not a valid number; the send button is still disabled for
    // it, as the first test of the phone step shows.
    expect(phoneNumberProblem('')).toBeNull();
    expect(phoneNumberProblem('  ')).toBeNull();
  });
});

describe('OtpLoginForm, phone step', () => {
  it('keeps the send button disabled for an invalid number and says why once typing is done', () => {
    renderForm();
    expect(sendButton()).toBeDisabled();
    fireEvent.change(phoneInput(), { target: { value: '091234567' } });
    expect(sendButton()).toBeDisabled();
    // a number still being typed is not scolded
    expect(screen.queryByRole('alert')).toBeNull();
    // Enter counts as the end of typing: it brings up the reason, yet sends nothing.
    fireEvent.keyDown(phoneInput(), { key: 'Enter' });
    expect(repository.sendOtp).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('號碼太短');
    expect(phoneInput()).toHaveAttribute('aria-invalid', 'true');

    // Once a reason has been shown it follows the text as it changes, from too short to a wrong
    // prefix, and goes when the number becomes valid.
    fireEvent.change(phoneInput(), { target: { value: '0812' } });
    expect(screen.getByRole('alert')).toHaveTextContent('須以 09 開頭');
    fireEvent.change(phoneInput(), { target: { value: '0912 345 678' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  it('sends a pasted number with Enter', async () => {
    renderForm();
    // Enter sends the normalised number rather than the pasted text, and the next step shows that
    // same form.
    fireEvent.change(phoneInput(), { target: { value: '+886 912-345-678' } });
    fireEvent.keyDown(phoneInput(), { key: 'Enter' });
    await screen.findByText('驗證碼已發送到');
    expect(repository.sendOtp).toHaveBeenCalledExactlyOnceWith('0912345678');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('0912345678');
  });

  it('sends a nine-digit number with a 0 in front and moves to the code step', async () => {
    renderForm();
    await goToCodeStep('912345678');
    expect(repository.sendOtp).toHaveBeenCalledExactlyOnceWith('0912345678');
    expect(screen.getByText('0912345678')).toBeInTheDocument();
    expect(screen.getByText('60s')).toBeInTheDocument();
    // The send button's absence shows that the phone step was replaced and not merely added to.
    expect(screen.queryByRole('button', { name: '發送驗證碼' })).toBeNull();
  });

  it('requests one code however often the button is tapped while the request runs', async () => {
    // Left open so that the second click falls within the running request.
    const pending = deferred();
    repository.sendOtp.mockReturnValue(pending.promise);
    renderForm();
    fireEvent.change(phoneInput(), { target: { value: '0912345678' } });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    expect(sendButton()).toHaveAttribute('aria-busy', 'true');
    // Settled inside `act`, so that the step change it causes is done before the count is checked
    // and does not spill into the next test.
    await act(async () => pending.resolve());
    expect(repository.sendOtp).toHaveBeenCalledTimes(1);
  });

  it('shows a failed request under its type label and stays on the phone step', async () => {
    // The dialog's heading in this case is the error's own type label, unlike the code step, which
    // uses a fixed heading.
    repository.sendOtp.mockRejectedValue(
      new FormattedError({ code: 200, title: '操作錯誤', type: ErrorType.userError, message: '號碼未註冊', data: {} }),
    );
    renderForm();
    fireEvent.change(phoneInput(), { target: { value: '0912345678' } });
    fireEvent.click(sendButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('操作錯誤')).toBeInTheDocument();
    expect(within(dialog).getByText('號碼未註冊')).toBeInTheDocument();
    // the open dialog hides the page from the accessibility tree
    expect(screen.getByRole('button', { name: '發送驗證碼', hidden: true })).toBeEnabled();
  });
});

describe('OtpLoginForm, code step', () => {
  it('counts down from 60 and offers a new code at 0, which restarts the count', async () => {
    // Must come before rendering, so that the countdown is started on the fake clock.
    vi.useFakeTimers();
    renderForm();
    fireEvent.change(phoneInput(), { target: { value: '0912345678' } });
    // The async `act` lets the resolved request move the form on; `findBy` queries would wait on
    // timers that do not run by themselves here.
    await act(async () => fireEvent.click(sendButton()));
    expect(screen.getByText('60s')).toBeInTheDocument();

    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('59s')).toBeInTheDocument();
    // The count is plain text, not a button, so a click on it requests nothing.
    fireEvent.click(screen.getByText('59s'));
    expect(repository.sendOtp).toHaveBeenCalledTimes(1);

    // One second per `act`, so that React renders each count before the next tick. With the first
    // second above this makes 60, and the count reaches 0.
    for (let i = 0; i < 59; i++) act(() => void vi.advanceTimersByTime(1000));
    // No text of the form "0s" may remain, since at 0 the link takes the count's place.
    expect(screen.queryByText(/^\d+s$/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新發送' })));
    expect(repository.sendOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByText('60s')).toBeInTheDocument();
  });

  it('signs in once when the sixth digit is typed, stores the code and reports success', async () => {
    // Holds the check open, so that the change made during it can be seen to start no second
    // sign-in.
    const pending = deferred();
    repository.loginWithOtp.mockReturnValue(pending.promise);
    const { onLoginSuccess } = renderForm();
    await goToCodeStep('912345678');

    // Five digits are one short of a full code, so nothing is sent yet.
    fireEvent.change(codeInput(), { target: { value: '12345' } });
    expect(repository.loginWithOtp).not.toHaveBeenCalled();
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    expect(screen.getByText('驗證中...')).toBeInTheDocument();
    // A different full code during a check must be ignored: the call asserted below still carries
    // '123456', and only once.
    fireEvent.change(codeInput(), { target: { value: '123450' } });
    await act(async () => pending.resolve());

    expect(repository.loginWithOtp).toHaveBeenCalledExactlyOnceWith('0912345678', '123456');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    // Waited for, because storing the code need not be finished when success is reported.
    await waitFor(() => expect(secrets.get('OTP')).toBe('123456'));
  });

  it('locks the cells and "使用其他手機號碼" while a code is checked', async () => {
    const pending = deferred();
    repository.loginWithOtp.mockReturnValue(pending.promise);
    renderForm();
    await goToCodeStep();
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    // The lock is visible only while the promise is open, which is why it is settled last.
    await waitFor(() => expect(codeInput()).toBeDisabled());
    expect(screen.getByRole('button', { name: '使用其他手機號碼' })).toBeDisabled();
    await act(async () => pending.resolve());
  });

  it('shows a refused code under "OTP 登入失敗", then empties the cells and focuses them for the next try', async () => {
    // Rejects only once, so the second try falls back to the resolved default from `beforeEach`
    // and can succeed.
    repository.loginWithOtp.mockRejectedValueOnce(FormattedError.fromOdooError({ code: 200, message: 'Invalid OTP' }));
    const { onLoginSuccess } = renderForm();
    await goToCodeStep();
    fireEvent.change(codeInput(), { target: { value: '111111' } });

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('OTP 登入失敗')).toBeInTheDocument();
    expect(within(dialog).getByText('OTP 驗證碼不正確或已過期，請重新發送')).toBeInTheDocument();
    expect(screen.getByText('驗證碼已發送到')).toBeInTheDocument();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    // A refused code must not be stored, because a stored code is what brings up the biometric
    // switch.
    expect(secrets.has('OTP')).toBe(false);
    // The cells are already empty while the dialog is still open.
    expect(codeInput()).toHaveValue('');

    fireEvent.click(within(dialog).getByRole('button', { name: '確定' }));
    // Focus can come back only after the dialog has let go of it, so this waits rather than
    // checking straight after the click.
    await waitFor(() => expect(codeInput()).toHaveFocus());
    // Differs from the refused code, so the last call below can be told from the first.
    fireEvent.change(codeInput(), { target: { value: '111112' } });
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(repository.loginWithOtp).toHaveBeenLastCalledWith('0912345678', '111112');
  });

  it('"使用其他手機號碼" returns to an empty phone step with the button disabled', async () => {
    renderForm();
    await goToCodeStep();
    // The number typed before is dropped as well, so the button is disabled until a new one is
    // entered.
    fireEvent.click(screen.getByRole('button', { name: '使用其他手機號碼' }));
    expect(phoneInput()).toHaveValue('');
    expect(sendButton()).toBeDisabled();
  });
});

describe('OtpLoginForm, administrator sign-in', () => {
  it('signs in with the login and password typed in its dialog', async () => {
    // Only the login comes from the environment; the dialog starts with it filled in and the
    // password empty.
    setEnvironment({ ODOO_ADMIN_LOGIN: 'admin' });
    repository.logIn.mockResolvedValue(new BasicResponse('登入成功', false));
    const { onLoginSuccess } = renderForm();
    fireEvent.click(screen.getByRole('button', { name: '最高權限登入' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('帳號')).toHaveValue('admin');
    await userEvent.type(within(dialog).getByLabelText('密碼'), 's3cret');
    fireEvent.click(within(dialog).getByRole('button', { name: '登入' }));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(repository.logIn).toHaveBeenCalledExactlyOnceWith({ login: 'admin', password: 's3cret' });
  });

  it('shows "登入失敗" with the reason when the server refuses', async () => {
    // A refusal arrives here as a resolved response with its error flag set, not as a rejected
    // promise, so the form has to look at the result.
    repository.logIn.mockResolvedValue(new BasicResponse('OdooException: Authentication failed', true));
    const { onLoginSuccess } = renderForm();
    fireEvent.click(screen.getByRole('button', { name: '最高權限登入' }));
    const form = await screen.findByRole('dialog');
    // No login is configured in this test, so the field starts empty and is typed; the dialog is
    // offered all the same.
    await userEvent.type(within(form).getByLabelText('帳號'), 'admin');
    await userEvent.type(within(form).getByLabelText('密碼'), 'wrong');
    fireEvent.click(within(form).getByRole('button', { name: '登入' }));
    expect(await screen.findByText('登入失敗')).toBeInTheDocument();
    expect(screen.getByText('OdooException: Authentication failed')).toBeInTheDocument();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});

describe('OtpLoginForm, biometric sign-in', () => {
  it('offers the switch row only once a code is stored', async () => {
    renderForm();
    // Lets the pending look at the stored code settle; without it the row would be missing simply
    // because the answer had not arrived.
    await act(async () => {});
    expect(screen.queryByText('開啟生物識別登入')).toBeNull();
    // Removes the first form, so that the second is the only one on the page and asks for the
    // stored code afresh.
    cleanup();

    secrets.set('OTP', '123456');
    renderForm();
    expect(await screen.findByText('開啟生物識別登入')).toBeInTheDocument();
  });

  it('shows the biometric button while the switch is on and removes it at once when it goes off', async () => {
    // The switch's setting alone brings up the button; no code is stored in this test.
    await rxPrefs.setBool('BIOMETRIC_ENABLED', true);
    renderForm();
    expect(await screen.findByRole('button', { name: '使用生物識別登入' })).toBeInTheDocument();
    // Wrapped in `act` because the mounted form re-renders on the change, with no new render call
    // from the test.
    await act(() => rxPrefs.setBool('BIOMETRIC_ENABLED', false));
    expect(screen.queryByRole('button', { name: '使用生物識別登入' })).toBeNull();
  });

  // The first row has no failure and no title, so it expects success; the second expects the
  // dialog and no sign-in. The fixed title must appear, although the error carries a title of its
  // own.
  it.each([
    ['signs in after the device check', undefined, null],
    [
      'shows a refused sign-in under "生物識別登入失敗"',
      new FormattedError({
        code: 200,
        title: 'OTP 驗證失敗',
        type: ErrorType.validationError,
        message: 'OTP 驗證碼不正確或已過期，請重新發送',
        data: {},
      }),
      '生物識別登入失敗',
    ],
  ])('%s', async (_case, failure, dialogTitle) => {
    // Gives the device check what it asks of the browser: a secure context, a platform
    // authenticator, and credentials that can be created and used. Teardown removes these globals
    // again.
    vi.stubGlobal('isSecureContext', true);
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true });
    vi.stubGlobal('navigator', {
      ...navigator,
      credentials: {
        create: async () => ({
          rawId: new Uint8Array([1]).buffer,
          response: { getPublicKey: () => new Uint8Array([2]).buffer },
        }),
        get: async () => ({ response: { signature: new Uint8Array([3]).buffer } }),
      },
    });
    // Set in both cases, as this call has no default result.
    if (failure) repository.logInWithBiometric.mockRejectedValue(failure);
    else repository.logInWithBiometric.mockResolvedValue(undefined);
    await rxPrefs.setBool('BIOMETRIC_ENABLED', true);
    const { onLoginSuccess } = renderForm();

    // a second tap while the first check runs starts nothing
    fireEvent.click(await screen.findByRole('button', { name: '使用生物識別登入' }));
    // Comes straight after the first click, before the check can finish, and the single call
    // asserted below shows that it was ignored.
    fireEvent.click(screen.getByRole('button', { name: '使用生物識別登入' }));
    await waitFor(() => expect(repository.logInWithBiometric).toHaveBeenCalledTimes(1));
    if (dialogTitle) {
      expect(await screen.findByText(dialogTitle)).toBeInTheDocument();
      expect(onLoginSuccess).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    }
    // The button outlasts both outcomes, so a refusal does not turn biometric sign-in off.
    expect(screen.getByRole('button', { name: '使用生物識別登入', hidden: true })).toBeInTheDocument();
  });

  it('reports a device without biometrics and signs nobody in', async () => {
    // The setting is on but the browser globals of the test above are not stubbed, so the check
    // ends before the repository is asked.
    await rxPrefs.setBool('BIOMETRIC_ENABLED', true);
    renderForm();
    fireEvent.click(await screen.findByRole('button', { name: '使用生物識別登入' }));
    expect(await screen.findByText('生物識別失敗')).toBeInTheDocument();
    expect(screen.getByText(/此設備不支持生物識別功能/)).toBeInTheDocument();
    expect(repository.logInWithBiometric).not.toHaveBeenCalled();
  });
});
