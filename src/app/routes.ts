import type { RegionDetailSearch } from '../screens/overview/region-detail-search';
import type { StatementPrintSearch } from '../screens/overview/statement/statement-print-search';

/** The addresses of the app's own pages. */
export type AppPath =
  | '/onboarding'
  | '/login'
  | '/overview'
  | '/report'
  | '/property'
  | '/contract'
  | '/setting'
  | '/report/new'
  | '/report/notifications';

/** The addresses of pages that show one report. */
export type TaskPath = '/report/$taskId' | '/report/notifications/$taskId';

/** Anything that can navigate to an address: the router itself, as `useRouter()` gives it. */
export interface AppNavigator {
  navigate(
    options:
      | { to: AppPath; replace?: boolean }
      | { to: TaskPath; params: { taskId: string }; replace?: boolean }
      | { to: '/overview/region'; search: RegionDetailSearch }
      | { to: '/overview/print'; search: StatementPrintSearch }
      | { to: '/property/$propertyId'; params: { propertyId: string } }
      | { to: '/contract/$mandateId'; params: { mandateId: string }; search: { renew?: 1 } }
      | { to: '/contract/$mandateId/document'; params: { mandateId: string } },
  ): Promise<void>;
}

export interface RouteValue<P extends AppPath = AppPath> {
  readonly path: P;
  /** Navigates to this route's address. */
  go(navigator: AppNavigator): Promise<void>;
}

const routeValue = <P extends AppPath>(path: P): RouteValue<P> =>
  Object.freeze({ path, go: (navigator: AppNavigator) => navigator.navigate({ to: path }) });

const taskRouteValue = <P extends TaskPath>(path: P) =>
  Object.freeze({
    path,
    go: (navigator: AppNavigator, taskId: number, options: { replace?: boolean } = {}) =>
      navigator.navigate({ to: path, params: { taskId: String(taskId) }, ...options }),
  });

export const OnboardingRoute = routeValue('/onboarding');
export const LoginRoute = routeValue('/login');
export const OverviewRoute = routeValue('/overview');
export const ReportRoute = routeValue('/report');
export const PropertyRoute = routeValue('/property');
export const ContractRoute = routeValue('/contract');
export const SettingRoute = routeValue('/setting');

/** Report creation, a full-screen form over the report list. */
export const CreateReportRoute = routeValue('/report/new');
/** The newest comments of others, over the report list. */
export const NotificationRoute = routeValue('/report/notifications');
/** A report's conversation, over the report list. */
export const MessageChatRoomRoute = taskRouteValue('/report/$taskId');
/** A report's conversation opened from the notification page, over it, so back returns to the list. */
export const NotificationChatRoomRoute = taskRouteValue('/report/notifications/$taskId');

/** A county or city of the dashboard's pie, over the overview; the dashboard's choices travel in the search. */
export const RegionDetailRoute = Object.freeze({
  path: '/overview/region' as const,
  go: (navigator: AppNavigator, search: RegionDetailSearch) => navigator.navigate({ to: '/overview/region', search }),
});

/** The dashboard's range as a statement to print or keep as PDF, over the overview. */
export const StatementPrintRoute = Object.freeze({
  path: '/overview/print' as const,
  go: (navigator: AppNavigator, search: StatementPrintSearch) => navigator.navigate({ to: '/overview/print', search }),
});

/** A property's details, over the property list. */
export const PropertyDetailRoute = Object.freeze({
  path: '/property/$propertyId' as const,
  go: (navigator: AppNavigator, propertyId: number) =>
    navigator.navigate({ to: '/property/$propertyId', params: { propertyId: String(propertyId) } }),
});
/** A mandate's details over the contract list; `showRenewal` carries the list card's expiry flag. */
export const RentalMandateDetailRoute = Object.freeze({
  path: '/contract/$mandateId' as const,
  go: (navigator: AppNavigator, mandateId: number, showRenewal: boolean) =>
    navigator.navigate({
      to: '/contract/$mandateId',
      params: { mandateId: String(mandateId) },
      search: showRenewal ? { renew: 1 } : {},
    }),
});
/** The contract document, over a mandate's details. */
export const MandateDocumentRoute = Object.freeze({
  path: '/contract/$mandateId/document' as const,
  go: (navigator: AppNavigator, mandateId: number) =>
    navigator.navigate({ to: '/contract/$mandateId/document', params: { mandateId: String(mandateId) } }),
});

/** The layout route around the five tabs; it has no address of its own. */
export const HomePageShellRoute = Object.freeze({
  id: 'home-shell',
  children: [OverviewRoute, ReportRoute, PropertyRoute, ContractRoute, SettingRoute] as const,
});

export const INITIAL_PATH: AppPath = OverviewRoute.path;

/** An address without trailing slashes ("/setting/" is the settings page); "/" stays "/". */
export const normalizePath = (pathname: string): string =>
  pathname.length > 1 ? pathname.replace(/\/+$/, '') || '/' : pathname;
