// The report tab's first reads (see first-reads.ts): fetched only when that tab opens.
import { MessageApiServiceImpl, RECENT_COMMENTS_REQUEST } from '../records/messages/message-api-service';
import { ProjectTaskApiServiceImpl } from '../records/tasks/project-task-api-service';
import { openingProjectTaskListRequest } from '../records/tasks/project-task-list';
import type { FirstReads } from './first-reads';

export const firstReads: FirstReads = (api) => [
  new ProjectTaskApiServiceImpl(api).getProjectTasks(openingProjectTaskListRequest()),
  new MessageApiServiceImpl(api).getProjectComments(RECENT_COMMENTS_REQUEST),
];
