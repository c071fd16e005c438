import { textForm } from '../values/text-form';

/**
 * An error reply of the Odoo server, or a failure of the client's own checks.
 * `error` is the server's error object, a text, or the failure that caused it.
 * The dialog that shows it to the user lives with the error dialogs; `dialogTitle` is its title.
 */
export class OdooException extends Error {
  readonly error: unknown;

  constructor(error: unknown, message: string = textForm(error)) {
    super(message);
    this.name = 'OdooException';
    this.error = error;
  }

  /** The class name as users see it in the dialog title (stable under minification). */
  get dialogTitle(): string {
    return 'OdooException';
  }

  override toString(): string {
    return `OdooException: ${this.message}`;
  }
}

/** Raised for error code 100: the server no longer accepts the session or token. */
export class OdooSessionExpiredException extends OdooException {
  constructor(error: unknown, message: string = textForm(error)) {
    super(error, message);
    this.name = 'OdooSessionExpiredException';
  }

  override get dialogTitle(): string {
    return 'OdooSessionExpiredException';
  }

  override toString(): string {
    return `OdooSessionExpiredException: ${this.message}`;
  }
}
