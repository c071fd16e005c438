/** The signed-in user as the screens see it. */
export interface UserData {
  readonly name: string;
  readonly id: number;
}
