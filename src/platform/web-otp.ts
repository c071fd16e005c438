// The browser's text-message code autofill (WebOTP), where the browser has it.

interface OtpCredentialLike {
  code?: unknown;
}

export function isWebOtpSupported(): boolean {
  return typeof globalThis.window !== 'undefined' && 'OTPCredential' in globalThis.window && !!navigator.credentials;
}

/** Waits for a one-time code from an incoming text message; null when none arrives or on abort. */
export async function receiveSmsCode(signal: AbortSignal): Promise<string | null> {
  if (!isWebOtpSupported()) return null;
  try {
    const credential = (await navigator.credentials.get({
      otp: { transport: ['sms'] },
      signal,
    } as CredentialRequestOptions)) as OtpCredentialLike | null;
    return typeof credential?.code === 'string' ? credential.code : null;
  } catch {
    return null;
  }
}
