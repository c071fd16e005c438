import { useLayoutEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useParentMatches, useRouter } from '@tanstack/react-router';
import { PageAppBar, type AppBarTone } from './page-app-bar';
import { KEYBOARD_INSET_PROPERTY } from '../platform/keyboard-room';
import { PHONE_COLUMN_MAX_WIDTH, TOP_STRIP_HEIGHT, designFontSize } from './design-size';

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

/** Leaves the pushed page this hook is called in (its parent route's address when there is no history). */
export function usePopPushedPage(parentPath?: string): () => void {
  const router = useRouter();
  const parentMatchPath = useParentMatches({ select: (matches) => matches[matches.length - 1]?.pathname });
  const fallback = parentPath ?? parentMatchPath ?? '/';
  return () => popPushedPage(router, fallback);
}

export interface PushedPageProps {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  /** Where back goes when there is no history to pop; defaults to the parent route's address. */
  parentPath?: string;
  /**
   * "page" slides in from the side under the app's coloured bar with a back button; "dialog"
   * (a full-screen form) rises from below under a white bar with its title centred and a close
   * button.
   */
  variant?: 'page' | 'dialog';
  /** The bar of a "page": the app's colour, near-black on white ("light") for detail pages, or "inverse". */
  tone?: AppBarTone;
  /** Centres the title of a "page". */
  centerTitle?: boolean;
  /** A smaller title of a "page", for long titles. */
  compactTitle?: boolean;
  /** The page's name for screen readers while its title is not a text (a placeholder while loading). */
  label?: string;
}

function DialogAppBar({ title, actions, onClose }: { title: ReactNode; actions?: ReactNode; onClose: () => void }) {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{
        pt: 'env(safe-area-inset-top)',
        top: 0,
        bgcolor: 'background.paper',
        backgroundImage: 'none',
        color: 'text.primary',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: 0.5 }, display: 'grid', gridTemplateColumns: '1fr auto 1fr' }}>
        <IconButton color="inherit" aria-label="關閉" onClick={onClose} sx={{ justifySelf: 'start', ml: 0.5 }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontSize: designFontSize(18), fontWeight: 600, textAlign: 'center' }}>
          {title}
        </Typography>
        <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * A page pushed over its parent route: a full-screen layer with a way back. The parent stays
 * mounted beneath it, so its scroll position and local state survive the round trip. Render it
 * from a child route of the page it covers.
 */
export function PushedPage({
  title,
  actions,
  children,
  parentPath,
  variant = 'page',
  tone,
  centerTitle,
  compactTitle,
  label,
}: PushedPageProps) {
  const pop = usePopPushedPage(parentPath);
  const dialog = variant === 'dialog';
  const pageRef = useRef<HTMLDivElement>(null);
  // The page beneath has gone out of reach, taking the focus with it: the focus moves onto
  // this page (and back to what opened it once it closes: see withPushedChildren).
  useLayoutEffect(() => {
    const page = pageRef.current;
    // a field of the page that takes the focus itself keeps it
    if (page && !page.contains(document.activeElement)) page.focus({ preventScroll: true });
  }, []);

  return (
    <Slide in appear direction={dialog ? 'up' : 'left'} timeout={PUSH_TRANSITION_MS}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : label}
        data-testid="pushed-page"
        ref={pageRef}
        tabIndex={-1}
        sx={{
          '&:focus': { outline: 'none' },
          position: 'fixed',
          // below a strip the app shows above every page (offline)
          top: `var(${TOP_STRIP_HEIGHT}, 0px)`,
          left: 0,
          right: 0,
          // above a keyboard laid over the page, where the browser does not make room for it
          bottom: `var(${KEYBOARD_INSET_PROPERTY}, 0px)`,
          mx: 'auto',
          width: '100%',
          maxWidth: PHONE_COLUMN_MAX_WIDTH,
          zIndex: (theme) => theme.zIndex.appBar + 1,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {dialog ? (
          <DialogAppBar title={title} actions={actions} onClose={pop} />
        ) : (
          <PageAppBar
            title={title}
            actions={actions}
            onBack={pop}
            {...(tone && { tone })}
            {...(centerTitle !== undefined && { centerTitle })}
            {...(compactTitle !== undefined && { compactTitle })}
          />
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{children}</Box>
      </Box>
    </Slide>
  );
}
