// The report tab's first reads (see first-reads.ts): fetched only when that tab opens.
import { F } from '../api/flavor';
import { TimeRange } from '../api/time-range';
import { MessageApiServiceImpl } from '../records/messages/message-api-service';
import { ProjectTaskApiServiceImpl } from '../records/tasks/project-task-api-service';
import { ProjectTaskField } from '../records/tasks/project-task-field';
import type { FirstReads } from './first-reads';

// the list's first page, as its provider asks for it (the tests hold the two together)
const LIST_PAGE = 1000;

const RECENT_COMMENTS = 100;

export const firstReads: FirstReads = (api) => {
  const projectId = F.reportProjectId;
  return [
    new ProjectTaskApiServiceImpl(api).getProjectTasks({
      limit: LIST_PAGE,
      ...(projectId !== undefined && { projectId }),
      timeRange: TimeRange.empty.copyWith({ timeRangeType: ProjectTaskField.createDate.serverName }),
    }),
    new MessageApiServiceImpl(api).getProjectComments({ excludeOwnMessages: false, limit: RECENT_COMMENTS }),
  ];
};
