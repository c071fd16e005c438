/**
 * The style sheets that index.html carries inline (vite-plugins/first-screen-styles.ts writes
 * them in): what the sign-in page draws before the UI toolkit has loaded.
 */
export const FIRST_SCREEN_SHEETS = [
  'src/app/app-column.css',
  'src/screens/login/sign-in-page.css',
  'src/widgets/primary-button.css',
  'src/widgets/progress-circle.css',
  'src/widgets/fail-safe.css',
] as const;
