/*
 * Checks how a project.task row becomes a report and is written back, the exact text form that
 * search relies on, the card's time labels and the fields each role reads. The rows are built in
 * memory in the server's shapes, such as false for an empty value and [id, name] for a relation,
 * so no server is needed. Expected texts are spelled out in full, so a changed label, order or
 * line break in the text form fails here.
 */
import { describe, expect, it } from 'vitest';
import { RoleType } from '../../api/role-type';
import { ProjectTaskField } from './project-task-field';
import { formatCardTime, ProjectTaskResponse } from './project-task-response';
import { ProjectTaskStatus } from './project-task-status';

/**
 * A minimal server row; the given fields are spread last, so they can also replace the id or the
 * name.
 */
const row = (fields: Record<string, unknown> = {}) => ({ id: 7, name: '浴室漏水', ...fields });

describe('ProjectTaskResponse.fromJson', () => {
  // False and an unknown text fall back to in progress, while a missing key, an empty text and the
  // text "null" leave the status undefined.
  it.each([
    ['reads false as in progress', { state: false }, ProjectTaskStatus.inProgress],
    ['reads an unknown state as in progress', { state: 'canceled' }, ProjectTaskStatus.inProgress],
    ['reads the server value', { state: '1_canceled' }, ProjectTaskStatus.cancelled],
    ['reads a member name', { state: 'requestChange' }, ProjectTaskStatus.requestChange],
    ['has no status without the key', {}, undefined],
    ['has no status for an empty text', { state: '' }, undefined],
    ['has no status for the text null', { state: 'null' }, undefined],
  ])('%s', (_, fields, state) => {
    expect(ProjectTaskResponse.fromJson(row(fields)).state).toBe(state);
  });

  it('names a bare id and reads relations, lists and empty values leniently', () => {
    const task = ProjectTaskResponse.fromJson(
      row({
        description: false,
        stage_id: [3, '處理中'],
        project_id: [1],
        user_ids: [],
        attachment_ids: [11, 12],
        tag_ids: [[5, '緊急']],
        create_date: '2025-03-07 06:30:00',
        active: true,
      }),
    );
    expect(task.id).toMatchObject({ id: 7, name: 'ID 7' });
    expect(task.description).toBeUndefined();
    expect(task.stageId).toMatchObject({ id: 3, name: '處理中' });
    // A relation list of one element has an id but no name, and is read as no relation at all.
    expect(task.projectId).toBeUndefined();
    // An empty list from the server is read as undefined, not as an empty array.
    expect(task.userIds).toBeUndefined();
    expect(task.attachmentIds?.map((a) => a.name)).toEqual(['ID 11', 'ID 12']);
    expect(task.tagIds?.map((a) => a.name)).toEqual(['緊急']);
    expect(task.createDate).toBeInstanceOf(Date);
    expect(task.active).toBe(true);
  });

  it('writes back what it read, with the status as its server value', () => {
    const task = ProjectTaskResponse.fromJson(
      row({ state: '03_approved', create_date: '2025-03-07 06:30:00', attachment_ids: [[11, 'a.jpg']] }),
    );
    const json = task.toJson();
    // The key count stays at 19 although this row filled few of them, because toJson writes null
    // for what is missing.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json['state']).toBe('03_approved');
    expect(json['attachment_ids']).toEqual([{ id: 11, name: 'a.jpg' }]);
    expect(json['parent_id']).toBeNull();
    // The id and the attachments are handed back as [id, name] pairs, the server's shape, since
    // toJson wrote the attachments as { id, name } objects.
    const again = ProjectTaskResponse.fromJson({
      ...json,
      id: [7, 'ID 7'],
      attachment_ids: [[11, 'a.jpg']],
    });
    // Comparing the text forms covers the 19 fields in one check.
    expect(again.toString()).toBe(task.toString());
  });
});

describe('ProjectTaskResponse text form', () => {
  it('lists every field with its label, nulls for what is missing', () => {
    // Built by the constructor, so the empty userIds stays an empty array and prints as [], and
    // active prints false rather than null.
    const task = new ProjectTaskResponse({
      name: '冷氣不冷',
      state: ProjectTaskStatus.done,
      createDate: new Date(2025, 0, 2, 3, 4, 5, 6),
      active: false,
      userIds: [],
    });
    expect(task.toString()).toBe(
      'ProjectTaskResponse(\n  id: null,\n  name: 冷氣不冷,\n  description: null,\n' +
        '  createDate: 2025-01-02 03:04:05.006,\n  writeDate: null,\n  dateDeadline: null,\n' +
        '  stageId: null,\n  state: ProjectTaskStatus.done,\n  priority: null,\n  projectId: null,\n' +
        '  userIds: [],\n  partnerId: null,\n  tagIds: null,\n  milestoneId: null,\n  parentId: null,\n' +
        '  active: false,\n  companyId: null,\n  activityIds: null,\n  attachmentIds: null)\n',
    );
  });

  it('writes relations in their own text form', () => {
    const text = ProjectTaskResponse.fromJson(row({ partner_id: [6, '陳志明'] })).toString();
    // The relation's own text ends with a line break, which is why the comma stands on a line of
    // its own.
    expect(text).toContain('  id: BasicID(\n  id: 7,\n  name: ID 7)\n,\n');
    expect(text).toContain('partnerId: BasicID(\n  id: 6,\n  name: 陳志明)\n,');
  });
});

describe('formatCardTime', () => {
  // A fixed "now" keeps the labels independent of the day the tests run.
  const now = new Date(2025, 2, 17, 10, 0);
  // 14 March 9:00 is 3 days and 1 hour back, giving 3; 7 March 14:30 is 9 whole days back, past
  // the limit of 6, so it gets a date.
  it.each([
    ['the time of a comment from today', new Date(2025, 2, 17, 9, 5), '09:05'],
    ['yesterday and the time', new Date(2025, 2, 16, 23, 10), '昨天 23:10'],
    ['the days for three days ago', new Date(2025, 2, 14, 9, 0), '3天前'],
    ['month/day and time for ten days ago', new Date(2025, 2, 7, 14, 30), '3/7 14:30'],
  ])('gives %s', (_, time, text) => {
    expect(formatCardTime(time, now)).toBe(text);
  });
});

describe('ProjectTaskField', () => {
  it('gives landlords 17 fields and tenants and agents the activities after the milestone', () => {
    const landlord = ProjectTaskField.getFieldsByRole(RoleType.landlord);
    const tenant = ProjectTaskField.getFieldsByRole(RoleType.tenant);
    expect(landlord).toHaveLength(17);
    expect(landlord).not.toContain('activity_ids');
    expect(tenant).toEqual(ProjectTaskField.getFieldsByRole(RoleType.agent));
    // Takes the three names from milestone_id on, which pins the place of activity_ids as well as
    // its presence.
    expect(tenant.slice(tenant.indexOf('milestone_id'), tenant.indexOf('milestone_id') + 3)).toEqual([
      'milestone_id',
      'activity_ids',
      'active',
    ]);
    expect(ProjectTaskField.timeRangeFieldNames()).toEqual(['create_date', 'write_date', 'date_deadline']);
  });
});
