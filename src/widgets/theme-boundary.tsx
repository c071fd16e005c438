import { createContext, useContext, type ReactNode } from 'react';

/** Puts children into the app's theme. */
export type ThemeWrap = (children: ReactNode) => ReactNode;

const ThemeWrapContext = createContext<ThemeWrap | null>(null);

/**
 * Gives the app's theme to the toolkit-drawn parts of a page that is shown outside the theme:
 * the sign-in page, drawn before the UI toolkit has loaded. Inside the app's theme nothing is
 * needed. The wrap may suspend while the toolkit loads; keep it the same for a page's life.
 */
export const ThemeWrapProvider = ThemeWrapContext.Provider;

/** Draws its children in the app's theme, wherever the page is. */
export function ThemeBoundary({ children }: { children: ReactNode }) {
  const wrap = useContext(ThemeWrapContext);
  return wrap ? wrap(children) : children;
}
