import { FormattedError } from '../../errors/formatted-error';
import { OdooException } from '../../odoo/odoo-exceptions';

/** The text of a load failure as the user reads it: a message, never a raw object or trace. */
export function errorMessageText(error: unknown): string {
  if (error instanceof FormattedError) return error.message;
  if (error instanceof OdooException) return FormattedError.fromOdooError(error.error).message;
  if (error instanceof Error && error.message !== '') return error.message;
  return '發生未知錯誤，請稍後再試';
}
