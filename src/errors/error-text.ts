import { NetworkError } from '../odoo/network-error';
import { OdooException } from '../odoo/odoo-exceptions';
import { PhotoRejectedError } from '../platform/photo-rejected-error';
import { formattedErrorOf, FormattedError } from './formatted-error';
import { UserFacingError } from './user-facing-error';

export const UNKNOWN_ERROR_MESSAGE = '發生未知錯誤，請稍後再試';

/**
 * The one sentence a user reads about a failure, wherever it is shown (a list, a detail page,
 * a dialog, a failed bubble): a server reply in the words of the error mapping, which keeps the
 * server's own words only where they are written for users; a failure the app raises in its
 * own words; a wrapped failure as its cause. Anything else (a programming fault, a raw object
 * from the wire) reads as the unknown-error sentence, never as its text.
 */
export function errorText(error: unknown): string {
  if (error instanceof FormattedError) return error.message;
  if (error instanceof UserFacingError) return error.userText;
  if (error instanceof PhotoRejectedError) return error.message;
  if (error instanceof OdooException) return formattedErrorOf(error.error).message;
  if (error instanceof NetworkError) return formattedErrorOf(error).message;
  if (error instanceof Error && error.cause !== undefined && error.cause !== error) return errorText(error.cause);
  if (typeof error === 'string' && error !== '') return error;
  return UNKNOWN_ERROR_MESSAGE;
}
