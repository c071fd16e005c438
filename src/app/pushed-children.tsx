import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Outlet, useChildMatches } from '@tanstack/react-router';

/**
 * Whether a page is pushed over the route component this is called in. `ownLevels` route
 * levels beneath it still belong to the component itself, as the current tab belongs to the
 * home shell; every level further down is a pushed page.
 */
export function useCoveredByPushedPage(ownLevels = 0): boolean {
  return useChildMatches({ select: (matches) => matches.length > ownLevels });
}

/** The element that has the keyboard's focus, none when it rests on the page itself. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** How long a page beneath one opened straight away may wait for an idle moment, in ms. */
const BENEATH_AT_THE_LATEST = 3000;

/**
 * A route component for a page that can have pages pushed over it: the page itself, then the
 * outlet where its child routes render their `PushedPage` layers (widgets/pushed-page.tsx).
 * While a page is pushed over it, the page beneath stays mounted but out of reach (no focus,
 * no taps, hidden from screen readers), as the covered screen of a phone is.
 */
export function withPushedChildren(Page: ComponentType): () => ReactElement {
  function PageWithPushedChildren(): ReactElement {
    const covered = useCoveredByPushedPage();
    // Opened straight onto a pushed page (a link, a reload), the page beneath is not seen yet:
    // it is drawn once the browser is idle, in pieces that give way to the page on top, which
    // thus gets the phone's first second to itself.
    const [drawn, setDrawn] = useState(!covered);
    if (!covered && !drawn) setDrawn(true);
    useEffect(() => {
      if (drawn) return;
      const draw = () => startTransition(() => setDrawn(true));
      if (typeof requestIdleCallback !== 'function') {
        const timer = setTimeout(draw, 200);
        return () => clearTimeout(timer);
      }
      const idle = requestIdleCallback(draw, { timeout: BENEATH_AT_THE_LATEST });
      return () => cancelIdleCallback(idle);
    }, [drawn]);
    // The last thing that had the focus on this page: covering the page takes the focus from
    // it, and closing the page on top gives it back.
    const lastFocused = useRef<HTMLElement | null>(null);
    useLayoutEffect(() => {
      const target = lastFocused.current;
      if (!covered && target?.isConnected && focusedElement() === null) target.focus({ preventScroll: true });
    }, [covered]);
    return (
      <>
        <div
          inert={covered}
          style={{ display: 'contents' }}
          onFocus={(event) => {
            if (event.target instanceof HTMLElement) lastFocused.current = event.target;
          }}
        >
          {drawn && <Page />}
        </div>
        <Outlet />
      </>
    );
  }
  // A lazy page keeps its preload, so the router loads its code before drawing it instead of
  // letting it suspend (which React reveals only after a delay).
  const preload = (Page as { preload?: () => Promise<void> }).preload;
  if (preload) Object.assign(PageWithPushedChildren, { preload });
  PageWithPushedChildren.displayName = `WithPushedChildren(${Page.displayName ?? Page.name})`;
  return PageWithPushedChildren;
}
