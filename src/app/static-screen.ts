/** The id of the screen that index.html draws before any script runs. */
export const STATIC_SCREEN_ID = 'boot';

/** The app's first page is on screen: the static one drawn before the scripts goes. */
export function dismissStaticScreen(): void {
  document.getElementById(STATIC_SCREEN_ID)?.remove();
}
