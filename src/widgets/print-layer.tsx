import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PRINT_LAYER_CLASS } from '../platform/print';

/**
 * What goes on paper while this is mounted: its children alone, outside the app's screens
 * (no bars, no tabs), laid out by the page rule given (`@page { size: A4 }`). Not drawn on screen.
 */
export function PrintLayer({ pageRule, children }: { pageRule: string; children: ReactNode }) {
  return createPortal(
    <div className={PRINT_LAYER_CLASS}>
      <style>{pageRule}</style>
      {children}
    </div>,
    document.body,
  );
}
