import { useSyncExternalStore } from 'react';

/** Screens were drawn for this phone size; design units scale with the width actually available. */
export const DESIGN_SIZE = { width: 375, height: 812 } as const;

/** The least width and height of anything a finger taps, in px. */
export const TOUCH_TARGET_PX = 48;

/** On a wide screen the app keeps to a phone-width column. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/**
 * The CSS variable that holds the height of a strip the app shows above every page, if any
 * (here, not with the pushed pages that keep clear of it: the strip comes with the shell, they
 * with their own pages).
 */
export const TOP_STRIP_HEIGHT = '--top-strip-height';

/** CSS custom property holding the size of one design unit in px. */
export const DESIGN_UNIT_VAR = '--design-unit';

export function designScale(viewportWidth: number): number {
  const width = Math.min(Math.max(viewportWidth, 0), PHONE_COLUMN_MAX_WIDTH);
  return width / DESIGN_SIZE.width;
}

/**
 * A font size of the design (in px at 375 px width) as rem: the root font size follows the
 * screen width (index.html), so text keeps the design's proportions on narrow and wide phones.
 */
export function designFontSize(px: number): string {
  return `${px / 16}rem`;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const viewportWidth = () => window.innerWidth;
const serverWidth = () => DESIGN_SIZE.width;

/** px per design unit, updated when the viewport is resized. */
export function useDesignScale(): number {
  return designScale(useSyncExternalStore(subscribe, viewportWidth, serverWidth));
}
