/*
 * Runs the task service against a real ApiClient whose transport is a fake that records calls, so
 * the assertions see the requests as they would leave the app. The first groups cover the search
 * domain, the reply checks and the two writes. The last group needs no transport: it applies the
 * notifier's search and status filters to a small fixed list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import { TimeRange } from '../../api/time-range';
import type { RpcParams } from '../../odoo/odoo-client';
import type { JsonValue } from '../../values/json';
import { CreateProjectTaskPayload } from './create-project-task-payload';
import { ProjectTaskApiServiceImpl } from './project-task-api-service';
import { ProjectTasksNotifier } from './project-task-providers';
import { ProjectTaskResponse } from './project-task-response';
import { ProjectTaskStatus } from './project-task-status';
import { captureLog } from '../../testing/captured-log';

// the service logs how many rows each search gave
const log = captureLog();

function recordingApi(reply: JsonValue = []) {
  const calls: RpcParams[] = [];
  const api = new ApiClient(
    {
      callKwWithToken: async (params) => {
        // a server that does not describe its fields: the lists go as they are
        if (params['method'] === 'fields_get') return false;
        calls.push(params);
        return reply;
      },
    },
    async () => {},
  );
  return { api, calls };
}

const kwargs = (call: RpcParams | undefined) => call?.['kwargs'] as Record<string, unknown>;
/**
 * Months count from zero, so the range runs from 1 January to 31 March 2025, local time. With end
 * false the spread adds nothing, leaving endDate out altogether.
 */
const range = (type: string, end = true) =>
  new TimeRange({
    timeRangeType: type,
    startDate: new Date(2025, 0, 1),
    ...(end && { endDate: new Date(2025, 2, 31) }),
  });

// The expected project id 1 and the field list both come from this flavour, so it is set before
// every test and reset afterwards.
beforeEach(() => {
  F.appFlavor = Flavor.landlorddev;
});
afterEach(() => F.resetForTests());

describe('ProjectTaskApiServiceImpl.getProjectTasks', () => {
  // The service passes just "create_date desc"; the id tie-break in the expected order is added
  // further down, on the way through the client. A state of false from the server reads as in
  // progress.
  it('asks for the landlord fields, newest first, up to 1000, with sizes instead of files', async () => {
    const { api, calls } = recordingApi([{ id: 1, name: 'a', state: false }]);
    const tasks = await new ProjectTaskApiServiceImpl(api).getProjectTasks();
    expect(tasks[0]?.state).toBe(ProjectTaskStatus.inProgress);
    expect(calls[0]).toMatchObject({ model: 'project.task', method: 'search_read', args: [] });
    expect(kwargs(calls[0])).toMatchObject({
      context: { bin_size: true },
      domain: [],
      limit: 1000,
      order: 'create_date desc, id desc',
    });
    expect(kwargs(calls[0])['fields']).toHaveLength(17);
    expect(log.text()).toContain('project.task: 1 rows');
  });

  // The number in each row is how many range conditions should lead the domain. A valid range
  // gives two, both on its own field; a field that is not a time field, or a missing end, gives
  // none.
  it.each([
    ['adds a valid range first, then project, task and parent', range('write_date'), 2],
    ['adds no range on another field', range('stage_id'), 0],
    ['adds no range without an end', range('date_deadline', false), 0],
  ])('%s', async (_, timeRange, rangeConditions) => {
    const { api, calls } = recordingApi();
    await new ProjectTaskApiServiceImpl(api).getProjectTasks({ timeRange, projectId: 7, taskId: 3, id: 9, limit: 100 });
    const domain = kwargs(calls[0])['domain'] as unknown[];
    // Project 7 was asked for, yet the domain holds 1: the flavour's project replaces the
    // caller's. Slicing off the range conditions first lets one expectation serve all three rows.
    expect(domain.slice(rangeConditions)).toEqual([
      ['project_id', '=', 1],
      ['id', '=', 3],
      ['parent_id', '=', 9],
    ]);
    // With a count of 0 both sides are empty lists; with 2 the expected list is write_date twice.
    expect(domain.slice(0, rangeConditions).map((c) => (c as string[])[0])).toEqual(
      Array<string>(rangeConditions).fill(timeRange.timeRangeType ?? ''),
    );
    expect(kwargs(calls[0])['limit']).toBe(100);
  });

  it('refuses a reply that is not a list of records', async () => {
    const { api } = recordingApi({ unexpected: true });
    await expect(new ProjectTaskApiServiceImpl(api).getProjectTasks()).rejects.toThrow('伺服器回應格式不正確');
  });
});

describe('ProjectTaskApiServiceImpl writes', () => {
  it('files a report in the flavour project with no assignees', async () => {
    const { api, calls } = recordingApi(42);
    const id = await new ProjectTaskApiServiceImpl(api).createProjectTask(new CreateProjectTaskPayload('漏水', ''));
    expect(id).toBe(42);
    expect(calls[0]).toEqual({
      model: 'project.task',
      method: 'create',
      args: [{ project_id: 1, name: '漏水', user_ids: null, description: '' }],
      kwargs: { context: { bin_size: true } },
    });
  });

  // The third column is spread into the expected kwargs, so an empty object asserts that
  // attachment_ids is absent, not an empty list.
  it.each([
    ['links the attachments when there are some', [5, 6], { attachment_ids: [5, 6] }],
    ['sends no attachment key for none', [], {}],
  ])('posts a comment and %s', async (_, attachmentIds, extra) => {
    const { api, calls } = recordingApi(77);
    expect(await new ProjectTaskApiServiceImpl(api).postTaskMessage(attachmentIds, '已傳送圖片', 3)).toBe(77);
    expect(calls[0]).toEqual({
      model: 'project.task',
      method: 'message_post',
      args: [3],
      kwargs: { body: '已傳送圖片', message_type: 'comment', subtype_xmlid: 'mail.mt_comment', ...extra },
    });
  });
});

// The third task has no state, and still has to match a search for the label "name".
describe('ProjectTasksNotifier filters', () => {
  const tasks = [
    new ProjectTaskResponse({ name: 'Water Leak', state: ProjectTaskStatus.done }),
    new ProjectTaskResponse({ name: '冷氣', state: ProjectTaskStatus.inProgress }),
    new ProjectTaskResponse({ name: '門鎖' }),
  ];

  it.each([
    ['keeps every task for an empty query', '', 3],
    ['matches case-insensitively', 'water LEAK', 1],
    ['matches every task on a label of the text form', 'name', 3],
    ['matches status names', 'projecttaskstatus.inprogress', 1],
    ['keeps nothing for a text no task has', '不存在', 0],
  ])('%s', (_, query, count) => {
    expect(ProjectTasksNotifier.filterTasksBySearch(tasks, query)).toHaveLength(count);
  });

  it('searches keystroke by keystroke with the same matches as a search of the whole list', () => {
    // One searcher is kept for the whole loop, so the order of the queries matters: anything it
    // carries over from an earlier query must not change a later result. Going from "water" back
    // to "wate", or on to "冷", has to bring back tasks the previous query had dropped.
    const search = ProjectTasksNotifier.searcher(tasks);
    // typing on, erasing, a query that does not contain the last one, upper case, emptied
    for (const query of ['w', 'wa', 'water', 'wate', '冷', '冷氣', 'name', 'NAME: 門', 'n', '', 'LEAK', '不存在']) {
      // The second argument to expect names the query in the failure message.
      expect(search(query), query).toEqual(ProjectTasksNotifier.filterTasksBySearch(tasks, query));
    }
  });

  it('keeps the tasks of the given statuses, and all for an empty set', () => {
    expect(ProjectTasksNotifier.filterTasksByStatus(tasks, new Set([ProjectTaskStatus.done]))).toEqual([tasks[0]]);
    expect(ProjectTasksNotifier.filterTasksByStatus(tasks, new Set())).toEqual(tasks);
  });
});
