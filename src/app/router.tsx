import {
  createMemoryHistory,
  createRootRouteWithContext,
  createRoute,
  createRouter,
  Outlet,
  redirect,
  useRouter,
  useRouterState,
  type RouterHistory,
} from '@tanstack/react-router';
import { useLayoutEffect, type ReactElement } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { authenticationRepositoryProvider, AuthenticationStatus } from '../auth/authentication-repository';
import { readRegionDetailSearch, regionDetailSearch } from '../screens/overview/region-detail-search';
import { readStatementPrintSearch, statementPrintSearch } from '../screens/overview/statement/statement-print-search';
import { AsyncValue } from '../values/async-value';
import { lazyLoad } from '../widgets/lazy-load';
import { NotFoundPage } from './not-found-page';
import { withPushedChildren } from './pushed-children';
import { RouteErrorPage } from './route-error-page';
import { appQueryClient } from './query-client';
import { dismissStaticScreen } from './static-screen';
import { Contract, Overview, Property, Report, Setting } from './tab-pages';
import {
  ContractRoute,
  CreateReportRoute,
  HomePageShellRoute,
  INITIAL_PATH,
  LoginRoute,
  MandateDocumentRoute,
  MessageChatRoomRoute,
  normalizePath,
  NotificationChatRoomRoute,
  NotificationRoute,
  OnboardingRoute,
  OverviewRoute,
  PropertyDetailRoute,
  PropertyRoute,
  RegionDetailRoute,
  RentalMandateDetailRoute,
  ReportRoute,
  SettingRoute,
  StatementPrintRoute,
} from './routes';

// What a tab's route asks for ahead comes with the code of the records it reads, which no other
// tab needs: each arrives with its page's code (which imports it too), not with the shell. A
// failed fetch is the page's to report. Nothing is asked for unless signed in when the code
// is there: a sign-out under way empties the cache, which a late head start would fill again
// for a user who is gone.
type HeadStartContext = { context: AppRouterContext };
const signedInNow = ({ context }: HeadStartContext) => {
  const state = context.signInState.getState();
  return state.kind === 'data' && state.value === AuthenticationStatus.authenticated;
};
const headStart =
  <M, A extends HeadStartContext = HeadStartContext>(code: () => Promise<M>, start: (m: M, args: A) => void) =>
  (args: A): void =>
    void code().then(
      (m) => {
        if (signedInNow(args)) start(m, args);
      },
      () => undefined,
    );
const prefetchOverview = headStart(
  () => import('../screens/overview/overview-prefetch'),
  (m) => m.prefetchOverview(appQueryClient),
);
const prefetchReportTab = headStart(
  () => import('../screens/report/report-prefetch'),
  (m) => m.prefetchReportTab(appQueryClient),
);
const prefetchPropertyTab = headStart(
  () => import('../screens/property/property-prefetch'),
  (m) => m.prefetchPropertyTab(appQueryClient),
);
const prefetchContractTab = headStart(
  () => import('../screens/contract/contract-prefetch'),
  (m) => m.prefetchContractTab(appQueryClient),
);
const reportId = (taskId: string) => {
  const id = Number(taskId);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
};
const prefetchConversation = headStart(
  () => import('../screens/report/report-prefetch'),
  (m, { params }: HeadStartContext & { params: { taskId: string } }) =>
    m.prefetchConversation(appQueryClient, reportId(params.taskId)),
);

export type SignInState = AsyncValue<AuthenticationStatus>;

export interface AppRouterContext {
  signInState: StoreApi<SignInState>;
}

/**
 * The sign-in status the redirect acts on: the value itself; while loading or failing, the
 * previous value; none while the very first state is still loading. A failure with nothing
 * before it is raised.
 */
export function signInStatusForRedirect(state: SignInState): AuthenticationStatus | undefined {
  switch (state.kind) {
    case 'data':
      return state.value;
    case 'loading':
      return state.previous;
    case 'error':
      if (state.previous !== undefined) return state.previous;
      throw state.error;
  }
}

// A page that no normal start shows loads when needed; the error pages come with the router,
// since what they report may be that nothing more can be fetched.
const Onboarding = lazyLoad(() => import('./onboarding'), 'Onboarding');

/** An address that no route matches. */
export class RouteNotFoundError extends Error {
  constructor(readonly pathname: string) {
    super(`no routes for location: ${pathname}`);
    this.name = 'RouteNotFoundError';
  }
}

function NotFoundRoutePage() {
  // The resolved address: the pending one would name the next page while this one is leaving.
  const pathname = useRouterState({ select: (s) => (s.resolvedLocation ?? s.location).pathname });
  return <NotFoundPage error={new RouteNotFoundError(pathname)} />;
}

/**
 * A route's page drawn through a wrapper keeps the lazy page's preload, so the router loads
 * that code before it draws the page: a sign-in, a reload or a shared link goes from the screen
 * before straight to the page, with no blank screen while its code arrives.
 */
function drawing<T extends () => ReactElement>(page: { preload?: () => Promise<void> | undefined }, wrapper: T): T {
  if (page.preload) Object.assign(wrapper, { preload: page.preload });
  return wrapper;
}

// The first page that commits takes the place of the static screen of index.html.
function RootLayout() {
  useLayoutEffect(dismissStaticScreen, []);
  return <Outlet />;
}

const rootRoute = createRootRouteWithContext<AppRouterContext>()({
  component: RootLayout,
  beforeLoad: ({ context, location }) => {
    const status = signInStatusForRedirect(context.signInState.getState());
    const atLogin = normalizePath(location.pathname) === LoginRoute.path;
    if (status === AuthenticationStatus.authenticated) {
      if (atLogin) throw redirect({ to: OverviewRoute.path, replace: true });
    } else if (!atLogin) {
      throw redirect({ to: LoginRoute.path, replace: true });
    }
  },
  notFoundComponent: NotFoundRoutePage,
  errorComponent: RouteErrorPage,
});

const indexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  beforeLoad: () => {
    throw redirect({ to: INITIAL_PATH, replace: true });
  },
});

export const onboardingRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: OnboardingRoute.path,
  component: Onboarding,
});
// The sign-in page after a sign-out: not part of a signed-in start's code.
const Login = lazyLoad(() => import('../screens/login/login-page'), 'Login');
export const loginRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: LoginRoute.path,
  component: drawing(Login, function LoginRoutePage() {
    const router = useRouter();
    return <Login onLoginSuccess={() => void OverviewRoute.go(router)} />;
  }),
});

export const homeShellRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: HomePageShellRoute.id,
  // The signed-in shell is not part of the sign-in page's download.
  component: lazyLoad(() => import('./home-page'), 'HomeShell'),
});

const RegionDetail = lazyLoad(() => import('../screens/overview/region-detail-page'), 'RegionDetailFromSearch');

// Tab pages render their child routes (pushed pages) over themselves, so they stay mounted.
export const overviewRoute = createRoute({
  getParentRoute: () => homeShellRoute,
  path: OverviewRoute.path,
  // the dashboard's statements, the counters and the charts' code start loading alongside the page's code
  loader: (args) => {
    prefetchOverview(args);
    void import('../screens/overview/dashboard/statement-charts').catch(() => undefined);
  },
  component: withPushedChildren(
    drawing(Overview, function OverviewPage() {
      const router = useRouter();
      return (
        <Overview
          onOpenTab={(tab) => void router.navigate({ to: tab })}
          onOpenRegionDetail={({ regionName, timeRange, summaryType }) =>
            void RegionDetailRoute.go(router, regionDetailSearch(regionName, timeRange, summaryType.name))
          }
          onOpenStatement={({ timeRange, summaryType }) =>
            void StatementPrintRoute.go(router, statementPrintSearch(timeRange, summaryType.name))
          }
        />
      );
    }),
  ),
});
export const regionDetailRoute = createRoute({
  getParentRoute: () => overviewRoute,
  path: 'region',
  validateSearch: readRegionDetailSearch,
  component: drawing(RegionDetail, function RegionDetailRoutePage() {
    return <RegionDetail search={regionDetailRoute.useSearch()} />;
  }),
});
const StatementPrint = lazyLoad(
  () => import('../screens/overview/statement/statement-print-page'),
  'StatementPrintFromSearch',
);
export const statementPrintRoute = createRoute({
  getParentRoute: () => overviewRoute,
  path: 'print',
  validateSearch: readStatementPrintSearch,
  component: drawing(StatementPrint, function StatementPrintRoutePage() {
    return <StatementPrint search={statementPrintRoute.useSearch()} />;
  }),
});
export const reportRoute = createRoute({
  getParentRoute: () => homeShellRoute,
  path: ReportRoute.path,
  // the list is asked for while the page's code loads; not again when a pushed page closes. Under
  // a page opened straight away (a conversation from a link) it is drawn later and asks then.
  loader: (args) => (normalizePath(args.location.pathname) === ReportRoute.path ? prefetchReportTab(args) : undefined),
  shouldReload: false,
  component: withPushedChildren(
    drawing(Report, function ReportRoutePage() {
      const router = useRouter();
      return (
        <Report
          onOpenTask={(taskId) => void MessageChatRoomRoute.go(router, taskId)}
          onCreateReport={() => void CreateReportRoute.go(router)}
          onOpenNotifications={() => void NotificationRoute.go(router)}
        />
      );
    }),
  ),
});
// Pages pushed over the report list.
const CreateReportPage = lazyLoad(() => import('../screens/report/create-report-page'), 'CreateReportPage');
const MessageChatRoom = lazyLoad(() => import('../screens/report/message-chat-room'), 'MessageChatRoom');
export const createReportRoute = createRoute({
  getParentRoute: () => reportRoute,
  path: 'new',
  component: drawing(CreateReportPage, function CreateReportRoutePage() {
    const router = useRouter();
    // the form gives way to the new report's conversation, so back returns to the list
    return <CreateReportPage onCreated={(taskId) => void MessageChatRoomRoute.go(router, taskId, { replace: true })} />;
  }),
});
const NotificationPage = lazyLoad(() => import('../screens/report/notification-page'), 'NotificationPage');
// Conversations opened from the notification page are pushed over it, so it stays as it was.
export const notificationRoute = createRoute({
  getParentRoute: () => reportRoute,
  path: 'notifications',
  component: withPushedChildren(
    drawing(NotificationPage, function NotificationRoutePage() {
      const router = useRouter();
      return <NotificationPage onOpenChat={(taskId) => void NotificationChatRoomRoute.go(router, taskId)} />;
    }),
  ),
});
export const messageChatRoomRoute = createRoute({
  getParentRoute: () => reportRoute,
  path: '$taskId',
  // the report and its comments are asked for while the page's code loads
  loader: prefetchConversation,
  component: drawing(MessageChatRoom, function MessageChatRoomPage() {
    const { taskId } = messageChatRoomRoute.useParams();
    return <MessageChatRoom key={taskId} taskId={reportId(taskId)} />;
  }),
});
export const notificationChatRoomRoute = createRoute({
  getParentRoute: () => notificationRoute,
  path: '$taskId',
  loader: prefetchConversation,
  component: drawing(MessageChatRoom, function NotificationChatRoomPage() {
    const { taskId } = notificationChatRoomRoute.useParams();
    return <MessageChatRoom key={taskId} taskId={reportId(taskId)} />;
  }),
});

export const propertyRoute = createRoute({
  getParentRoute: () => homeShellRoute,
  path: PropertyRoute.path,
  // the list is asked for while the page's code loads; not again when a pushed page closes
  loader: prefetchPropertyTab,
  shouldReload: false,
  component: withPushedChildren(
    drawing(Property, function PropertyRoutePage() {
      const router = useRouter();
      return <Property onOpenProperty={(id) => void PropertyDetailRoute.go(router, id)} />;
    }),
  ),
});
const PropertyDetailPage = lazyLoad(() => import('../screens/property/property-detail-page'), 'PropertyDetailPage');
const idParam = (text: string) => {
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
};
export const propertyDetailRoute = createRoute({
  getParentRoute: () => propertyRoute,
  path: '$propertyId',
  component: drawing(PropertyDetailPage, function PropertyDetailRoutePage() {
    const { propertyId } = propertyDetailRoute.useParams();
    return <PropertyDetailPage propertyId={idParam(propertyId)} />;
  }),
});

export const contractRoute = createRoute({
  getParentRoute: () => homeShellRoute,
  path: ContractRoute.path,
  loader: prefetchContractTab,
  shouldReload: false,
  component: withPushedChildren(
    drawing(Contract, function ContractRoutePage() {
      const router = useRouter();
      return <Contract onOpenMandate={(id, renew) => void RentalMandateDetailRoute.go(router, id, renew)} />;
    }),
  ),
});
const RentalMandateDetailPage = lazyLoad(
  () => import('../screens/contract/rental-mandate-detail-page'),
  'RentalMandateDetailPage',
);
export const rentalMandateDetailRoute = createRoute({
  getParentRoute: () => contractRoute,
  path: '$mandateId',
  validateSearch: (search: Record<string, unknown>): { renew?: 1 } =>
    search.renew === 1 || search.renew === '1' ? { renew: 1 } : {},
  component: withPushedChildren(
    drawing(RentalMandateDetailPage, function RentalMandateDetailRoutePage() {
      const router = useRouter();
      const id = idParam(rentalMandateDetailRoute.useParams().mandateId);
      const { renew } = rentalMandateDetailRoute.useSearch();
      return (
        <RentalMandateDetailPage
          mandateId={id}
          showRenewal={renew === 1}
          onOpenDocument={() => void MandateDocumentRoute.go(router, id)}
          onRenewalFiled={(taskId) => void MessageChatRoomRoute.go(router, taskId)}
        />
      );
    }),
  ),
});
// pdf.js loads with this page only
const MandatePdfViewerPage = lazyLoad(() => import('../screens/contract/mandate-pdf-viewer'), 'MandatePdfViewerPage');
export const mandateDocumentRoute = createRoute({
  getParentRoute: () => rentalMandateDetailRoute,
  path: 'document',
  component: drawing(MandatePdfViewerPage, function MandateDocumentRoutePage() {
    return <MandatePdfViewerPage mandateId={idParam(mandateDocumentRoute.useParams().mandateId)} />;
  }),
});
export const settingRoute = createRoute({
  getParentRoute: () => homeShellRoute,
  path: SettingRoute.path,
  component: withPushedChildren(Setting),
});

const routeTree = rootRoute.addChildren([
  indexRoute,
  onboardingRoute,
  loginRoute,
  homeShellRoute.addChildren([
    overviewRoute.addChildren([regionDetailRoute, statementPrintRoute]),
    reportRoute.addChildren([
      createReportRoute,
      notificationRoute.addChildren([notificationChatRoomRoute]),
      messageChatRoomRoute,
    ]),
    propertyRoute.addChildren([propertyDetailRoute]),
    contractRoute.addChildren([rentalMandateDetailRoute.addChildren([mandateDocumentRoute])]),
    settingRoute,
  ]),
]);

// What the redirect acts on: the status, or a failure with none before it (raised each time).
const redirectKey = (state: SignInState): unknown =>
  state.kind === 'error' && state.previous === undefined ? state : AsyncValue.valueOf(state);

export interface CreateAppRouterOptions {
  signInState: StoreApi<SignInState>;
  /** Browser history when left out. */
  history?: RouterHistory;
}

export function createAppRouter({ signInState, history }: CreateAppRouterOptions) {
  const router = createRouter({
    routeTree,
    context: { signInState },
    ...(history ? { history } : {}),
    defaultPreload: false,
    // each page's own failure stays within it, below the tabs
    defaultErrorComponent: RouteErrorPage,
    scrollRestoration: false,
  });
  // The redirect runs again on each sign-in change from the router's creation on, whether or
  // not it is on screen yet: a change while it loads its first page is not missed.
  // A change to loading keeps the status before it, so it asks for nothing: running the pages'
  // loaders again then would only refill the cache that a sign-out under way is emptying.
  let redirectsOn = redirectKey(signInState.getState());
  signInState.subscribe((state) => {
    const next = redirectKey(state);
    if (next === redirectsOn) return;
    redirectsOn = next;
    void router.invalidate();
  });
  return router;
}

export type AppRouter = ReturnType<typeof createAppRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}

/** A router over an in-memory history, starting at the initial address unless told otherwise. */
export function createMemoryAppRouter(signInState: StoreApi<SignInState>, initialPath: string = INITIAL_PATH) {
  return createAppRouter({ signInState, history: createMemoryHistory({ initialEntries: [initialPath] }) });
}

let appRouter: AppRouter | undefined;

/** The process-wide router, following the sign-in state of the authentication repository. */
export function appRouterProvider(): AppRouter {
  appRouter ??= createAppRouter({ signInState: authenticationRepositoryProvider().state });
  return appRouter;
}
