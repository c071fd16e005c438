/** The login and password typed for the administrator sign-in. */
export interface Account {
  readonly login: string;
  readonly password: string;
}
