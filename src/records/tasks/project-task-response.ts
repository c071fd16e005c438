// A report: a record of project.task.
import { startOfDay } from 'date-fns/startOfDay';
import { BasicID } from '../../values/basic-id';
import { clockText, formatRelativeDateTime, monthDayText } from '../../values/format';
import type { JsonObject } from '../../values/json';
import { formatLocalDateTime } from '../../values/date-time';
import {
  readBool,
  readDateTime,
  readEnum,
  readRelation,
  readRelationList,
  readText,
  relationJson,
  relationListJson,
  dateJson,
} from '../record-readers';
import { ProjectTaskStatus } from './project-task-status';

/**
 * The constructor's input. Any field may be left out, and undefined then stands for "no value"
 * through the text form and the JSON.
 */
export interface ProjectTaskFields {
  id?: BasicID;
  name?: string;
  description?: string;
  createDate?: Date;
  writeDate?: Date;
  dateDeadline?: Date;
  stageId?: BasicID;
  state?: ProjectTaskStatus;
  priority?: string;
  projectId?: BasicID;
  userIds?: readonly BasicID[];
  partnerId?: BasicID;
  tagIds?: readonly BasicID[];
  milestoneId?: BasicID;
  parentId?: BasicID;
  active?: boolean;
  companyId?: BasicID;
  activityIds?: readonly BasicID[];
  attachmentIds?: readonly BasicID[];
}

// The server's false reads as in progress; only a missing or empty state is none.
const readState = (v: unknown) =>
  readEnum(v, (text) => ProjectTaskStatus.fromValue(text) ?? ProjectTaskStatus.inProgress);

const dateText = (date: Date | undefined) => (date ? formatLocalDateTime(date) : 'null');
/**
 * Keeps a missing list apart from an empty one: undefined gives "null", while an empty array gives
 * "[]".
 */
const listText = (ids: readonly BasicID[] | undefined) => (ids ? `[${ids.map(String).join(', ')}]` : 'null');
/**
 * Tests for undefined and not for falsiness, so false prints as "false" and an empty string stays
 * empty.
 */
const valueText = (value: { toString(): string } | string | boolean | undefined) =>
  value === undefined ? 'null' : String(value);

/**
 * The milliseconds of 24 hours, used for elapsed time and not for finding a calendar day.
 */
const DAY_MS = 86_400_000;

/**
 * The short time label of a report card's newest comment: "09:05" today, "昨天 23:10"
 * yesterday, "3/7 14:30" for more than six whole days ago, otherwise "4天前".
 */
export function formatCardTime(time: Date, now: Date = new Date()): string {
  const clock = clockText(time);
  // Today and yesterday are decided by local calendar day, not by hours passed: 23:10 seen at
  // 10:00 the next morning is under 11 hours old, yet counts as yesterday.
  const today = startOfDay(now);
  const day = startOfDay(time);
  if (day.getTime() === today.getTime()) return clock;
  // Built from date parts, since taking 24 hours off midnight could miss the previous midnight
  // when the clocks change. Day 0 rolls back into the previous month, so this also works on the
  // 1st.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day.getTime() === yesterday.getTime()) return `昨天 ${clock}`;
  // Counts full 24-hour spans and drops the rest. Seen on 17 March at 10:00, a time of 10 March
  // 11:00 is 6 days and 23 hours back and gives 6, so "6天前"; an hour later it gives 7 and the
  // label becomes "3/10 11:00".
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days > 6) return `${monthDayText(time)} ${clock}`;
  return `${days}天前`;
}

/**
 * An immutable report. Rows from the server come in through fromJson, which turns snake_case keys
 * into typed fields; toJson writes the same keys back, and toString gives the text that search
 * runs on. A new field has to be added to ProjectTaskFields, the constructor and these three
 * methods, or it is lost on one of the paths.
 */
export class ProjectTaskResponse {
  readonly id: BasicID | undefined;
  readonly name: string | undefined;
  /** HTML, as the server stores it. */
  readonly description: string | undefined;
  readonly createDate: Date | undefined;
  readonly writeDate: Date | undefined;
  readonly dateDeadline: Date | undefined;
  readonly stageId: BasicID | undefined;
  /**
   * Undefined when the row had no state or an empty one; an unknown state has already become in
   * progress.
   */
  readonly state: ProjectTaskStatus | undefined;
  readonly priority: string | undefined;
  readonly projectId: BasicID | undefined;
  readonly userIds: readonly BasicID[] | undefined;
  readonly partnerId: BasicID | undefined;
  readonly tagIds: readonly BasicID[] | undefined;
  readonly milestoneId: BasicID | undefined;
  /**
   * ProjectTaskField has no entry for the parent, so this is filled only when a row carries
   * parent_id anyway.
   */
  readonly parentId: BasicID | undefined;
  readonly active: boolean | undefined;
  readonly companyId: BasicID | undefined;
  /**
   * The landlords' field list leaves the activities out; those of tenants and agents include them.
   */
  readonly activityIds: readonly BasicID[] | undefined;
  /** The report's photos and files. */
  readonly attachmentIds: readonly BasicID[] | undefined;

  constructor(fields: ProjectTaskFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.createDate = fields.createDate;
    this.writeDate = fields.writeDate;
    this.dateDeadline = fields.dateDeadline;
    this.stageId = fields.stageId;
    this.state = fields.state;
    this.priority = fields.priority;
    this.projectId = fields.projectId;
    // Lists are copied before they are frozen, so the caller's array is neither frozen nor able to
    // change the report later. The && keeps a missing list undefined, while an empty array is
    // truthy and is copied as empty.
    this.userIds = fields.userIds && Object.freeze([...fields.userIds]);
    this.partnerId = fields.partnerId;
    this.tagIds = fields.tagIds && Object.freeze([...fields.tagIds]);
    this.milestoneId = fields.milestoneId;
    this.parentId = fields.parentId;
    this.active = fields.active;
    this.companyId = fields.companyId;
    this.activityIds = fields.activityIds && Object.freeze([...fields.activityIds]);
    this.attachmentIds = fields.attachmentIds && Object.freeze([...fields.attachmentIds]);
    // The freeze is shallow: fields cannot be reassigned, but a Date held in one can still be
    // altered through its setters, so treat the dates as read-only.
    Object.freeze(this);
  }

  /**
   * A key absent from the row reaches its reader as undefined, so a row fetched with fewer fields
   * still gives a report.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): ProjectTaskResponse {
    return new ProjectTaskResponse({
      id: readRelation(json['id']),
      name: readText(json['name']),
      description: readText(json['description']),
      createDate: readDateTime(json['create_date']),
      writeDate: readDateTime(json['write_date']),
      dateDeadline: readDateTime(json['date_deadline']),
      stageId: readRelation(json['stage_id']),
      state: readState(json['state']),
      priority: readText(json['priority']),
      projectId: readRelation(json['project_id']),
      userIds: readRelationList(json['user_ids']),
      partnerId: readRelation(json['partner_id']),
      tagIds: readRelationList(json['tag_ids']),
      milestoneId: readRelation(json['milestone_id']),
      parentId: readRelation(json['parent_id']),
      active: readBool(json['active']),
      companyId: readRelation(json['company_id']),
      activityIds: readRelationList(json['activity_ids']),
      attachmentIds: readRelationList(json['attachment_ids']),
    });
  }

  /**
   * Writes each key even without a value, using null, so the shape stays the same for any report.
   * The status goes out as its server value, for example "1_done", and not as its member name.
   */
  toJson(): JsonObject {
    return {
      id: relationJson(this.id),
      name: this.name ?? null,
      description: this.description ?? null,
      create_date: dateJson(this.createDate),
      write_date: dateJson(this.writeDate),
      date_deadline: dateJson(this.dateDeadline),
      stage_id: relationJson(this.stageId),
      state: this.state?.value ?? null,
      priority: this.priority ?? null,
      project_id: relationJson(this.projectId),
      user_ids: relationListJson(this.userIds),
      partner_id: relationJson(this.partnerId),
      tag_ids: relationListJson(this.tagIds),
      milestone_id: relationJson(this.milestoneId),
      parent_id: relationJson(this.parentId),
      active: this.active ?? null,
      company_id: relationJson(this.companyId),
      activity_ids: relationListJson(this.activityIds),
      attachment_ids: relationListJson(this.attachmentIds),
    };
  }

  /** The creation time as a short relative text, none without one. */
  get formattedCreateDate(): string | undefined {
    return this.createDate && formatRelativeDateTime(this.createDate);
  }

  /**
   * Calls the module's function of the same name, not itself, and leaves "now" at the current
   * time.
   */
  formatCardTime(time: Date): string {
    return formatCardTime(time);
  }

  /** The text the report search matches against: every field with its label. */
  toString(): string {
    // Labels are part of the searched text, so a query such as "stageid" matches any report.
    // Renaming or reordering a line changes what search finds and breaks the exact text the tests
    // expect.
    return (
      `ProjectTaskResponse(\n  id: ${valueText(this.id)}` +
      `,\n  name: ${valueText(this.name)}` +
      `,\n  description: ${valueText(this.description)}` +
      `,\n  createDate: ${dateText(this.createDate)}` +
      `,\n  writeDate: ${dateText(this.writeDate)}` +
      `,\n  dateDeadline: ${dateText(this.dateDeadline)}` +
      `,\n  stageId: ${valueText(this.stageId)}` +
      `,\n  state: ${valueText(this.state)}` +
      `,\n  priority: ${valueText(this.priority)}` +
      `,\n  projectId: ${valueText(this.projectId)}` +
      `,\n  userIds: ${listText(this.userIds)}` +
      `,\n  partnerId: ${valueText(this.partnerId)}` +
      `,\n  tagIds: ${listText(this.tagIds)}` +
      `,\n  milestoneId: ${valueText(this.milestoneId)}` +
      `,\n  parentId: ${valueText(this.parentId)}` +
      `,\n  active: ${valueText(this.active)}` +
      `,\n  companyId: ${valueText(this.companyId)}` +
      `,\n  activityIds: ${listText(this.activityIds)}` +
      `,\n  attachmentIds: ${listText(this.attachmentIds)}` +
      `)\n`
    );
  }
}
