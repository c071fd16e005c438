import { textForm } from '../../../values/text-form';

/** What a screen says about a failure: its message, never an object dump. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : textForm(error);
}
