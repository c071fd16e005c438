import type { QueryClient } from '@tanstack/react-query';
import { TimeRange } from '../../api/time-range';
import { searchQueryProvider } from '../../filters/shared-filter-values';
import {
  messageAttachmentsProvider,
  taskHeaderAttachmentsProvider,
} from '../../records/attachments/attachment-providers';
import {
  landlordConversationProvider,
  newestCommentQuery,
  prefetchNewestComments,
  readRecentComments,
  unreadCommentCountProvider,
} from '../../records/messages/message-providers';
import { HEAD_START_GRACE } from '../../records/query-kit';
import { appliedTimeRange, reportListKey } from '../../records/tasks/project-task-list';
import { projectTaskPages, projectTasksNotifierProvider } from '../../records/tasks/project-task-providers';

/** About as many cards as a tall phone shows at once. */
const FIRST_SCREEN_CARDS = 6;

export { appliedTimeRange, reportListKey };

/**
 * Starts what the report tab shows while its code still loads: the list as the tab opens it
 * (its time range starts empty), the bell's count, and the newest comment of the first cards.
 * The page's own queries take these over; a failure here is the page's to show.
 */
export function prefetchReportTab(queryClient: QueryClient): void {
  void queryClient.prefetchQuery({ ...unreadCommentCountProvider(), gcTime: HEAD_START_GRACE });
  const list = {
    ...projectTaskPages.pages(reportListKey(TimeRange.empty, searchQueryProvider.get())),
    gcTime: HEAD_START_GRACE,
  };
  // Opening the app: the newest comments of all reports go out with the list, so the first cards
  // need not wait for the list before asking for theirs. Back on the tab, the cards have theirs.
  const recent = queryClient.getQueryData(list.queryKey) === undefined ? readRecentComments() : undefined;
  recent?.catch(() => {});
  queryClient
    .fetchInfiniteQuery(list)
    .then((data) => {
      // a report without an id has no conversation to ask for
      const firstCards = (data.pages[0] ?? []).slice(0, FIRST_SCREEN_CARDS).flatMap((task) => task.id?.id ?? []);
      if (recent) prefetchNewestComments(queryClient, firstCards, recent);
      else for (const taskId of firstCards) void queryClient.prefetchQuery(newestCommentQuery(taskId));
    })
    .catch(() => {});
}

const idsOf = (relations: readonly { id: number }[] | undefined) => relations?.map((r) => r.id) ?? [];

/**
 * Starts what a conversation shows while its code still loads, each read as soon as the one it
 * needs has answered: the report and its photos, and the newest comments and their photos. The
 * page's own queries take these over; a failure here is the page's to show.
 */
export function prefetchConversation(queryClient: QueryClient, taskId: number): void {
  if (taskId <= 0) return;
  queryClient
    .fetchQuery({ ...projectTasksNotifierProvider({ taskId }), gcTime: HEAD_START_GRACE })
    .then(([task]) => {
      const attachmentIds = idsOf(task?.attachmentIds);
      if (attachmentIds.length > 0)
        void queryClient.prefetchQuery({
          ...taskHeaderAttachmentsProvider({ attachmentIds }),
          gcTime: HEAD_START_GRACE,
        });
    })
    .catch(() => {});
  queryClient
    .fetchInfiniteQuery({ ...landlordConversationProvider(taskId), gcTime: HEAD_START_GRACE })
    .then((data) => {
      for (const message of data.pages[0] ?? []) {
        const attachmentIds = idsOf(message.attachmentIds);
        if (attachmentIds.length > 0)
          void queryClient.prefetchQuery({
            ...messageAttachmentsProvider({ attachmentIds }),
            gcTime: HEAD_START_GRACE,
          });
      }
    })
    .catch(() => {});
}
