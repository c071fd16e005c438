import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeIcon from '@mui/icons-material/Home';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ApartmentIcon from '@mui/icons-material/Apartment';
import DescriptionIcon from '@mui/icons-material/Description';
import SettingsIcon from '@mui/icons-material/Settings';
import { useQueryClient } from '@tanstack/react-query';
import { Outlet, useLocation, useRouter } from '@tanstack/react-router';
import { showAppBadge } from '../platform/app-badge';
import { watchUnreadCount } from '../records/messages/message-read';
import { useForkRef } from '@mui/material/utils';
import { scrollKeptAreasToTop, useKeptScroll } from '../widgets/kept-scroll';
import { designFontSize } from '../widgets/design-size';
import {
  ContractRoute,
  normalizePath,
  OverviewRoute,
  PropertyRoute,
  ReportRoute,
  SettingRoute,
  type RouteValue,
} from './routes';
import type { AppNavigator } from './routes';
import type { TabItem } from './tab-item';
import { useCoveredByPushedPage } from './pushed-children';
import { preloadTabPagesWhenQuiet } from './tab-pages';
import { OfflineBanner } from './offline-banner';

const tab = (icon: TabItem['icon'], label: string, route: RouteValue): TabItem =>
  Object.freeze({ icon, label, path: route.path, onTap: (navigator: AppNavigator) => void route.go(navigator) });

export const homeTabs: readonly TabItem[] = [
  tab(HomeIcon, '首頁', OverviewRoute),
  tab(AssignmentIcon, '通報', ReportRoute),
  tab(ApartmentIcon, '我的物件', PropertyRoute),
  tab(DescriptionIcon, '我的合約', ContractRoute),
  tab(SettingsIcon, '設定', SettingRoute),
];

/** The tab a path belongs to: its own page or a page pushed over it; none for other paths. */
export function tabOfPath(pathname: string, tabs: readonly TabItem[] = homeTabs): TabItem | undefined {
  const path = normalizePath(pathname);
  return tabs.find((t) => path === t.path || path.startsWith(`${t.path}/`));
}

/** The tab whose path is exactly the current path, else the first. */
export function selectedTabIndex(pathname: string, tabs: readonly TabItem[] = homeTabs): number {
  // The router opens "/setting/" as the settings page, so its tab must be the selected one.
  const path = normalizePath(pathname);
  const index = tabs.findIndex((t) => t.path === path);
  return index < 0 ? 0 : index;
}

export const BOTTOM_BAR_HEIGHT = 56;

/**
 * The home shell: the current tab's page above the bottom navigation bar. While a page is
 * `covered` by a pushed page, the bar is out of reach (no focus, no taps, hidden from screen
 * readers), as the rest of the page beneath is.
 */
export function HomePage({ children, covered = false }: { children: ReactNode; covered?: boolean }) {
  const router = useRouter();
  const pathname = useLocation({ select: (l) => l.pathname });
  const selected = selectedTabIndex(pathname);
  const queryClient = useQueryClient();
  // each tab comes back scrolled where it was left; a tap on the current tab scrolls it up
  const mainRef = useRef<HTMLElement | null>(null);
  const keptScroll = useKeptScroll(`tab:${tabOfPath(pathname)?.path ?? normalizePath(pathname)}`);
  const mainRefs = useForkRef(mainRef, keptScroll);
  // the installed app's icon counts the unread comments the bell counts
  useEffect(() => watchUnreadCount(queryClient, showAppBadge), [queryClient]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <OfflineBanner />
      <Box
        component="main"
        ref={mainRefs}
        data-testid="home-child"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      >
        {children}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="主選單"
        inert={covered}
        showLabels
        value={selected}
        onChange={(_, index: number) => {
          if (index === selected && normalizePath(pathname) === homeTabs[index]?.path)
            scrollKeptAreasToTop(mainRef.current);
          else homeTabs[index]?.onTap(router);
        }}
        sx={{
          flexShrink: 0,
          // taller when the reader's text size makes the labels take two lines
          height: 'auto',
          minHeight: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom))`,
          pb: 'env(safe-area-inset-bottom)',
          bgcolor: 'brand.main',
          boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
        }}
      >
        {homeTabs.map(({ icon: Icon, label, path }, i) => (
          <BottomNavigationAction
            key={path}
            value={i}
            label={
              <Box component="span" sx={{ display: 'block', fontSize: designFontSize(13), lineHeight: 1.25 }}>
                {label}
              </Box>
            }
            // the icons keep their size; the labels follow the reader's text size
            icon={<Icon sx={{ fontSize: '24px' }} />}
            aria-current={i === selected ? 'page' : undefined}
            sx={{
              minWidth: 0,
              px: 0.5,
              // 82 % white is the faintest that keeps 4.5:1 on the primary colour
              color: 'rgba(255, 255, 255, 0.82)',
              '&.Mui-selected': { color: '#fff', fontWeight: 700 },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: 'inherit',
                width: '100%',
                mt: '2px',
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** The shell route's page: the current tab inside the home shell; every tab's code loads once it is quiet. */
export function HomeShell() {
  const queryClient = useQueryClient();
  useEffect(() => preloadTabPagesWhenQuiet(queryClient), [queryClient]);
  // beneath the shell: the tab's route, then the pages pushed over it
  const covered = useCoveredByPushedPage(1);
  return (
    <HomePage covered={covered}>
      <Outlet />
    </HomePage>
  );
}
