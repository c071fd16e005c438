import { useState } from 'react';
import { ProgressCircle } from './progress-circle';

export interface PrimaryButtonProps {
  text: string;
  onPressed: () => void;
  isLoading: boolean;
  isEnabled: boolean;
}

/**
 * The large call-to-action button: it shrinks and fades a little while pressed. Plain markup
 * styled by primary-button.css (which index.html carries), so that the sign-in page can show
 * it before the UI toolkit has loaded.
 */
export function PrimaryButton({ text, onPressed, isLoading, isEnabled }: PrimaryButtonProps) {
  const active = isEnabled && !isLoading;
  const [held, setHeld] = useState(false);
  // A button that turns inactive mid-press must not stay shrunk.
  const pressed = held && active;

  const press = (down: boolean) => {
    if (active || !down) setHeld(down);
  };

  return (
    <button
      type="button"
      className="primary-button"
      disabled={!active}
      aria-busy={isLoading || undefined}
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={() => {
        if (active) onPressed();
      }}
      style={{ transform: `scale(${pressed ? 0.95 : 1})`, opacity: pressed ? 0.8 : 1 }}
    >
      {isLoading ? (
        <>
          <ProgressCircle size={16} thickness={5} color="#ffffff" style={{ opacity: 0.8 }} />
          <span className="primary-button-busy">{text}</span>
        </>
      ) : (
        <span>{text}</span>
      )}
    </button>
  );
}
