import { ReplyShapeError, type ApiClient } from '../../api/api-client';
import { Context, Kwargs, PayloadMethod, PayloadModel } from '../../api/basic-payload';
import { DomainHelper, type DomainTerm } from '../../api/domain-helper';
import { F } from '../../api/flavor';
import type { TimeRange } from '../../api/time-range';
import { debugLog } from '../../platform/debug-log';
import type { CreateProjectTaskPayload } from './create-project-task-payload';
import { ProjectTaskField } from './project-task-field';
import { ProjectTaskResponse } from './project-task-response';
import { ProjectTaskStatus } from './project-task-status';

export interface GetProjectTasksOptions {
  /** Tasks whose parent is this task. */
  id?: number;
  limit?: number;
  /** Reports to skip, in the list's order (paging). */
  offset?: number;
  projectId?: number;
  taskId?: number;
  timeRange?: TimeRange;
  /** Only reports whose title, description, stage, customer or project holds this text. */
  searchText?: string;
}

/** The fields a search on the server reads: the texts of a report its card and search show. */
export const TASK_SEARCH_FIELDS = ['name', 'description', 'stage_id', 'partner_id', 'project_id'];

// create and message_post answer with the new record's id
function recordId(reply: unknown, model: string): number {
  if (typeof reply !== 'number' || !Number.isInteger(reply)) throw new ReplyShapeError(model, reply);
  return reply;
}

type TaskFilter = Omit<GetProjectTasksOptions, 'limit' | 'offset'>;

function taskDomain({ id, projectId, taskId, timeRange, searchText }: TaskFilter): DomainTerm[] {
  const domain: DomainTerm[] = [];
  if (timeRange?.isValidForTypes(ProjectTaskField.timeRangeFieldNames())) {
    domain.push(...timeRange.getDomainConditions());
  }
  // the flavour's project wins: a landlord app only ever lists its own project
  if (projectId !== undefined) {
    domain.push(DomainHelper.singleCondition('project_id', F.reportProjectId ?? projectId));
  }
  if (taskId !== undefined) domain.push(DomainHelper.singleCondition('id', taskId));
  if (id !== undefined) domain.push(DomainHelper.singleCondition('parent_id', id));
  if (searchText) domain.push(...DomainHelper.textSearch(TASK_SEARCH_FIELDS, searchText));
  return domain;
}

export interface ProjectTaskApiService {
  getProjectTasks(options?: GetProjectTasksOptions): Promise<ProjectTaskResponse[]>;
  createProjectTask(payload: CreateProjectTaskPayload): Promise<number>;
  postTaskMessage(attachmentIds: readonly number[], body: string, taskId: number): Promise<number>;
}

/** Reports of project.task: list, create, comment. Which reports a landlord sees is the server's rule. */
export class ProjectTaskApiServiceImpl implements ProjectTaskApiService {
  constructor(private readonly api: ApiClient) {}

  async getProjectTasks({ limit, offset, ...filter }: GetProjectTasksOptions = {}) {
    const rows = await this.api.searchRead(
      PayloadModel.projectTask,
      new Kwargs({
        context: new Context(true),
        domain: taskDomain(filter),
        fields: ProjectTaskField.getFieldsByRole(F.appFlavor.role),
        limit: limit ?? 1000,
        ...(offset && { offset }),
        order: 'create_date desc',
      }),
    );
    debugLog.info(`📋 project.task: ${rows.length} rows`);
    return rows.map((row) => ProjectTaskResponse.fromJson(row));
  }

  /** How many reports of the project are still being handled (neither done nor cancelled). */
  async countOpenTasks(projectId: number | undefined): Promise<number> {
    return this.api.searchCount(PayloadModel.projectTask, [
      ...taskDomain({ projectId }),
      DomainHelper.notInCondition('state', [ProjectTaskStatus.done.value, ProjectTaskStatus.cancelled.value]),
    ]);
  }

  async createProjectTask(payload: CreateProjectTaskPayload): Promise<number> {
    const reply = await this.api.callKw({
      model: PayloadModel.projectTask,
      method: PayloadMethod.create,
      args: [payload.toJson()],
      kwargs: { context: new Context(true).toJson() },
    });
    return recordId(reply, PayloadModel.projectTask);
  }

  /**
   * Posts a comment on the report, linking already uploaded attachments; gives the comment's id.
   * `messageId`: the comment's Message-Id, under which the server posts it only once.
   */
  async postTaskMessage(
    attachmentIds: readonly number[],
    body: string,
    taskId: number,
    messageId?: string,
  ): Promise<number> {
    const kwargs: Record<string, string | number[]> = {
      body,
      message_type: 'comment',
      subtype_xmlid: 'mail.mt_comment',
    };
    if (attachmentIds.length > 0) kwargs['attachment_ids'] = [...attachmentIds];
    if (messageId !== undefined) kwargs['message_id'] = messageId;
    const reply = await this.api.callKw({
      model: PayloadModel.projectTask,
      method: 'message_post',
      args: [taskId],
      kwargs,
    });
    return recordId(reply, PayloadModel.projectTask);
  }
}
