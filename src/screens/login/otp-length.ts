/** Digits of a texted one-time code. */
export const OTP_LENGTH = 6;
