// The report list's key and what it asks the server for, free of React and the query cache:
// the list's provider and the first reads sent as the page starts (before either has loaded)
// both ask with these, so the two calls are the same call.
import { F } from '../../api/flavor';
import { TimeRange } from '../../api/time-range';
import type { FetchKey, ListPage } from '../query-kit';
import type { GetProjectTasksOptions } from './project-task-api-service';
import { ProjectTaskField } from './project-task-field';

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

/** Reports a list page reads at a time: scrolling to the end of them reads the next ones. */
export const REPORT_PAGE_SIZE = 1000;

/**
 * The date field a picked range acts on until the user chooses one: without a field the list
 * would ignore the range while the row shows it.
 */
export const DEFAULT_TIME_FIELD = ProjectTaskField.createDate;

/** The time range as the report list applies it: on the chosen field, else the default one. */
export function appliedTimeRange(timeRange: TimeRange): TimeRange {
  return timeRange.timeRangeType === undefined
    ? timeRange.copyWith({ timeRangeType: DEFAULT_TIME_FIELD.serverName })
    : timeRange;
}

/**
 * The key of the report tab's list for a time range and search text. The search runs on the
 * device over what was fetched, so a page is a thousand reports, not the newest hundred; the
 * server searches the rest.
 */
export function reportListKey(timeRange: TimeRange, queryString: string): ProjectTasksKey {
  const projectId = F.reportProjectId;
  return {
    timeRange: appliedTimeRange(timeRange),
    initialLimit: REPORT_PAGE_SIZE,
    ...(projectId !== undefined && { projectId }),
    queryString,
  };
}

/** What one page of the list of `key` asks the server for. */
export function projectTaskListRequest(key: FetchKey<ProjectTasksKey>, page?: ListPage): GetProjectTasksOptions {
  const limit = page?.limit ?? key.initialLimit;
  return {
    ...(key.id !== undefined && { id: key.id }),
    ...(limit !== undefined && { limit }),
    ...(page?.offset && { offset: page.offset }),
    ...(page?.text && { searchText: page.text }),
    ...(key.projectId !== undefined && { projectId: key.projectId }),
    ...(key.taskId !== undefined && { taskId: key.taskId }),
    ...(key.timeRange !== undefined && { timeRange: key.timeRange }),
  };
}

/** The first page of the report tab's list as the tab opens (no range, no search text). */
export const openingProjectTaskListRequest = (): GetProjectTasksOptions =>
  projectTaskListRequest(reportListKey(TimeRange.empty, ''), { offset: 0, limit: REPORT_PAGE_SIZE });
