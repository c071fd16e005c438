/*
 * Renders a telephone input behind a fixed +886 prefix, with a line of problem text beneath it. It
 * holds no state: each edit goes out through `onChange`, and the field shows the new text only
 * once the parent passes it back as `value`. Validity is also the parent's decision, since
 * `problem` alone switches the styling hook and the ARIA attributes.
 */
import { useId, type ChangeEvent, type KeyboardEvent } from 'react';

// Drawn rather than an emoji: regional-indicator flags are missing from many system fonts.
function TaiwanFlag() {
  const rays = Array.from({ length: 24 }, (_, i) => {
    // Steps of 15° starting a quarter turn back, so i = 0 points straight up and gives
    // "30.00,5.00".
    const angle = (i * Math.PI) / 12 - Math.PI / 2;
    // Even points are the 12 ray tips; odd ones are the notches, kept inside the 8.5 blue circle
    // so that it covers them and parts the rays from the white disc.
    const radius = i % 2 === 0 ? 15 : 8.2;
    return `${(30 + radius * Math.cos(angle)).toFixed(2)},${(20 + radius * Math.sin(angle)).toFixed(2)}`;
  }).join(' ');
  return (
    <svg width="24" height="16" viewBox="0 0 120 80" aria-hidden="true">
      <rect width="120" height="80" fill="#fe0000" />
      <rect width="60" height="40" fill="#000095" />
      <polygon points={rays} fill="#ffffff" />
      <circle cx="30" cy="20" r="8.5" fill="#000095" />
      <circle cx="30" cy="20" r="7.2" fill="#ffffff" />
    </svg>
  );
}

export interface PhoneInputProps {
  value: string;
  onChange: (text: string) => void;
  /** Enter on the keyboard. */
  onSubmit: () => void;
  onBlur?: () => void;
  /** Why the number is not valid, shown under the field. */
  problem?: string | null;
  disabled?: boolean;
}

/** The number field of the sign-in page; plain markup styled by sign-in-page.css. */
export function PhoneInput({ value, onChange, onSubmit, onBlur, problem, disabled }: PhoneInputProps) {
  // Unique per instance, so `aria-describedby` finds its own paragraph even with several fields on
  // a page.
  const problemId = useId();
  const onKeyDown = (event: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit();
  };
  return (
    <div>
      <div className="phone-field" data-problem={problem ? '' : undefined}>
        <div className="phone-field-prefix">
          <TaiwanFlag />
          <p className="phone-field-code">+886</p>
        </div>
        <input
          className="phone-field-input"
          value={value}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={onBlur}
          disabled={disabled}
          placeholder="請輸入手機號碼"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="send"
          aria-label="手機號碼"
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? problemId : undefined}
        />
      </div>
      <p id={problemId} className="phone-field-problem" role={problem ? 'alert' : undefined}>
        {problem ?? ''}
      </p>
    </div>
  );
}
