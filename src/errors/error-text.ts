import { FormattedError } from './formatted-error';

export const UNKNOWN_ERROR_MESSAGE = '發生未知錯誤，請稍後再試';

/**
 * The text a screen may show for any failure: a user-facing error's message, another
 * error's text form (its class name and message, never its stack), a text as it is.
 * Anything else (a raw object from the wire) is not shown as it is.
 */
export function errorText(error: unknown): string {
  if (error instanceof FormattedError) return error.message;
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string' && error !== '') return error;
  return UNKNOWN_ERROR_MESSAGE;
}
