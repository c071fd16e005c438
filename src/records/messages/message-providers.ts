import { useEffect } from 'react';
import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  hashKey,
  onlineManager,
  type InfiniteData,
  type QueryClient,
  type QueryPersister,
} from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { AUTO_DISPOSED, fetchedLongAgo, queryKeyFamily } from '../query-kit';
import { countCodec, lastSeenPersister, recordListCodec, type DataCodec } from '../last-seen';
import {
  CONVERSATION_PAGE_SIZE,
  MessageApiServiceImpl,
  RECENT_COMMENTS_LIMIT,
  RECENT_COMMENTS_REQUEST,
} from './message-api-service';
import { MessageResponse } from './message-response';

export { CONVERSATION_PAGE_SIZE };

export interface LandlordMessageKey {
  initialLimit?: number;
  taskId?: number;
}

export interface TenantMessageKey {
  initialLimit?: number;
}

/** One report's comments (its conversation, or its newest comment for the report list). */
export const landlordMessageKeys = queryKeyFamily<LandlordMessageKey>('landlordMessageNotifierProvider');
/** The newest comments that others wrote on any report (the notification feed and the bell). */
export const tenantMessageKeys = queryKeyFamily<TenantMessageKey>('tenantMessageNotifierProvider');
/** The bell's count: how many of those the landlord has not read yet. */
export const unreadCommentCountKeys = queryKeyFamily('unreadCommentCountProvider');

export const LandlordMessageNotifier = {
  _fetchMessages: ({ initialLimit, taskId }: LandlordMessageKey): Promise<MessageResponse[]> =>
    new MessageApiServiceImpl(apiClientProvider()).getProjectComments({
      excludeOwnMessages: false,
      ...(initialLimit !== undefined ? { limit: initialLimit } : {}),
      ...(taskId !== undefined ? { taskId } : {}),
    }),
  refresh: (queryClient: QueryClient, key: LandlordMessageKey) => landlordMessageKeys.refresh(queryClient, key),
  /** After a message is sent: every conversation and every report preview fetches again. */
  invalidateAll: (queryClient: QueryClient) => landlordMessageKeys.invalidate(queryClient),
  /** A pulled-down conversation fetches its comments again; the shown ones stay until they arrive. */
  invalidateConversation: (queryClient: QueryClient, taskId: number) =>
    queryClient.invalidateQueries({ queryKey: conversationKeyRoot(taskId) }),
  /** A conversation that failed to load shows loading again, then its comments or the error. */
  refreshConversation: (queryClient: QueryClient, taskId: number) =>
    queryClient.resetQueries({ queryKey: conversationKeyRoot(taskId) }),
};

export const TenantMessageNotifier = {
  _fetchMessages: ({ initialLimit }: TenantMessageKey): Promise<MessageResponse[]> =>
    new MessageApiServiceImpl(apiClientProvider()).getProjectComments({
      excludeOwnMessages: true,
      ...(initialLimit !== undefined ? { limit: initialLimit } : {}),
    }),
  refresh: (queryClient: QueryClient, key: TenantMessageKey) => tenantMessageKeys.refresh(queryClient, key),
  /** The feed and the bell's count fetch again. */
  invalidateAll: async (queryClient: QueryClient) => {
    await Promise.all([tenantMessageKeys.invalidate(queryClient), unreadCommentCountKeys.invalidate(queryClient)]);
  },
};

// The conversation's comments sit under the family's key of the report with the page size.
const conversationKeyRoot = (taskId: number) =>
  landlordMessageKeys.key({ taskId, initialLimit: CONVERSATION_PAGE_SIZE });

/** Newest first; disposed when no screen watches it. */
export const landlordMessageNotifierProvider = (key: LandlordMessageKey) =>
  queryOptions({
    queryKey: landlordMessageKeys.key(key),
    queryFn: () => LandlordMessageNotifier._fetchMessages(key),
    gcTime: AUTO_DISPOSED,
  });

/** Newest first; without a limit, up to 1000. */
export const tenantMessageNotifierProvider = (key: TenantMessageKey = {}) =>
  queryOptions({
    queryKey: tenantMessageKeys.key(key),
    queryFn: () => TenantMessageNotifier._fetchMessages(key),
    gcTime: AUTO_DISPOSED,
  });

const unreadCountPersister = lastSeenPersister(unreadCommentCountKeys.root[0], countCodec);

/** How many of others' comments on the landlord's reports are unread, counted by the server past any page. */
export const unreadCommentCountProvider = () =>
  queryOptions({
    queryKey: unreadCommentCountKeys.key(),
    queryFn: () => new MessageApiServiceImpl(apiClientProvider()).countUnreadComments(),
    gcTime: AUTO_DISPOSED,
    persister: unreadCountPersister,
    refetchOnWindowFocus: true,
  });

/**
 * How long a report card's newest comment is kept after its card left the screen, and taken as
 * current: scrolling back or searching brings the card back without asking again. A pull on
 * the report list and a sent message fetch them anew (`refreshNewestComments`,
 * `LandlordMessageNotifier.invalidateAll`).
 */
export const NEWEST_COMMENT_LIFETIME = 5 * 60_000;

const messageListCodec = recordListCodec((row) => MessageResponse.fromJson(row));

const newestCommentPersister = lastSeenPersister(landlordMessageKeys.root[0], messageListCodec);

/** The key of a report card's newest comment. */
export const newestCommentKey = (taskId: number): LandlordMessageKey => ({ taskId, initialLimit: 1 });

/** The newest comment of a report as its card asks for it: the family at limit 1, kept a while. */
export const newestCommentQuery = (taskId: number) =>
  queryOptions({
    ...landlordMessageNotifierProvider(newestCommentKey(taskId)),
    gcTime: NEWEST_COMMENT_LIFETIME,
    staleTime: NEWEST_COMMENT_LIFETIME,
    // kept on the device with the report list, so the cards show them at once on the next open
    persister: newestCommentPersister,
    refetchOnWindowFocus: true,
  });

export { RECENT_COMMENTS_LIMIT };

/** The newest comments of all reports, newest first, and whether they are all there are. */
export interface RecentComments {
  newest: ReadonlyMap<number, MessageResponse>;
  complete: boolean;
}

/** One reading of the newest comments of every report, for the cards' newest comments. */
export async function readRecentComments(
  service = new MessageApiServiceImpl(apiClientProvider()),
): Promise<RecentComments> {
  const rows = await service.getProjectComments(RECENT_COMMENTS_REQUEST);
  return { newest: newestByReport(rows), complete: rows.length < RECENT_COMMENTS_LIMIT };
}

/** Each report's newest comment among `comments` (newest first): its first. */
function newestByReport(comments: readonly MessageResponse[]): Map<number, MessageResponse> {
  const newest = new Map<number, MessageResponse>();
  for (const comment of comments) {
    const taskId = comment.resId;
    if (taskId !== undefined && !newest.has(taskId)) newest.set(taskId, comment);
  }
  return newest;
}

/**
 * Starts the newest comment of each of `taskIds` (the first cards) from `recent`, asked for
 * beside the report list rather than after it; the reports it leaves open are read together, in
 * one more request, and any still open then by itself. Each is the card's own query, kept on
 * the device as usual.
 */
export function prefetchNewestComments(
  queryClient: QueryClient,
  taskIds: readonly number[],
  recent: Promise<RecentComments>,
  service = new MessageApiServiceImpl(apiClientProvider()),
): void {
  const known = recent.catch((): RecentComments => ({ newest: new Map(), complete: false }));
  const rest = known.then(async ({ newest, complete }) => {
    const open = complete ? [] : taskIds.filter((id) => !newest.has(id));
    if (open.length === 0) return { newest, complete: true };
    const rows = await service
      .getProjectComments({ excludeOwnMessages: false, taskIds: open, limit: RECENT_COMMENTS_LIMIT })
      .catch(() => undefined);
    return rows
      ? { newest: newestByReport(rows), complete: rows.length < RECENT_COMMENTS_LIMIT }
      : { newest: new Map<number, MessageResponse>(), complete: false };
  });
  for (const taskId of taskIds) {
    void queryClient.prefetchQuery({
      ...newestCommentQuery(taskId),
      queryFn: async () => {
        for (const reading of [known, rest]) {
          const found = await reading;
          const comment = found.newest.get(taskId);
          if (comment) return [comment];
          if (found.complete) return [];
        }
        return service.getProjectComments({ excludeOwnMessages: false, limit: 1, taskId });
      },
    });
  }
}

const newestOfRows = (rows: MessageResponse[]): MessageResponse | null => rows[0] ?? null;

const makeNewestCommentProvider = (taskId: number) => {
  const query = newestCommentQuery(taskId);
  return { ...query, queryHash: hashKey(query.queryKey), select: newestOfRows };
};

// A search hands every card on screen another report at each keystroke: the options of each
// report are made once (key hashed, select kept), so the card's query only switches over.
const NEWEST_COMMENT_OPTIONS_KEPT = 2000;
const newestCommentOptions = new Map<number, ReturnType<typeof makeNewestCommentProvider>>();

/** The newest comment of a report, as a report card shows it (none when it has no comment). */
export function newestCommentProvider(taskId: number) {
  let options = newestCommentOptions.get(taskId);
  if (!options) {
    if (newestCommentOptions.size >= NEWEST_COMMENT_OPTIONS_KEPT) newestCommentOptions.clear();
    options = makeNewestCommentProvider(taskId);
    newestCommentOptions.set(taskId, options);
  }
  return options;
}

/** Every report card's newest comment is fetched again: those on screen now, the others when shown. */
export function refreshNewestComments(queryClient: QueryClient): Promise<void> {
  // a key matches every member whose key holds its members: all reports at limit 1
  return queryClient.invalidateQueries({ queryKey: landlordMessageKeys.key({ initialLimit: 1 }) });
}

export function useNewestComment(taskId: number) {
  return useQuery(newestCommentProvider(taskId));
}

type ConversationPages = InfiniteData<MessageResponse[], number>;

/** A conversation as kept on the device: its newest page only; older ones are fetched again when asked for. */
export const conversationCodec: DataCodec<ConversationPages> = {
  encode: ({ pages, pageParams }) => ({
    pages: pages.slice(0, 1).map((page) => messageListCodec.encode(page)),
    pageParams: pageParams.slice(0, 1),
  }),
  decode: (json) => {
    const { pages, pageParams } = json as { pages: unknown[]; pageParams: number[] };
    return { pages: pages.map((page) => messageListCodec.decode(page)), pageParams };
  },
};

type ConversationKey = readonly [string, unknown, 'pages'];

// An infinite query hands its persister all of its pages as one value.
const conversationPersister = lastSeenPersister<ConversationPages, ConversationKey>(
  landlordMessageKeys.root[0],
  conversationCodec,
) as unknown as QueryPersister<MessageResponse[], ConversationKey, number>;

/**
 * A report's conversation in pages of ten, newest first: the ten newest comments, then each
 * older page on request. It belongs to the landlord message family, so the family's
 * invalidation after a send fetches it again, page by page. Its newest page is kept on the
 * device, so a conversation opened before shows at once, offline too.
 */
export const landlordConversationProvider = (taskId: number) =>
  infiniteQueryOptions({
    queryKey: [...conversationKeyRoot(taskId), 'pages'] as const,
    queryFn: ({ pageParam }: { pageParam: number }) =>
      new MessageApiServiceImpl(apiClientProvider()).getProjectComments({
        excludeOwnMessages: false,
        limit: CONVERSATION_PAGE_SIZE,
        taskId,
        offset: pageParam,
      }),
    initialPageParam: 0,
    // A short page is the last one; the next page starts after every comment loaded so far.
    getNextPageParam: (lastPage: MessageResponse[], allPages: MessageResponse[][]) =>
      lastPage.length < CONVERSATION_PAGE_SIZE ? undefined : allPages.reduce((n, page) => n + page.length, 0),
    gcTime: AUTO_DISPOSED,
    // what its route (or the page's first reads) has just asked for is not asked again as it opens
    refetchOnMount: fetchedLongAgo,
    persister: conversationPersister,
  });

/** The loaded pages as one list, newest first; a comment that moved to the next page counts once. */
export function conversationMessages(data: InfiniteData<MessageResponse[], unknown> | undefined): MessageResponse[] {
  if (!data) return [];
  const seen = new Set<number>();
  const out: MessageResponse[] = [];
  for (const message of data.pages.flat()) {
    const id = message.id?.id;
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(message);
  }
  return out;
}

/** How often an open conversation looks for new replies, as a chat does, while the app is in view. */
export const CONVERSATION_REFRESH_MS = 15_000;

export function useLandlordConversation(taskId: number) {
  const queryClient = useQueryClient();
  const conversation = useInfiniteQuery({
    ...landlordConversationProvider(taskId),
    // offline, it waits for the network's return, which refreshes it
    refetchInterval: () => (onlineManager.isOnline() ? CONVERSATION_REFRESH_MS : false),
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: true,
  });
  // The report's card shows the newest comment the conversation found, without asking again.
  const newestPage = conversation.data?.pages[0];
  useEffect(() => {
    if (newestPage) queryClient.setQueryData(newestCommentQuery(taskId).queryKey, newestPage.slice(0, 1));
  }, [queryClient, taskId, newestPage]);
  return conversation;
}
