/**
 * A failure the app raises itself whose `userText` is written for the user. Its `message` may
 * say more for the debug log (which model, which field), so it never goes on screen.
 */
export class UserFacingError extends Error {
  constructor(
    readonly userText: string,
    detail: string = userText,
    options?: ErrorOptions,
  ) {
    super(detail, options);
    this.name = 'UserFacingError';
  }
}
