// Reports and their conversations: projects, tasks, chatter messages, followers, notifications
// and attachments, with the record rules that keep each landlord to their own reports.
import { randomBytes } from 'node:crypto';
import { accessError, typeError, userError, validationError, valueError } from '../odoo-errors';
import { repr } from '../engine/domain';
import {
  placeholder,
  quoteIdent,
  type MethodEnv,
  type ModelDefinition,
  type ModelEnv,
  type ModelFamily,
  type ModelMethod,
  type SqlCondition,
  type UserContext,
} from '../engine/schema';
import { COMPANY_ID } from '../seed';
import { LANDLORD_PROJECT_ID, reportSeed } from './reports-seed';
import { smallImageFields } from './small-images';

/** The largest file an attachment may hold. */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;
/** What one user's uploads not yet posted may hold together. */
export const PENDING_UPLOADS_QUOTA_BYTES = 100 * 1024 * 1024;
/** How long an upload that never went out with a comment or report is kept. */
export const PENDING_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;

const PENDING = 'mail.compose.message';
const pendingUploadsOf = (uid: number) => [
  ['res_model', '=', PENDING],
  ['res_id', 'in', [0, false]],
  ['create_uid', '=', uid],
];

/**
 * Removes uploads that never went out with a comment or report within their day, so that
 * uploading without posting cannot fill the disk. Runs as the system; returns how many went.
 */
export function removeUnlinkedUploads(sudo: ModelEnv): number {
  const cutoff = new Date(sudo.now.getTime() - PENDING_UPLOAD_LIFETIME_MS).toISOString().slice(0, 19).replace('T', ' ');
  const stale = sudo.search('ir.attachment', [
    ['res_model', '=', PENDING],
    ['res_id', 'in', [0, false]],
    ['create_date', '<', cutoff],
  ]);
  if (stale.length > 0) sudo.unlink('ir.attachment', stale);
  return stale.length;
}

export const TASK_STATES = [
  ['01_in_progress', 'In Progress'],
  ['02_changes_requested', 'Changes Requested'],
  ['03_approved', 'Approved'],
  ['04_waiting_normal', 'Waiting'],
  ['1_done', 'Done'],
  ['1_canceled', 'Cancelled'],
] as const;

/** Subtypes of chatter messages: a comment reaches the followers, a note stays with the staff. */
export const SUBTYPE_COMMENT = 1;
export const SUBTYPE_NOTE = 2;
const SUBTYPE_XMLIDS: Record<string, number> = { 'mail.mt_comment': SUBTYPE_COMMENT, 'mail.mt_note': SUBTYPE_NOTE };

// A landlord sees the reports of the landlords' project whose customer is their contact.
function visibleTasksSql(user: UserContext, alias = 'project_task'): SqlCondition {
  return {
    sql: `${alias}."project_id" = ? AND ${alias}."partner_id" = ?`,
    params: [LANDLORD_PROJECT_ID, user.partnerId],
  };
}

const visibleTaskIdsSql = (user: UserContext): SqlCondition => {
  const rule = visibleTasksSql(user, '_t');
  return { sql: `SELECT _t."id" FROM "project_task" AS _t WHERE ${rule.sql}`, params: rule.params };
};

// Only the administrator works on reports through this server; every other user is a landlord
// (the staff's replies are seeded).
const isStaff = (user: UserContext) => user.isSystem;

/** The id of a many2one value as read ([id, name], or false). */
const m2oId = (value: unknown): number | undefined =>
  Array.isArray(value) && typeof value[0] === 'number' ? value[0] : undefined;

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#x27;');
}

/**
 * A plain-text comment as the product's module stores it: escaped, each line break a <br>, in one
 * paragraph; an empty body stays empty.
 */
export function plaintextToHtml(text: string): string {
  return text === '' ? '' : `<p>${escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>')}</p>`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The plain-text preview of an HTML body: tags dropped, entities read, white space folded, cut at 190. */
export function htmlPreview(html: string): string {
  const text = html
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? entity;
    })
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > 190 ? `${text.slice(0, 189)}…` : text;
}

const projectTaskType: ModelDefinition = {
  name: 'project.task.type',
  description: 'Task Stage',
  table: 'project_task_type',
  recName: 'name',
  order: 'sequence, id',
  fields: {
    name: { type: 'char', string: 'Stage Name', required: true },
    sequence: { type: 'integer', string: 'Sequence', default: 1 },
    fold: { type: 'boolean', string: 'Folded in Kanban', default: false },
  },
  rule: () => 'all',
  seed: ({ now }) => reportSeed(now).stages,
};

const projectTags: ModelDefinition = {
  name: 'project.tags',
  description: 'Project Tags',
  table: 'project_tags',
  recName: 'name',
  order: 'name',
  fields: {
    name: { type: 'char', string: 'Name', required: true },
    color: { type: 'integer', string: 'Color' },
  },
  rule: () => 'all',
  seed: ({ now }) => reportSeed(now).tags,
};

const projectProject: ModelDefinition = {
  name: 'project.project',
  description: 'Project',
  table: 'project_project',
  recName: 'name',
  order: 'sequence, name, id',
  fields: {
    name: { type: 'char', string: 'Name', required: true },
    sequence: { type: 'integer', string: 'Sequence', default: 10 },
    active: { type: 'boolean', string: 'Active', default: true },
    privacy_visibility: {
      type: 'selection',
      string: 'Visibility',
      selection: [
        ['followers', 'Invited internal users'],
        ['employees', 'All internal users'],
        ['portal', 'Invited portal users and all internal users'],
      ],
      default: 'portal',
    },
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company', default: COMPANY_ID },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Customer' },
    task_ids: { type: 'one2many', comodel: 'project.task', inverse: 'project_id', string: 'Tasks' },
    // Landlords file their reports in this project and see their own there; this server has one.
    landlord_reports: {
      type: 'boolean',
      string: "Landlords' Reports",
      compute: (row) => row.id === LANDLORD_PROJECT_ID,
    },
  },
  // A landlord sees the landlords' project.
  rule: ({ user }) => (isStaff(user) ? 'all' : [['id', '=', LANDLORD_PROJECT_ID]]),
  seed: ({ now }) => reportSeed(now).projects,
};

const mailFollowers: ModelDefinition = {
  name: 'mail.followers',
  description: 'Document Followers',
  table: 'mail_followers',
  indexes: [['res_model', 'res_id']],
  order: 'id',
  fields: {
    res_model: { type: 'char', string: 'Related Document Model Name', required: true },
    res_id: { type: 'integer', string: 'Related Document ID' },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Related Partner', required: true },
  },
  rule: ({ user }) => (isStaff(user) ? 'all' : [['partner_id', '=', user.partnerId]]),
  seed: ({ now }) => reportSeed(now).followers,
};

const partnerIdsOf = (rows: Record<string, unknown>[], field: string): number[] =>
  rows.flatMap((row) => m2oId(row[field]) ?? []);

/** Subscribes partners to a record (those already following are skipped), as the system. */
function subscribe(env: ModelEnv, resModel: string, resId: number, partnerIds: readonly number[]): void {
  const sudo = env.sudo();
  const domain = [
    ['res_model', '=', resModel],
    ['res_id', '=', resId],
  ];
  const following = new Set(
    partnerIdsOf(sudo.searchRead('mail.followers', { domain, fields: ['partner_id'] }), 'partner_id'),
  );
  for (const partnerId of new Set(partnerIds)) {
    if (!following.has(partnerId))
      sudo.create('mail.followers', { res_model: resModel, res_id: resId, partner_id: partnerId });
  }
}

/**
 * Who follows a task: its explicit followers, and always its customer and the partner of the user
 * who filed it (Odoo subscribes both when the task is created).
 */
function followerPartnerIds(env: ModelEnv, taskId: number): number[] {
  const sudo = env.sudo();
  const task = sudo.read('project.task', [taskId], ['partner_id', 'create_uid'])[0] ?? {};
  const creator = m2oId(task.create_uid);
  const creatorPartner =
    creator === undefined ? [] : partnerIdsOf(sudo.read('res.users', [creator], ['partner_id']), 'partner_id');
  const explicit = partnerIdsOf(
    sudo.searchRead('mail.followers', {
      domain: [
        ['res_model', '=', 'project.task'],
        ['res_id', '=', taskId],
      ],
      fields: ['partner_id'],
    }),
    'partner_id',
  );
  return [
    ...new Set([
      ...(m2oId(task.partner_id) === undefined ? [] : [m2oId(task.partner_id)!]),
      ...creatorPartner,
      ...explicit,
    ]),
  ];
}

function singleId(args: unknown[], method: string): number {
  const ids = args[0];
  const list = typeof ids === 'number' ? [ids] : ids;
  if (!Array.isArray(list) || list.some((id) => typeof id !== 'number' || !Number.isInteger(id))) {
    throw typeError(`${method}() expects the record ids first, got ${repr(ids)}`);
  }
  if (list.length !== 1) throw valueError(`Expected singleton: project.task(${list.join(', ')})`);
  return list[0] as number;
}

// What a landlord may give a comment: no other author, sender, recipients or kind of message.
const LANDLORD_POST_KWARGS = new Set([
  'body',
  'subject',
  'message_type',
  'subtype_xmlid',
  'subtype_id',
  'parent_id',
  'attachment_ids',
  'body_is_html',
  'message_id',
  'context',
]);
const MESSAGE_POST_KWARGS = new Set([...LANDLORD_POST_KWARGS, 'partner_ids']);

// The Message-Id the app gives a comment, so that sending it again after a lost answer posts it once.
const APP_MESSAGE_ID = /^<[0-9a-f]{32}@landlord-app>$/;

/**
 * The landlord's comment that already carries `messageId`, or none. Any other Message-Id could
 * thread the staff's e-mail replies of another record under a landlord's comment.
 */
function alreadyPosted(env: MethodEnv, taskId: number, messageId: unknown): number | undefined {
  if (typeof messageId !== 'string' || !APP_MESSAGE_ID.test(messageId)) {
    throw accessError('A comment of the app carries a Message-Id of its own making.');
  }
  const [sent] = env.sudo().searchRead('mail.message', {
    domain: [['message_id', '=', messageId]],
    fields: ['model', 'res_id', 'author_id'],
    limit: 1,
  });
  if (!sent) return undefined;
  if (sent.model !== 'project.task' || sent.res_id !== taskId || m2oId(sent.author_id) !== env.user.partnerId) {
    throw accessError('This Message-Id belongs to another comment.');
  }
  return sent.id as number;
}

/**
 * Attachments named in a post that it takes: the staff's, any of the task's and their own pending
 * uploads; a landlord's, only their own, uploaded to this report or pending. Others are left out,
 * as Odoo leaves out a portal user's. Pending uploads move to the task.
 */
function attachmentsToLink(env: MethodEnv, taskId: number, ids: unknown): number[] {
  if (ids === undefined || ids === null || ids === false) return [];
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number' || !Number.isInteger(id))) {
    throw valueError(`attachment_ids must be a list of attachment ids, got ${repr(ids)}`);
  }
  const unique = [...new Set(ids as number[])];
  const visible = env.visibleIds('ir.attachment', unique);
  const rows = env.sudo().read('ir.attachment', visible, ['res_model', 'res_id', 'create_uid']);
  const own = (row: Record<string, unknown>) => m2oId(row.create_uid) === env.user.uid;
  const linkable = rows.filter((row) => {
    if (row.res_model === 'project.task' && row.res_id === taskId) return isStaff(env.user) || own(row);
    return row.res_model === PENDING && !row.res_id && own(row);
  });
  if (isStaff(env.user) && linkable.length !== unique.length) {
    throw accessError(
      "Due to security restrictions, you are not allowed to access 'Attachment' (ir.attachment) records.",
    );
  }
  const pending = linkable.filter((row) => row.res_model === PENDING).map((row) => row.id as number);
  if (pending.length > 0) env.sudo().write('ir.attachment', pending, { res_model: 'project.task', res_id: taskId });
  return linkable.map((row) => row.id as number);
}

/**
 * The message a post answers: one of the same report that the poster may read (for a landlord, a
 * comment). Any other id, of a message that is missing, kept from the poster or on another record,
 * gets the same refusal.
 */
function parentToReplyTo(env: MethodEnv, taskId: number, parentId: unknown): number | false {
  if (parentId === false || parentId === null || parentId === undefined) return false;
  const landlord = !isStaff(env.user);
  if (typeof parentId !== 'number' || !Number.isInteger(parentId)) {
    if (landlord) throw accessError('A reply must answer a comment of the same report.');
    throw valueError(`parent_id must be a message id, got ${repr(parentId)}`);
  }
  const [parent] = env.visibleIds('mail.message', [parentId]);
  const row =
    parent === undefined
      ? undefined
      : env.sudo().read('mail.message', [parent], ['model', 'res_id', 'message_type'])[0];
  if (!row || row.model !== 'project.task' || row.res_id !== taskId) {
    if (landlord) throw accessError('A reply must answer a comment of the same report.');
    throw accessError("Due to security restrictions, you are not allowed to access 'Message' (mail.message) records.");
  }
  if (landlord && row.message_type !== 'comment') {
    throw accessError('A reply must answer a comment of the same report.');
  }
  return parentId;
}

/**
 * The subtype of a post. A landlord's is the comment's (also when none is named); naming a note,
 * or a subtype that does not exist, is refused as the staff's own.
 */
function subtypeOf(env: MethodEnv, kwargs: Record<string, unknown>, messageType: unknown): number {
  const named = kwargs.subtype_id ?? kwargs.subtype_xmlid;
  const byId = typeof kwargs.subtype_id === 'number' ? kwargs.subtype_id : undefined;
  const byXmlid = typeof kwargs.subtype_xmlid === 'string' ? SUBTYPE_XMLIDS[kwargs.subtype_xmlid] : undefined;
  if (!isStaff(env.user)) {
    if (named === undefined || named === null || named === false) return SUBTYPE_COMMENT;
    if ((byId ?? byXmlid) !== SUBTYPE_COMMENT) throw accessError('Only internal users can post internal notes.');
    return SUBTYPE_COMMENT;
  }
  const subtypeXmlid = kwargs.subtype_xmlid ?? (messageType === 'comment' ? 'mail.mt_comment' : 'mail.mt_note');
  const subtypeId = byId ?? (typeof subtypeXmlid === 'string' ? SUBTYPE_XMLIDS[subtypeXmlid] : undefined);
  if (subtypeId !== SUBTYPE_COMMENT && subtypeId !== SUBTYPE_NOTE) {
    throw valueError(`External ID not found in the system: ${repr(subtypeXmlid)}`);
  }
  return subtypeId;
}

/**
 * Odoo's message_post on a task, as the product's module lets landlords use it: a comment by the
 * user's partner that notifies the other followers. The author, sender and recipients are the
 * server's to set: a landlord naming them (or any other keyword) is refused.
 */
function messagePost(env: MethodEnv, args: unknown[], kwargs: Record<string, unknown>): number {
  const landlord = !isStaff(env.user);
  const unknown = Object.keys(kwargs).filter((key) => !MESSAGE_POST_KWARGS.has(key));
  if (!landlord && unknown.length > 0) {
    throw typeError(`message_post() got an unexpected keyword argument '${unknown[0]}'`);
  }
  const taskId = singleId(args, 'message_post');
  const refused = Object.keys(kwargs)
    .filter((key) => !LANDLORD_POST_KWARGS.has(key))
    .sort();
  if (landlord && refused.length > 0) throw accessError(`Landlords cannot set ${refused.join(', ')} on a comment.`);
  if (env.visibleIds('project.task', [taskId]).length === 0) {
    throw accessError("Due to security restrictions, you are not allowed to access 'Task' (project.task) records.");
  }
  const { body = '', subject = false, parent_id = false } = kwargs;
  const message_type = kwargs.message_type ?? (landlord ? 'comment' : 'notification');
  if (typeof body !== 'string') throw valueError(`body must be a text, got ${repr(body)}`);
  if (landlord && message_type !== 'comment') throw accessError('Landlords post comments only.');
  if (message_type !== 'comment' && message_type !== 'notification') {
    throw userError(`Posting a message of type ${repr(message_type)} is not supported; use comment or notification.`);
  }
  const subtypeId = subtypeOf(env, kwargs, message_type);
  const internal = subtypeId === SUBTYPE_NOTE;
  const parentId = parentToReplyTo(env, taskId, parent_id);
  if (kwargs.message_id !== undefined && !isStaff(env.user)) {
    const sent = alreadyPosted(env, taskId, kwargs.message_id);
    if (sent !== undefined) return sent;
  }
  const attachmentIds = attachmentsToLink(env, taskId, kwargs.attachment_ids);
  const task = env.sudo().read('project.task', [taskId], ['name'])[0]!;
  const sudo = env.sudo();
  const author = env.user.partnerId;
  const partner = sudo.read('res.partner', [author], ['name', 'email'])[0];
  // Odoo takes a body as markup only from its internal users who say so; any other is text.
  const html = !landlord && kwargs.body_is_html === true;
  const messageId = sudo.create('mail.message', {
    email_from: typeof partner?.email === 'string' ? `"${String(partner.name)}" <${partner.email}>` : false,
    body: html ? body : plaintextToHtml(body),
    subject,
    message_type,
    subtype_id: subtypeId,
    is_internal: internal,
    model: 'project.task',
    res_id: taskId,
    record_name: task.name,
    parent_id: parentId,
    author_id: author,
    date: formatNow(env.now),
    attachment_ids: attachmentIds,
    ...(typeof kwargs.message_id === 'string' && { message_id: kwargs.message_id }),
  });
  subscribe(env, 'project.task', taskId, [author]);
  // Every follower but the author is told, and has it to act on until they read it; notes only
  // reach the staff.
  const recipients = followerPartnerIds(env, taskId).filter((p) => p !== author);
  const notified = internal ? recipients.filter((p) => isEmployee(sudo, p)) : recipients;
  for (const partnerId of notified) {
    sudo.create('mail.notification', {
      mail_message_id: messageId,
      res_partner_id: partnerId,
      notification_type: 'inbox',
      is_read: false,
    });
  }
  return messageId;
}

/** The message ids a recordset method was called on (`args[0]`: one id or a list). */
function messageIds(args: unknown[], method: string): number[] {
  const ids = args[0];
  const list = typeof ids === 'number' ? [ids] : ids;
  if (!Array.isArray(list) || list.some((id) => typeof id !== 'number' || !Number.isInteger(id))) {
    throw typeError(`${method}() expects the record ids first, got ${repr(ids)}`);
  }
  return list as number[];
}

// The reader's own unread notifications of these messages (all of them when no ids are given)
// become read: the messages stop being theirs to act on. Nobody else's notifications change.
function markNotificationsRead(env: MethodEnv, messageIds?: number[]): number[] {
  const sudo = env.sudo();
  const domain: unknown[] = [
    ['res_partner_id', '=', env.user.partnerId],
    ['is_read', '=', false],
  ];
  if (messageIds) domain.push(['mail_message_id', 'in', messageIds]);
  const unread = sudo.searchRead('mail.notification', { domain, fields: ['mail_message_id'] });
  if (unread.length === 0) return [];
  sudo.write(
    'mail.notification',
    unread.map((n) => n.id as number),
    { is_read: true },
  );
  return [...new Set(unread.flatMap((n) => m2oId(n.mail_message_id) ?? []))];
}

// As Odoo's: on the records given, answers nothing.
const setMessageDone: ModelMethod = (env, args) => {
  const ids = messageIds(args, 'set_message_done');
  if (ids.length > 0) markNotificationsRead(env, ids);
  return null;
};

// As Odoo's: with a domain, the messages the reader may see that match it are marked and their ids
// answered; without one, every unread notification of the reader is, and nothing is answered.
const markAllAsRead: ModelMethod = (env, args, kwargs) => {
  const domain = kwargs.domain ?? args[0];
  if (domain !== undefined && domain !== null && domain !== false && !Array.isArray(domain)) {
    throw typeError(`mark_all_as_read() expects a domain, got ${repr(domain)}`);
  }
  if (Array.isArray(domain) && domain.length > 0) {
    const ids = env.search('mail.message', domain);
    if (ids.length > 0) markNotificationsRead(env, ids);
    return ids;
  }
  markNotificationsRead(env);
  return null;
};

function isEmployee(sudo: ModelEnv, partnerId: number): boolean {
  return sudo.read('res.partner', [partnerId], ['employee'])[0]?.employee === true;
}

function formatNow(now: Date): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The files of each task that did not come with one of its comments, newest first, as the reader
 * may read them: two searches for all the tasks a read returns.
 */
function ownFiles(env: ModelEnv, taskIds: number[]): Map<number, number[]> {
  const byTask = new Map<number, number[]>();
  const files = env.searchRead('ir.attachment', {
    domain: [
      ['res_model', '=', 'project.task'],
      ['res_id', 'in', taskIds],
    ],
    fields: ['res_id'],
  });
  if (files.length === 0) return byTask;
  const fromMessages = new Set(
    env
      .sudo()
      .searchRead('mail.message', {
        domain: [
          ['model', '=', 'project.task'],
          ['res_id', 'in', [...new Set(files.map((file) => file.res_id as number))]],
        ],
        fields: ['attachment_ids'],
      })
      .flatMap((message) => message.attachment_ids as number[]),
  );
  for (const file of files) {
    if (fromMessages.has(file.id as number)) continue;
    const list = byTask.get(file.res_id as number) ?? [];
    list.push(file.id as number);
    byTask.set(file.res_id as number, list);
  }
  return byTask;
}

/** What a landlord may give a new report; the rest is the staff's to set. */
const LANDLORD_CREATE_FIELDS = new Set(['name', 'description', 'date_deadline', 'priority']);

const projectTask: ModelDefinition = {
  name: 'project.task',
  description: 'Task',
  table: 'project_task',
  recName: 'name',
  order: 'priority desc, sequence, id desc',
  fields: {
    name: { type: 'char', string: 'Title', required: true },
    description: { type: 'html', string: 'Description' },
    sequence: { type: 'integer', string: 'Sequence', default: 10 },
    active: { type: 'boolean', string: 'Active', default: true },
    priority: {
      type: 'selection',
      string: 'Priority',
      selection: [
        ['0', 'Low'],
        ['1', 'High'],
      ],
      default: '0',
    },
    state: { type: 'selection', string: 'State', selection: TASK_STATES, default: '01_in_progress' },
    stage_id: { type: 'many2one', comodel: 'project.task.type', string: 'Stage', default: 1 },
    project_id: { type: 'many2one', comodel: 'project.project', string: 'Project' },
    partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Customer' },
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company', default: COMPANY_ID },
    user_ids: {
      type: 'many2many',
      comodel: 'res.users',
      relation: 'project_task_user_rel',
      column1: 'task_id',
      column2: 'user_id',
      string: 'Assignees',
    },
    tag_ids: {
      type: 'many2many',
      comodel: 'project.tags',
      relation: 'project_tags_project_task_rel',
      column1: 'project_task_id',
      column2: 'project_tags_id',
      string: 'Tags',
    },
    date_deadline: { type: 'datetime', string: 'Deadline' },
    parent_id: { type: 'many2one', comodel: 'project.task', string: 'Parent Task' },
    milestone_id: placeholder('many2one', 'Milestone'),
    activity_ids: placeholder('one2many', 'Activities'),
    // The task's own files: its attachments that did not come with a message.
    attachment_ids: {
      type: 'one2many',
      comodel: 'ir.attachment',
      inverse: '',
      string: 'Main Attachments',
      compute: (row, { env, rows, once }) =>
        once(() =>
          ownFiles(
            env,
            rows.map((r) => r.id as number),
          ),
        ).get(row.id as number) ?? [],
    },
  },
  rule: ({ user }) => (isStaff(user) ? 'all' : visibleTasksSql(user)),
  // Landlords file reports; changing them is the staff's work.
  canCreate: () => true,
  canWrite: isStaff,
  canUnlink: isStaff,
  prepareCreate: (env, values) => {
    if (isStaff(env.user)) return values;
    // The company's staff take a report from the project: assignees and a customer sent along are
    // ignored, and the report is the landlord's.
    const { project_id: projectId, ...rest } = values;
    delete rest.user_ids;
    delete rest.partner_id;
    const refused = Object.keys(rest)
      .filter((key) => !LANDLORD_CREATE_FIELDS.has(key))
      .sort();
    if (refused.length > 0) throw accessError(`Landlords cannot set ${refused.join(', ')} on a report.`);
    if (projectId !== LANDLORD_PROJECT_ID) throw validationError("A report must be filed in the landlords' project.");
    return { ...rest, project_id: projectId, partner_id: env.user.partnerId };
  },
  // A report takes its conversation, files and followers with it, as Odoo's mail thread does.
  beforeUnlink: (env, ids) => {
    const sudo = env.sudo();
    const of = (field: string) => [
      [field, '=', 'project.task'],
      ['res_id', 'in', ids],
    ];
    sudo.unlink('mail.message', sudo.search('mail.message', of('model')));
    sudo.unlink('ir.attachment', sudo.search('ir.attachment', of('res_model')));
    sudo.unlink('mail.followers', sudo.search('mail.followers', of('res_model')));
  },
  methods: { message_post: messagePost },
  seed: ({ now }) => reportSeed(now).tasks,
};

const mailMessageSubtype: ModelDefinition = {
  name: 'mail.message.subtype',
  description: 'Message subtypes',
  table: 'mail_message_subtype',
  recName: 'name',
  order: 'sequence, id',
  fields: {
    name: { type: 'char', string: 'Message Type', required: true },
    internal: { type: 'boolean', string: 'Internal Only' },
    sequence: { type: 'integer', string: 'Sequence', default: 1 },
  },
  rule: () => 'all',
  seed: () => [
    { id: SUBTYPE_COMMENT, name: 'Discussions', internal: false, sequence: 0 },
    { id: SUBTYPE_NOTE, name: 'Note', internal: true, sequence: 100 },
  ],
};

const irAttachment: ModelDefinition = {
  name: 'ir.attachment',
  description: 'Attachment',
  table: 'ir_attachment',
  indexes: [['res_model', 'res_id']],
  recName: 'name',
  order: 'id desc',
  fields: {
    name: { type: 'char', string: 'Name', required: true },
    description: { type: 'text', string: 'Description' },
    res_model: { type: 'char', string: 'Resource Model' },
    res_id: { type: 'integer', string: 'Resource ID' },
    type: {
      type: 'selection',
      string: 'Type',
      selection: [
        ['url', 'URL'],
        ['binary', 'File'],
      ],
      default: 'binary',
    },
    url: { type: 'char', string: 'Url' },
    datas: {
      type: 'binary',
      string: 'File Content (base64)',
      metadata: { size: 'file_size', checksum: 'checksum', mimetype: 'mimetype', filename: 'name' },
    },
    file_size: { type: 'integer', string: 'File Size' },
    checksum: { type: 'char', string: 'Checksum/SHA1' },
    mimetype: { type: 'char', string: 'Mime Type' },
    // Where Odoo's file store would keep the content: the checksum split after two characters.
    store_fname: {
      type: 'char',
      string: 'Stored Filename',
      compute: (row) => (typeof row.checksum === 'string' ? `${row.checksum.slice(0, 2)}/${row.checksum}` : false),
    },
    company_id: { type: 'many2one', comodel: 'res.company', string: 'Company', default: COMPANY_ID },
    ...smallImageFields(),
  },
  // A landlord reads the files of the reports they see, but not those that came with the staff's
  // notes alone, and their own uploads not yet posted.
  rule: ({ user }) => {
    if (isStaff(user)) return 'all';
    const tasks = visibleTaskIdsSql(user);
    return {
      sql:
        `("ir_attachment"."res_model" = 'project.task' AND "ir_attachment"."res_id" IN (${tasks.sql}) AND ` +
        `(SELECT MIN(COALESCE(_m."is_internal", 0)) FROM "message_attachment_rel" AS _r JOIN "mail_message" AS _m ` +
        `ON _m."id" = _r."message_id" WHERE _r."attachment_id" = "ir_attachment"."id") IS NOT 1) OR ` +
        `("ir_attachment"."res_model" = 'mail.compose.message' AND COALESCE("ir_attachment"."res_id", 0) = 0 AND "ir_attachment"."create_uid" = ?)`,
      params: [...tasks.params, user.uid],
    };
  },
  canCreate: () => true,
  canWrite: isStaff,
  canUnlink: isStaff,
  prepareCreate: (env, values) => {
    const datas = values.datas;
    if (typeof datas === 'string') {
      // Base64 holds three bytes in four characters, less one for each "=" of padding.
      const text = datas.replace(/\s/g, '');
      const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
      const bytes = Math.floor((text.length * 3) / 4) - padding;
      if (bytes > MAX_ATTACHMENT_BYTES) {
        throw userError(
          `檔案過大：上限為 ${MAX_ATTACHMENT_BYTES / 1024 / 1024} MB，這個檔案有 ${(bytes / 1024 / 1024).toFixed(1)} MB。`,
        );
      }
      if (values.res_model === PENDING && !isStaff(env.user)) {
        const pending = env
          .sudo()
          .searchRead('ir.attachment', { domain: pendingUploadsOf(env.user.uid), fields: ['file_size'] })
          .reduce((sum, row) => sum + Number(row.file_size ?? 0), 0);
        if (pending + bytes > PENDING_UPLOADS_QUOTA_BYTES) {
          throw userError(
            `尚未送出的附件已達 ${PENDING_UPLOADS_QUOTA_BYTES / 1024 / 1024} MB 上限，請先送出已上傳的附件，或稍後再試。`,
          );
        }
      }
    }
    return values;
  },
  seed: ({ now }) => reportSeed(now).attachments,
};

const mailMessage: ModelDefinition = {
  name: 'mail.message',
  description: 'Message',
  table: 'mail_message',
  indexes: [['model', 'res_id']],
  recName: 'subject',
  order: 'id desc',
  displayName: (row) =>
    typeof row.subject === 'string' && row.subject ? row.subject : htmlPreview(String(row.body ?? '')).slice(0, 30),
  fields: {
    subject: { type: 'char', string: 'Subject' },
    body: { type: 'html', string: 'Contents', default: '' },
    preview: { type: 'char', string: 'Preview', compute: (row) => htmlPreview(String(row.body ?? '')) || false },
    message_type: {
      type: 'selection',
      string: 'Type',
      selection: [
        ['email', 'Email'],
        ['comment', 'Comment'],
        ['notification', 'System notification'],
        ['user_notification', 'User Specific Notification'],
      ],
      default: 'comment',
      required: true,
    },
    subtype_id: { type: 'many2one', comodel: 'mail.message.subtype', string: 'Subtype' },
    is_internal: { type: 'boolean', string: 'Employee Only', default: false },
    model: { type: 'char', string: 'Related Document Model' },
    res_id: { type: 'integer', string: 'Related Document ID' },
    record_name: { type: 'char', string: 'Message Record Name' },
    date: { type: 'datetime', string: 'Date', default: ({ now }: { now: Date }) => formatNow(now) },
    author_id: { type: 'many2one', comodel: 'res.partner', string: 'Author' },
    email_from: { type: 'char', string: 'From' },
    reply_to: { type: 'char', string: 'Reply-To' },
    message_id: {
      type: 'char',
      string: 'Message-Id',
      default: () => `<${randomBytes(12).toString('hex')}.landlord-dev@localhost>`,
    },
    parent_id: { type: 'many2one', comodel: 'mail.message', string: 'Parent Message' },
    child_ids: { type: 'one2many', comodel: 'mail.message', inverse: 'parent_id', string: 'Child Messages' },
    attachment_ids: {
      type: 'many2many',
      comodel: 'ir.attachment',
      relation: 'message_attachment_rel',
      column1: 'message_id',
      column2: 'attachment_id',
      string: 'Attachments',
    },
    partner_ids: {
      type: 'many2many',
      comodel: 'res.partner',
      relation: 'mail_message_res_partner_rel',
      column1: 'mail_message_id',
      column2: 'res_partner_id',
      string: 'Recipients',
    },
    notification_ids: {
      type: 'one2many',
      comodel: 'mail.notification',
      inverse: 'mail_message_id',
      string: 'Notifications',
    },
    notified_partner_ids: {
      type: 'many2many',
      comodel: 'res.partner',
      relation: 'mail_message_res_partner_needaction_rel',
      column1: 'mail_message_id',
      column2: 'res_partner_id',
      string: 'Partners with Need Action',
      compute: (row, { env }) =>
        env
          .sudo()
          .searchRead('mail.notification', {
            domain: [['mail_message_id', '=', row.id as number]],
            fields: ['res_partner_id'],
          })
          .flatMap((n) => m2oId(n.res_partner_id) ?? []),
    },
    // Whether the reader has this message to act on: an unread notification of theirs.
    needaction: {
      type: 'boolean',
      string: 'Need Action',
      compute: (row, { env, user }) =>
        env.sudo().searchCount('mail.notification', [
          ['mail_message_id', '=', row.id as number],
          ['res_partner_id', '=', user.partnerId],
          ['is_read', '=', false],
        ]) > 0,
      // Odoo's reading: "= True" is the messages with an unread notification of the reader's, any
      // other term those with a read one.
      search: (operator, value, { user, alias }) => ({
        sql:
          `${quoteIdent(alias)}."id" IN (SELECT "mail_message_id" FROM "mail_notification" ` +
          `WHERE "res_partner_id" = ? AND COALESCE("is_read", 0) = ?)`,
        params: [user.partnerId, operator === '=' && value !== false && value !== null && value !== 0 ? 0 : 1],
      }),
    },
    record_company_id: {
      type: 'many2one',
      comodel: 'res.company',
      string: 'Company',
      compute: (row) => (row.model === 'project.task' ? COMPANY_ID : false),
    },
    starred: { type: 'boolean', string: 'Starred', compute: () => false },
    starred_partner_ids: placeholder('many2many', 'Favorited By'),
    pinned_at: placeholder('datetime', 'Pinned'),
    author_guest_id: placeholder('many2one', 'Guest'),
    mail_activity_type_id: placeholder('many2one', 'Mail Activity Type'),
    mail_server_id: placeholder('many2one', 'Outgoing mail server'),
    record_alias_domain_id: placeholder('many2one', 'Alias Domain'),
    email_add_signature: placeholder('boolean', 'Add Signature'),
    has_error: placeholder('boolean', 'Has error'),
    has_sms_error: placeholder('boolean', 'Has SMS error'),
  },
  // As in Odoo, a message is read with the record it is on: a landlord reads the messages of the
  // reports they see and of the contacts they see (their own, the company's, the staff's), except
  // the staff's internal notes. res_id alone does not say which record: a contact and a report
  // may share an id.
  rule: ({ user }) => {
    if (isStaff(user)) return 'all';
    const tasks = visibleTaskIdsSql(user);
    return {
      sql:
        `COALESCE("mail_message"."is_internal", 0) = 0 AND (` +
        `("mail_message"."model" = 'project.task' AND "mail_message"."res_id" IN (${tasks.sql})) OR ` +
        `("mail_message"."model" = 'res.partner' AND "mail_message"."res_id" IN ` +
        `(SELECT "id" FROM "res_partner" WHERE "id" = ? OR "employee" = 1 OR "is_company" = 1)))`,
      params: [...tasks.params, user.partnerId],
    };
  },
  methods: { set_message_done: setMessageDone, mark_all_as_read: markAllAsRead },
  seed: ({ now }) => reportSeed(now).messages,
};

const mailNotification: ModelDefinition = {
  name: 'mail.notification',
  description: 'Message Notifications',
  table: 'mail_notification',
  // as Odoo's, for a reader's unread notifications
  indexes: [['res_partner_id', 'is_read']],
  order: 'id',
  fields: {
    mail_message_id: {
      type: 'many2one',
      comodel: 'mail.message',
      string: 'Message',
      required: true,
      ondelete: 'cascade',
    },
    res_partner_id: { type: 'many2one', comodel: 'res.partner', string: 'Recipient', required: true },
    notification_type: {
      type: 'selection',
      string: 'Notification Type',
      selection: [
        ['inbox', 'Inbox'],
        ['email', 'Email'],
      ],
      default: 'inbox',
    },
    is_read: { type: 'boolean', string: 'Is Read', default: false },
  },
  rule: ({ user }) => (isStaff(user) ? 'all' : [['res_partner_id', '=', user.partnerId]]),
  seed: ({ now }) => reportSeed(now).notifications,
};

export const reportsFamily: ModelFamily = {
  name: 'reports',
  models: [
    projectTaskType,
    projectTags,
    projectProject,
    mailFollowers,
    projectTask,
    mailMessageSubtype,
    irAttachment,
    mailMessage,
    mailNotification,
  ],
};
