import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import {
  AUTO_DISPOSED,
  deviceSearchedList,
  filterBySearch,
  recordsOf,
  searcher,
  type FetchKey,
  type ListData,
  type ListPage,
  queryKeyFamily,
} from '../query-kit';
import { countCodec, lastSeenPersister, recordListCodec } from '../last-seen';
import { ProjectTaskApiServiceImpl } from './project-task-api-service';
import { projectTaskListRequest, REPORT_PAGE_SIZE, type ProjectTasksKey } from './project-task-list';
import { ProjectTaskResponse } from './project-task-response';
import type { ProjectTaskStatus } from './project-task-status';

export { REPORT_PAGE_SIZE, type ProjectTasksKey };

function fetchProjectTasks(key: FetchKey<ProjectTasksKey>, page?: ListPage): Promise<ProjectTaskResponse[]> {
  return new ProjectTaskApiServiceImpl(apiClientProvider()).getProjectTasks(projectTaskListRequest(key, page));
}

const projectTasksList = deviceSearchedList<ProjectTasksKey, ProjectTaskResponse>(
  'projectTasksNotifierProvider',
  fetchProjectTasks,
  recordListCodec((row) => ProjectTaskResponse.fromJson(row)),
  REPORT_PAGE_SIZE,
);

const openCountKeys = queryKeyFamily<number | undefined>('openTaskCountProvider');
const openCountPersister = lastSeenPersister(openCountKeys.root[0], countCodec);

/** How many of the project's reports are still being handled, counted on the server past any page. */
export const openTaskCountProvider = (projectId: number | undefined) =>
  queryOptions({
    queryKey: openCountKeys.key(projectId),
    queryFn: () => new ProjectTaskApiServiceImpl(apiClientProvider()).countOpenTasks(projectId),
    gcTime: AUTO_DISPOSED,
    persister: openCountPersister,
    refetchOnWindowFocus: true,
  });

/** The report list of the report tab: pages of it, and the server's search beyond what is loaded. */
export const projectTaskPages = projectTasksList;

export const ProjectTasksNotifier = {
  /** Shows loading again, then the key's list fetched anew or the error. */
  refresh: projectTasksList.refresh,

  /** Every report list and the open reports' count fetch again (after a report was filed). */
  invalidateAll: async (queryClient: QueryClient) => {
    await Promise.all([projectTasksList.invalidate(queryClient), openCountKeys.invalidate(queryClient)]);
  },

  /** The tasks whose lower-cased text form contains the lower-cased query, in order. */
  filterTasksBySearch: (tasks: readonly ProjectTaskResponse[], query: string) => filterBySearch(tasks, query),

  /** `filterTasksBySearch` for a query that changes keystroke by keystroke. */
  searcher: (tasks: readonly ProjectTaskResponse[]) => searcher(tasks),

  /** The tasks whose status is one of `statuses`; an empty set keeps all. */
  filterTasksByStatus(
    tasks: readonly ProjectTaskResponse[],
    statuses: ReadonlySet<ProjectTaskStatus>,
  ): ProjectTaskResponse[] {
    if (statuses.size === 0) return [...tasks];
    return tasks.filter((task) => task.state !== undefined && statuses.has(task.state));
  },
};

/** A report list, disposed when no screen watches it; its search text narrows it on the device. */
export const projectTasksNotifierProvider = (key: ProjectTasksKey) => projectTasksList.options(key);

/** A report as a list in the cache holds it (the report list the landlord came from), if any does. */
export function cachedTask(queryClient: QueryClient, taskId: number): ProjectTaskResponse | undefined {
  for (const [, data] of queryClient.getQueriesData<ListData<ProjectTaskResponse>>({
    queryKey: projectTasksList.keys.root,
  })) {
    const found = recordsOf(data)?.find((task) => task.id?.id === taskId);
    if (found) return found;
  }
  return undefined;
}

/**
 * One report, fetched on its own; the copy a cached list holds stands in until it arrives, so a
 * report opened from the list shows its card at once instead of a placeholder.
 */
export function useReportTask(taskId: number) {
  const queryClient = useQueryClient();
  return useQuery({
    ...projectTasksNotifierProvider({ taskId }),
    placeholderData: () => {
      const task = cachedTask(queryClient, taskId);
      return task ? [task] : undefined;
    },
  });
}
