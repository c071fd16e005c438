import type { ComponentType, ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import { Outlet, useParentMatches, useRouter } from '@tanstack/react-router';
import { PageAppBar } from '../widgets/page-app-bar';
import { PHONE_COLUMN_MAX_WIDTH } from '../widgets/design-size';

export const PUSH_TRANSITION_MS = 250;

interface PoppingRouter {
  history: { canGoBack(): boolean; back(): void };
  navigate(options: { to: string; replace: boolean }): Promise<void>;
}

/**
 * Leaves a pushed page. An entry the app pushed is popped off the history, so the
 * browser's back and ours agree; a page opened directly (nothing to go back to) is replaced
 * by its parent instead of leaving the app.
 */
export function popPushedPage(router: PoppingRouter, parentPath: string): void {
  if (router.history.canGoBack()) router.history.back();
  else void router.navigate({ to: parentPath, replace: true });
}

export interface PushedPageProps {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  /** Where back goes when there is no history to pop; defaults to the parent route's address. */
  parentPath?: string;
}

/**
 * A page pushed over its parent route: a full-screen layer with a back button. The parent
 * stays mounted beneath it, so its scroll position and local state survive the round trip.
 * Render it from a child route of the page it covers.
 */
export function PushedPage({ title, actions, children, parentPath }: PushedPageProps) {
  const router = useRouter();
  const parentMatchPath = useParentMatches({ select: (matches) => matches[matches.length - 1]?.pathname });
  const fallback = parentPath ?? parentMatchPath ?? '/';

  return (
    <Slide in appear direction="left" timeout={PUSH_TRANSITION_MS}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : undefined}
        data-testid="pushed-page"
        sx={{
          position: 'fixed',
          inset: 0,
          mx: 'auto',
          width: '100%',
          maxWidth: PHONE_COLUMN_MAX_WIDTH,
          zIndex: (theme) => theme.zIndex.appBar + 1,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PageAppBar title={title} actions={actions} onBack={() => popPushedPage(router, fallback)} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{children}</Box>
      </Box>
    </Slide>
  );
}

/**
 * A route component for a page that can have pages pushed over it: the page itself, then the
 * outlet where its child routes render their `PushedPage` layers.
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
