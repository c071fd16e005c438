// The open tab's first reads, asked for as the page starts: the screens' code takes a slow phone
// the better part of a second to arrive and run, and the data need not wait for it. Each read is
// the very call the tab's own query makes first (same service, same options), so the query
// finds its reply on the way (`OdooClient.ahead`) instead of asking again. This file and what it
// imports run before React: no screens, no query cache.
import { ApiClient } from '../api/api-client';
import { deviceFieldListStore } from '../api/kept-field-lists';
import { ascOrder } from '../api/list-extension';
import { TimeRange } from '../api/time-range';
import { F } from '../api/flavor';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { PropertyRentalApiServiceImpl } from '../records/mandates/rental-mandate-api-service';
import { RentalMandateField } from '../records/mandates/rental-mandate-field';
import { MessageApiServiceImpl } from '../records/messages/message-api-service';
import { DEFAULT_PRODUCT_LIMIT, ProductApiServiceImpl } from '../records/properties/property-api-service';
import { ProjectTaskApiServiceImpl } from '../records/tasks/project-task-api-service';
import { ProjectTaskField } from '../records/tasks/project-task-field';

// The lists' first pages, as their providers ask for them (the tests hold the two together).
const LIST_PAGE = 1000;
const RECENT_COMMENTS = 100;

type FirstReads = (api: ApiClient, owner: number | undefined) => Promise<unknown>[];

/**
 * Each tab's first reads as it opens: no chip, no range, no search text (a page opened anew starts
 * from those), the landlord's own records unless in developer mode.
 */
export const TAB_FIRST_READS: Readonly<Record<string, FirstReads>> = {
  property: (api, owner) => [
    new ProductApiServiceImpl(api).getProducts({
      ownerId: owner,
      limit: DEFAULT_PRODUCT_LIMIT,
      offset: 0,
      order: ascOrder('lease_end_date'),
      states: new Set(),
      types: new Set(),
    }),
  ],
  contract: (api, owner) => [
    new PropertyRentalApiServiceImpl(api).getRentalMandates({
      mandatorId: owner,
      limit: LIST_PAGE,
      offset: 0,
      order: ascOrder('end_date'),
      states: new Set(),
      timeRange: TimeRange.empty.copyWith({ timeRangeType: RentalMandateField.endDate.serverName }),
      types: new Set(),
    }),
  ],
  report: (api) => {
    const projectId = F.reportProjectId;
    return [
      new ProjectTaskApiServiceImpl(api).getProjectTasks({
        limit: LIST_PAGE,
        ...(projectId !== undefined && { projectId }),
        timeRange: TimeRange.empty.copyWith({ timeRangeType: ProjectTaskField.createDate.serverName }),
      }),
      new MessageApiServiceImpl(api).getProjectComments({ excludeOwnMessages: false, limit: RECENT_COMMENTS }),
    ];
  },
};

/** The tab an address opens: its first path segment. */
const tabOf = (pathname: string): string => pathname.split('/')[1] ?? '';

const firstReadsOf = (pathname: string): FirstReads | undefined => {
  const tab = tabOf(pathname);
  return Object.hasOwn(TAB_FIRST_READS, tab) ? TAB_FIRST_READS[tab] : undefined;
};

/**
 * Sends the first reads of the tab at `pathname` once the settings are loaded, when someone is
 * signed in; resolves once they are answered. What fails here is left to the tab's own query,
 * which then asks itself.
 */
export async function sendFirstReads(pathname: string, settings: Promise<void>): Promise<void> {
  const userId = rxPrefs.getInt(PrefKey.USER_ID);
  const reads = firstReadsOf(pathname);
  if (userId === undefined || !reads) return;
  const owner = rxPrefs.getBool(PrefKey.IS_DEVELOPER) ? undefined : userId;
  // the token is opened while the settings arrive (it is kept for every later call)
  secureStore.read(PrefKey.USER_TOKEN).catch(() => undefined);
  try {
    await settings;
  } catch {
    return;
  }
  // A client of its own, so that nothing of it acts on the app (a sign-out on a refused token):
  // it reads the field lists kept on the device but leaves keeping them to the app's client,
  // which thus asks for what it lacks as this one did and takes the reply on its way.
  const kept = deviceFieldListStore();
  const api = new ApiClient(odooClientProvider().ahead, async () => {}, undefined, {
    read: (model, user) => kept.read(model, user),
    write: () => {},
    forget: () => {},
  });
  await Promise.allSettled(reads(api, owner));
}
