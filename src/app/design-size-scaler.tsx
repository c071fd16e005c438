import type { CSSProperties, ReactNode } from 'react';
import { DESIGN_UNIT_VAR, useDesignScale } from '../widgets/design-size';

/**
 * The phone-width column the whole app lives in (app-column.css, which index.html carries). It
 * publishes the current design-unit size as a CSS variable so elements sized in design units
 * follow the viewport width.
 */
export function DesignSizeScaler({ children }: { children: ReactNode }) {
  const scale = useDesignScale();
  const style = { [DESIGN_UNIT_VAR]: `${scale}px` } as CSSProperties;
  return (
    <div className="app-column" data-testid="app-column" style={style}>
      {children}
    </div>
  );
}
