import { OtpLoginForm } from './otp-login-form';

/**
 * The sign-in page; `onLoginSuccess` leads on once the user is signed in. Plain markup styled
 * by sign-in-page.css, the same rules that draw index.html's static first screen, so the page
 * takes that screen's place without a jump; the UI toolkit loads with the parts that need it.
 */
export function Login({ onLoginSuccess }: { onLoginSuccess: () => void }) {
  return (
    <div className="sign-in-page">
      <div className="sign-in-sky" />
      <main className="sign-in-panel">
        <OtpLoginForm onLoginSuccess={onLoginSuccess} />
      </main>
    </div>
  );
}
