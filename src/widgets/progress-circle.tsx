import type { CSSProperties } from 'react';

// The geometry of the UI toolkit's circular progress, so both look alike side by side.
const SIZE = 44;

export interface ProgressCircleProps {
  /** Width and height in px. */
  size?: number;
  /** Stroke width in units of a 44-unit circle. */
  thickness?: number;
  /** Any CSS colour; the theme's primary colour when left out. */
  color?: string;
  /** What is loading, for screen readers. */
  label?: string;
  style?: CSSProperties;
}

/**
 * An endless progress circle without the UI toolkit, for what the sign-in page shows before
 * the toolkit has loaded. Styled by progress-circle.css, which index.html carries.
 */
export function ProgressCircle({ size = 40, thickness = 3.6, color, label, style }: ProgressCircleProps) {
  return (
    <span
      className="progress-circle"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle cx={SIZE} cy={SIZE} r={(SIZE - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
