import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import type { TimeRange } from '../../api/time-range';
import { AUTO_DISPOSED, queryKeyFamily } from '../query-kit';
import { ProjectTaskApiServiceImpl } from './project-task-api-service';
import type { ProjectTaskResponse } from './project-task-response';
import type { ProjectTaskStatus } from './project-task-status';

/** The key of a report list; equal values share one list. */
export interface ProjectTasksKey {
  initialLimit?: number;
  timeRange?: TimeRange;
  /** Narrows the fetched list on the device; never sent to the server. */
  queryString?: string;
  projectId?: number;
  taskId?: number;
  /** Tasks whose parent is this task. */
  id?: number;
}

// The search text is left out of the server key: a keystroke narrows the list already
// fetched instead of asking the server again.
type FetchKey = Omit<ProjectTasksKey, 'queryString'>;

export const projectTasksKeys = queryKeyFamily<FetchKey>('projectTasksNotifierProvider');

const fetchKey = (key: ProjectTasksKey): FetchKey => {
  const rest: ProjectTasksKey = { ...key };
  delete rest.queryString;
  return rest;
};

// A search text is matched against each task's text form; the text is made once per task.
const searchTexts = new WeakMap<ProjectTaskResponse, string>();
function searchText(task: ProjectTaskResponse): string {
  let text = searchTexts.get(task);
  if (text === undefined) {
    text = task.toString().toLowerCase();
    searchTexts.set(task, text);
  }
  return text;
}

function _fetchProjectTasks(key: FetchKey): Promise<ProjectTaskResponse[]> {
  return new ProjectTaskApiServiceImpl(apiClientProvider()).getProjectTasks({
    ...(key.id !== undefined && { id: key.id }),
    ...(key.initialLimit !== undefined && { limit: key.initialLimit }),
    ...(key.projectId !== undefined && { projectId: key.projectId }),
    ...(key.taskId !== undefined && { taskId: key.taskId }),
    ...(key.timeRange !== undefined && { timeRange: key.timeRange }),
  });
}

export const ProjectTasksNotifier = {
  /** Fetches the key's list and keeps the tasks that match its search text. */
  async build(key: ProjectTasksKey): Promise<ProjectTaskResponse[]> {
    return ProjectTasksNotifier.filterTasksBySearch(await _fetchProjectTasks(fetchKey(key)), key.queryString ?? '');
  },

  /** Shows loading again, then the key's list fetched anew or the error. */
  refresh(queryClient: QueryClient, key: ProjectTasksKey): Promise<void> {
    return projectTasksKeys.refresh(queryClient, fetchKey(key));
  },

  /** Every report list fetches again (after a report was filed). */
  invalidateAll(queryClient: QueryClient): Promise<void> {
    return projectTasksKeys.invalidate(queryClient);
  },

  /** The tasks whose lower-cased text form contains the lower-cased query, in order. */
  filterTasksBySearch(tasks: readonly ProjectTaskResponse[], query: string): ProjectTaskResponse[] {
    if (query === '') return [...tasks];
    const needle = query.toLowerCase();
    return tasks.filter((task) => searchText(task).includes(needle));
  },

  /**
   * A list made ready for a search that changes keystroke by keystroke: the same matches as
   * `filterTasksBySearch`, with each task's text form lower-cased once, and a query that
   * contains the last one looking only among the last one's matches.
   */
  searcher(tasks: readonly ProjectTaskResponse[]): (query: string) => readonly ProjectTaskResponse[] {
    const texts = tasks.map(searchText);
    let last: { needle: string; matches: number[] } | undefined;
    return (query) => {
      if (query === '') return tasks;
      const needle = query.toLowerCase();
      const candidates = last && needle.includes(last.needle) ? last.matches : undefined;
      const matches: number[] = [];
      if (candidates) {
        for (const i of candidates) if (texts[i]!.includes(needle)) matches.push(i);
      } else {
        for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(needle)) matches.push(i);
      }
      last = { needle, matches };
      return matches.map((i) => tasks[i]!);
    };
  },

  /** The tasks whose status is one of `statuses`; an empty set keeps all. */
  filterTasksByStatus(
    tasks: readonly ProjectTaskResponse[],
    statuses: ReadonlySet<ProjectTaskStatus>,
  ): ProjectTaskResponse[] {
    if (statuses.size === 0) return [...tasks];
    return tasks.filter((task) => task.state !== undefined && statuses.has(task.state));
  },
};

/** A report list, disposed when no screen watches it. */
export const projectTasksNotifierProvider = (key: ProjectTasksKey) => {
  const query = key.queryString ?? '';
  return queryOptions({
    queryKey: projectTasksKeys.key(fetchKey(key)),
    queryFn: () => _fetchProjectTasks(fetchKey(key)),
    select:
      query === ''
        ? undefined
        : (tasks: ProjectTaskResponse[]) => ProjectTasksNotifier.filterTasksBySearch(tasks, query),
    gcTime: AUTO_DISPOSED,
  });
};

export function useProjectTasks(key: ProjectTasksKey) {
  return useQuery(projectTasksNotifierProvider(key));
}
