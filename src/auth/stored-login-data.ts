/** The mobile number and the one-time code of the last sign-in, as kept on the device. */
export interface StoredLoginData {
  readonly mobile: string;
  readonly otp: string;
}
