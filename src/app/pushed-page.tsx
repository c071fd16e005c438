import type { ComponentType, ReactElement } from 'react';
import { Outlet } from '@tanstack/react-router';

/**
 * A route component for a page that can have pages pushed over it: the page itself, then the
 * outlet where its child routes render their `PushedPage` layers (widgets/pushed-page.tsx).
 */
export function withPushedChildren(Page: ComponentType): () => ReactElement {
  function PageWithPushedChildren(): ReactElement {
    return (
      <>
        <Page />
        <Outlet />
      </>
    );
  }
  PageWithPushedChildren.displayName = `WithPushedChildren(${Page.displayName ?? Page.name})`;
  return PageWithPushedChildren;
}
