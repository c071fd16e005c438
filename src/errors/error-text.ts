import { OdooException } from '../odoo/odoo-exceptions';
import { FormattedError } from './formatted-error';

export const UNKNOWN_ERROR_MESSAGE = '發生未知錯誤，請稍後再試';

/**
 * The text form a dialog or banner may show for any failure: a user-facing error's message,
 * another error's text form (its class name and message, never its stack), a text as it is.
 * Anything else (a raw object from the wire) is not shown as it is.
 */
export function errorText(error: unknown): string {
  if (error instanceof FormattedError) return error.message;
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string' && error !== '') return error;
  return UNKNOWN_ERROR_MESSAGE;
}

/**
 * What a screen shows where its content failed to load: a user-facing message, with a
 * server error reply in the words of the error mapping; never a raw object or a trace.
 */
export function errorMessageText(error: unknown): string {
  if (error instanceof FormattedError) return error.message;
  if (error instanceof OdooException) return FormattedError.fromOdooError(error.error).message;
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return UNKNOWN_ERROR_MESSAGE;
}
