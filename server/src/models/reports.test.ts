// @vitest-environment node
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_LANDLORDS,
  DEMO_STAFF,
  buildTestServer,
  injectAdminSignIn,
  injectExecuteKw,
  injectOtpSignIn,
  type RpcReply,
} from '../testing';
import { MAX_ATTACHMENT_BYTES, PENDING_UPLOADS_QUOTA_BYTES, htmlPreview, plaintextToHtml } from './reports';

/**
 * The pair each sign-in helper resolves to. It is handed to every RPC call below, so a test
 * switches users by passing another pair, with no session kept in between.
 */
type Auth = { uid: number; token: string };
type Row = Record<string, unknown>;

/**
 * One server and its three sign-ins serve all the describes down to the html bodies, and nothing
 * is rolled back between tests. Records made in one test are still there in the next, so
 * expectations over whole lists use minimums, or compare with what was read a moment before.
 */
let server: FastifyInstance;
let chen: Auth;
let lin: Auth;
let admin: Auth;
/**
 * The first two demo landlords. Most access tests pit one against the other: chen owns the records
 * and lin must not reach them.
 */
const [CHEN, LIN] = DEMO_LANDLORDS;
const ENGINEER = DEMO_STAFF[1]!;

// The sign-ins are awaited one by one. Both landlords' codes go through the same outbox, so the
// first sign-in is done with it before the second begins.
beforeAll(async () => {
  const built = await buildTestServer();
  server = built.server;
  chen = await injectOtpSignIn(server, CHEN!.mobile, built.outbox);
  lin = await injectOtpSignIn(server, LIN!.mobile, built.outbox);
  admin = await injectAdminSignIn(server, built.adminPassword);
});

afterAll(() => server.close());

/**
 * Resolves to the raw reply even when the server refuses, because an RPC error arrives inside the
 * reply. A test then picks how to read it: result() for calls that must succeed, errorName() for
 * those that must fail.
 */
const call = (auth: Auth, model: string, method: string, args: unknown[] = [], kwargs: Row = {}) =>
  injectExecuteKw(server, auth, model, method, args, kwargs);

/**
 * Turns an RPC error into a thrown one, so a failed setup call stops the test with the server's
 * own reason. T is a cast and nothing checks it: it defaults to a list of rows, and calls that
 * give an id, a count or a list of ids must name their type. A reply without a result comes back
 * as undefined.
 */
async function result<T = Row[]>(reply: Promise<RpcReply>): Promise<T> {
  const { result: value, error } = await reply;
  if (error) throw new Error(`${error.data.name}: ${error.data.message}`);
  return value as T;
}

/**
 * Gives undefined when the call succeeded, so comparing with an expected name also fails if the
 * server let the call through.
 */
const errorName = async (reply: Promise<RpcReply>) => (await reply).error?.data.name;

/**
 * With an empty domain this lists whatever the server lets this user see, so its length and
 * contents are themselves a test of the record rules.
 */
const tasksOf = (auth: Auth, domain: unknown[] = []) =>
  result(
    call(auth, 'project.task', 'search_read', [], {
      domain,
      fields: ['name', 'state', 'attachment_ids', 'create_date'],
    }),
  );

/**
 * Builds the keyword arguments the app would send for a visible comment. The extras are spread
 * last, so they can add keys such as attachment_ids or message_id, and would replace a default of
 * the same name.
 */
const comment = (body: string, extra: Row = {}) => ({
  body,
  message_type: 'comment',
  subtype_xmlid: 'mail.mt_comment',
  ...extra,
});

const base64Of = (bytes: Buffer) => bytes.toString('base64');
/**
 * Random content under a real JPEG signature: the first four bytes let the type be detected as
 * image/jpeg, and the rest makes each file's checksum differ. The size must be at least 4, as
 * set() throws when the signature does not fit in the buffer.
 */
const jpegBytes = (size: number) => {
  const bytes = crypto.randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

describe('the demo reports', () => {
  it('give the rich landlord about thirty reports in every state over two years, many with photos', async () => {
    const tasks = await tasksOf(chen);
    expect(tasks.length).toBeGreaterThanOrEqual(28);
    expect(new Set(tasks.map((t) => t.state))).toEqual(
      new Set(['01_in_progress', '02_changes_requested', '03_approved', '04_waiting_normal', '1_done', '1_canceled']),
    );
    expect(tasks.filter((t) => (t.attachment_ids as number[]).length > 0).length).toBeGreaterThan(15);
    // The server sends create_date without a time zone. The Z makes it parse as UTC; without it
    // the result would shift with the zone of the machine running the test.
    const dates = tasks.map((t) => Date.parse(`${String(t.create_date)}Z`));
    // The oldest report must be more than 600 days old, which shows the history really spans about
    // two years, and less than 731, the length of two years when one is a leap year.
    expect(Date.now() - Math.min(...dates)).toBeGreaterThan(600 * 86_400_000);
    expect(Date.now() - Math.min(...dates)).toBeLessThan(731 * 86_400_000);

    const feed = await result(
      call(chen, 'mail.message', 'search_read', [], {
        domain: [
          ['message_type', '=', 'comment'],
          ['create_uid', '!=', chen.uid],
        ],
        fields: ['needaction', 'author_id', 'attachment_ids'],
      }),
    );
    // The domain leaves out the landlord's own messages, so these counts are of comments by
    // others, some of them still waiting for this reader and at least one carrying a file.
    expect(feed.filter((m) => m.needaction).length).toBeGreaterThanOrEqual(4);
    expect(feed.some((m) => (m.attachment_ids as number[]).length > 0)).toBe(true);
    expect((await tasksOf(lin)).length).toBeGreaterThanOrEqual(2);
  });
});

describe('record rules', () => {
  // Ids of a report, one of its messages and one of its photos, all belonging to the first
  // landlord. They are looked up while signed in as chen, which shows that they exist and are
  // readable to their owner before lin is tested against them.
  let chenTask: number;
  let chenMessage: number;
  let chenPhoto: number;

  beforeAll(async () => {
    const task = (await tasksOf(chen)).find((t) => (t.attachment_ids as number[]).length > 0);
    chenTask = task!.id as number;
    chenPhoto = (task!.attachment_ids as number[])[0]!;
    const [message] = await result(
      call(chen, 'mail.message', 'search_read', [], { domain: [['res_id', '=', chenTask]], fields: ['id'] }),
    );
    chenMessage = message!.id as number;
  });

  // Searches hide foreign records without complaint: even asking for the exact id gives an empty
  // list and no error. Reading or changing by id is another path, which the table below covers
  // with its expected errors.
  it('keep a second landlord from every report, comment and photo of the first', async () => {
    const linTasks = new Set((await tasksOf(lin)).map((t) => t.id));
    expect(linTasks.has(chenTask)).toBe(false);
    expect(await tasksOf(lin, [['id', '=', chenTask]])).toEqual([]);
    const linMessages = await result(
      call(lin, 'mail.message', 'search_read', [], { domain: [['res_id', '=', chenTask]], fields: ['id'] }),
    );
    expect(linMessages).toEqual([]);
    const linFiles = await result(call(lin, 'ir.attachment', 'search_read', [], { fields: ['res_id'] }));
    expect(linFiles.every((f) => linTasks.has(f.res_id))).toBe(true);
  });

  // Each attempt is a function because the table is built while the tests are being collected,
  // before beforeAll has run. Written as plain calls, they would use chenTask, lin and server
  // while these are still undefined. The last row is the odd one out: there the owner herself or
  // himself is refused, since a landlord may not write to a report even when it is theirs.
  it.each([
    ['read the report', () => call(lin, 'project.task', 'read', [[chenTask], ['name']])],
    ['read a comment', () => call(lin, 'mail.message', 'read', [[chenMessage], ['body']])],
    ['read a photo’s content', () => call(lin, 'ir.attachment', 'read', [[chenPhoto], ['datas']])],
    ['comment on the report', () => call(lin, 'project.task', 'message_post', [[chenTask]], comment('hello'))],
    [
      'attach a file to the report',
      () =>
        call(lin, 'ir.attachment', 'create', [
          { name: 'x.jpg', datas: base64Of(jpegBytes(100)), res_model: 'project.task', res_id: chenTask },
        ]),
    ],
    [
      'file a report in a project of others',
      () => call(lin, 'project.task', 'create', [{ name: 'x', project_id: 2, description: 'x' }]),
    ],
    [
      'write a message in someone else’s name',
      () =>
        call(lin, 'mail.message', 'create', [
          { model: 'project.task', res_id: chenTask, body: 'x', author_id: ENGINEER.partnerId },
        ]),
    ],
    ['change a report', () => call(chen, 'project.task', 'write', [[chenTask], { state: '1_done' }])],
  ])('refuse a landlord who tries to %s', async (_, attempt) => {
    // Either error counts as a refusal. Which one comes depends on the rule that stops the call:
    // filing in project 2, for one, is a ValidationError for a landlord, while other paths end in
    // an AccessError.
    expect(await errorName(attempt())).toMatch(/AccessError|ValidationError/);
  });

  // Both files are uploaded by staff to the same report in the same way, so the only difference is
  // the message that takes them: a note for one, a comment for the other. Visibility of a file
  // must therefore follow from its message and not from its report alone.
  it('keep the files of the staff’s notes from the landlord, not those of comments', async () => {
    const file = (name: string) =>
      result<number>(
        call(admin, 'ir.attachment', 'create', [
          { name, datas: base64Of(jpegBytes(300)), res_model: 'project.task', res_id: chenTask },
        ]),
      );
    const [noteFile, replyFile] = [await file('quote.pdf'), await file('plan.jpg')];
    await result(
      call(admin, 'project.task', 'message_post', [chenTask], {
        body: '報價太高',
        message_type: 'comment',
        subtype_xmlid: 'mail.mt_note',
        attachment_ids: [noteFile],
      }),
    );
    await result(
      call(admin, 'project.task', 'message_post', [chenTask], comment('施工圖', { attachment_ids: [replyFile] })),
    );
    const found = await result<number[]>(
      call(chen, 'ir.attachment', 'search', [[['id', 'in', [noteFile, replyFile]]]]),
    );
    // The search drops the note's file silently and keeps the other, while reading the hidden file
    // by its id, just below, raises an AccessError.
    expect(found).toEqual([replyFile]);
    expect(await errorName(call(chen, 'ir.attachment', 'read', [[noteFile], ['name']]))).toBe(
      'odoo.exceptions.AccessError',
    );
  });

  it('hide the staff’s internal notes from the landlord', async () => {
    const notes = await result(
      call(admin, 'mail.message', 'search_read', [], { domain: [['is_internal', '=', true]], fields: ['res_id'] }),
    );
    // Makes sure there are notes to hide. Without it, the empty list the landlord gets below would
    // prove nothing.
    expect(notes.length).toBeGreaterThan(0);
    const seen = await result(
      call(chen, 'mail.message', 'search_read', [], { domain: [['is_internal', '=', true]], fields: ['id'] }),
    );
    expect(seen).toEqual([]);
  });
});

describe('message_post', () => {
  // One report shared by the whole describe. Tests add comments and files to it, so a new test
  // that leaves a file on the report itself would break the check that staffFile is its only own
  // attachment.
  let task: number;

  beforeAll(async () => {
    task = await result<number>(
      call(chen, 'project.task', 'create', [
        { project_id: 1, name: '門鈴故障', user_ids: null, description: '按了沒聲音' },
      ]),
    );
    // the engineer follows the report, as an assignee would
    await result(
      call(admin, 'mail.followers', 'create', [
        { res_model: 'project.task', res_id: task, partner_id: ENGINEER.partnerId },
      ]),
    );
  });

  // A many2one field reads back as a pair of id and display name, which is why partner_id and
  // project_id are compared with two-element arrays. The customer is taken from the signed-in user
  // and not from the values sent.
  it('files a landlord’s report in the landlords’ project, as theirs, with nobody assigned', async () => {
    const [row] = await result(
      call(chen, 'project.task', 'read', [[task], ['partner_id', 'project_id', 'create_uid', 'state']]),
    );
    expect(row).toMatchObject({
      partner_id: [CHEN!.partnerId, CHEN!.name],
      project_id: [1, '房東報修服務'],
      state: '01_in_progress',
    });
    // assignees and a customer sent along are ignored
    const another = await result<number>(
      call(chen, 'project.task', 'create', [
        { project_id: 1, name: '窗戶破了', user_ids: [ENGINEER.userId], partner_id: LIN!.partnerId },
      ]),
    );
    // Read as admin, to see the stored record without a landlord's record rules in the way. The
    // landlord named as customer in the request gains nothing by it: the next check finds the
    // report missing from that landlord's list.
    const [filed] = await result(call(admin, 'project.task', 'read', [[another], ['partner_id', 'user_ids']]));
    expect(filed).toMatchObject({ partner_id: [CHEN!.partnerId, CHEN!.name], user_ids: [] });
    expect((await tasksOf(lin, [['id', '=', another]])).length).toBe(0);
  });

  // Compare with the test above: user_ids and partner_id are dropped quietly, whereas a stage or
  // tags make the whole create fail. A project other than the landlords', or none, counts as a
  // wrong value and so gives a ValidationError.
  it.each([
    ['a stage', { project_id: 1, name: 'x', stage_id: 2 }, 'odoo.exceptions.AccessError'],
    ['tags', { project_id: 1, name: 'x', tag_ids: [1] }, 'odoo.exceptions.AccessError'],
    ['another project', { project_id: 2, name: 'x' }, 'odoo.exceptions.ValidationError'],
    ['no project', { name: 'x' }, 'odoo.exceptions.ValidationError'],
  ])('refuses a landlord’s report with %s', async (_, values, name) => {
    expect(await errorName(call(chen, 'project.task', 'create', [values]))).toBe(name);
  });

  // Follows one text both ways. In the body, markup typed by the user is escaped and the line feed
  // becomes a br, so "<b>" is stored as "&lt;b&gt;". The preview undoes that: the entities are
  // characters again and the break is a single space.
  it('posts an escaped plain-text comment by the user’s partner that the other followers must act on', async () => {
    const id = await result<number>(
      call(chen, 'project.task', 'message_post', [task], comment('<b>門鈴</b> & 對講機\n都壞了')),
    );
    const [message] = await result(
      call(chen, 'mail.message', 'read', [
        [id],
        ['body', 'preview', 'author_id', 'create_uid', 'message_type', 'model', 'res_id', 'needaction'],
      ]),
    );
    expect(message).toMatchObject({
      body: '<p>&lt;b&gt;門鈴&lt;/b&gt; &amp; 對講機<br>都壞了</p>',
      preview: '<b>門鈴</b> & 對講機 都壞了',
      author_id: [CHEN!.partnerId, CHEN!.name],
      create_uid: [chen.uid, CHEN!.name],
      message_type: 'comment',
      model: 'project.task',
      res_id: task,
      needaction: false,
    });
    const notified = await result(
      call(admin, 'mail.notification', 'search_read', [], {
        domain: [['mail_message_id', '=', id]],
        fields: ['res_partner_id', 'is_read'],
      }),
    );
    // Exactly one notification, for the engineer who follows the report. The poster gets none for
    // their own comment, which agrees with needaction being false in the message chen read above.
    expect(notified).toEqual([
      expect.objectContaining({ res_partner_id: [ENGINEER.partnerId, ENGINEER.name], is_read: false }),
    ]);
  });

  it('tells the landlord of a staff reply until it is read', async () => {
    const reply = await result<number>(call(admin, 'project.task', 'message_post', [task], comment('明天過去看')));
    const [seen] = await result(call(chen, 'mail.message', 'read', [[reply], ['needaction']]));
    expect(seen!.needaction).toBe(true);
  });

  // needaction depends on who asks, so it is checked against the flag the same reader sees. Every
  // message is read first and filtered here, then the server's search must give the same ids in
  // the same order and search_count the same number. The "!" negates the term after it, so the new
  // reply must be absent there. For lin the reply is absent altogether.
  it('searches the messages a reader must act on by needaction, for that reader alone, as Odoo does', async () => {
    const reply = await result<number>(call(admin, 'project.task', 'message_post', [task], comment('週五換水塔')));
    const search = (auth: Auth, domain: unknown[]) => result<number[]>(call(auth, 'mail.message', 'search', [domain]));
    const read = await result(call(chen, 'mail.message', 'search_read', [[]], { fields: ['needaction'] }));
    const toAct = read.filter((m) => m.needaction === true).map((m) => m.id);
    expect(toAct).toContain(reply);
    expect(await search(chen, [['needaction', '=', true]])).toEqual(toAct);
    expect(await result(call(chen, 'mail.message', 'search_count', [[['needaction', '=', true]]]))).toBe(toAct.length);
    expect(await search(chen, ['!', ['needaction', '=', true]])).not.toContain(reply);
    expect(await search(lin, [['needaction', '=', true]])).not.toContain(reply);
  });

  it('marks a reply read for its reader alone, by ids or by a domain, as Odoo does', async () => {
    // Returns the flags in the order of the ids given, so [false, true] below means the first is
    // read and the second is not.
    const needaction = async (auth: Auth, ids: number[]) =>
      (await result(call(auth, 'mail.message', 'read', [ids, ['needaction']]))).map((m) => m.needaction);
    const first = await result<number>(call(admin, 'project.task', 'message_post', [task], comment('師傅下午到')));
    const second = await result<number>(call(admin, 'project.task', 'message_post', [task], comment('請留人開門')));
    // another landlord's call on these ids touches only their own (absent) notifications
    expect(await result(call(lin, 'mail.message', 'set_message_done', [[first]]))).toBeUndefined();
    expect(await needaction(chen, [first, second])).toEqual([true, true]);

    expect(await result(call(chen, 'mail.message', 'set_message_done', [[first]]))).toBeUndefined();
    expect(await needaction(chen, [first, second])).toEqual([false, true]);
    // Counts unread notifications of the same message across all partners. Some must remain after
    // the landlord is done with it, which shows that marking changes one reader's row and not the
    // message.
    const staffStill = await result(
      call(admin, 'mail.notification', 'search_count', [
        [
          ['mail_message_id', '=', first],
          ['is_read', '=', false],
        ],
      ]),
    );
    expect(staffStill).toBeGreaterThan(0);

    const marked = await result<number[]>(
      call(chen, 'mail.message', 'mark_all_as_read', [], { domain: [['res_id', '=', task]] }),
    );
    // The answer includes the first reply although it was already read, so the returned ids are
    // those the domain matched and not only those whose flag changed.
    expect(marked).toEqual(expect.arrayContaining([first, second]));
    expect(await needaction(chen, [second])).toEqual([false]);
    expect(await errorName(call(chen, 'mail.message', 'set_message_done', [['x']]))).toBe('builtins.TypeError');
  });

  // Five uploads cover the cases. The poster's file on this report and the poster's pending one
  // are linked; a staff file, another landlord's pending file and a file of a different report are
  // not. The post still succeeds, so a wrong id costs the user a picture and not the whole
  // comment.
  it('links only the poster’s own uploads, to this report or pending, and leaves out any other', async () => {
    const upload = (values: Row, auth = chen) =>
      result<number>(
        call(auth, 'ir.attachment', 'create', [{ name: 'p.jpg', datas: base64Of(jpegBytes(2000)), ...values }]),
      );
    const onTask = await upload({ res_model: 'project.task', res_id: task });
    const pending = await upload({ res_model: 'mail.compose.message', res_id: 0 });
    const staffFile = await upload({ res_model: 'project.task', res_id: task }, admin);
    const linPending = await upload({ res_model: 'mail.compose.message', res_id: 0 }, lin);
    // A file from another report of the same landlord: chen can read it, yet it must not move
    // here, or that report would lose its photo.
    const other = (await tasksOf(chen)).find((t) => t.id !== task && (t.attachment_ids as number[]).length > 0);
    const elsewhere = (other!.attachment_ids as number[])[0]!;
    const id = await result<number>(
      call(
        chen,
        'project.task',
        'message_post',
        [task],
        comment('已傳送圖片', { attachment_ids: [onTask, pending, staffFile, linPending, elsewhere] }),
      ),
    );
    const [message] = await result(call(chen, 'mail.message', 'read', [[id], ['attachment_ids']]));
    expect(new Set(message!.attachment_ids as number[])).toEqual(new Set([onTask, pending]));
    const files = await result(
      call(admin, 'ir.attachment', 'read', [
        [pending, linPending, elsewhere],
        ['res_model', 'res_id'],
      ]),
    );
    // Linking also moves a pending file: it goes from mail.compose.message with res_id 0 to this
    // report. The files left out keep the owner record they had, so lin's upload can still be used
    // in a post of lin's own.
    expect(files.map((f) => [f.id, f.res_model, f.res_id])).toEqual(
      expect.arrayContaining([
        [pending, 'project.task', task],
        [linPending, 'mail.compose.message', 0],
        [elsewhere, 'project.task', other!.id],
      ]),
    );
    // photos of a comment are the conversation's, not the report's own
    const [row] = await result(call(chen, 'project.task', 'read', [[task], ['attachment_ids']]));
    // onTask was uploaded to the report and yet is missing here, since the comment took it.
    // staffFile stays because no message refers to it.
    expect(row!.attachment_ids).toEqual([staffFile]);
  });

  it('makes a comment of a post that names no kind or subtype, which its poster then reads', async () => {
    const id = await result<number>(call(chen, 'project.task', 'message_post', [task], { body: '還有一件事' }));
    const [row] = await result(call(chen, 'mail.message', 'read', [[id], ['message_type', 'subtype_id']]));
    expect(row).toMatchObject({ message_type: 'comment', subtype_id: [1, 'Discussions'] });
  });

  // The Message-Id works as a key for retries: when the app sends a comment again after losing the
  // reply, it gets the id of the first post back and no second message is made.
  it('posts a comment sent again with its Message-Id once, and keeps that Message-Id to itself', async () => {
    const key = `<${'b2'.repeat(16)}@landlord-app>`;
    const first = await result<number>(
      call(chen, 'project.task', 'message_post', [task], comment('門鈴還是壞的', { message_id: key })),
    );
    const again = await result<number>(
      call(chen, 'project.task', 'message_post', [task], comment('門鈴還是壞的', { message_id: key })),
    );
    expect(again).toBe(first);
    expect(await result(call(admin, 'mail.message', 'search_count', [[['message_id', '=', key]]]))).toBe(1);
    const [other] = await tasksOf(lin);
    const [second] = (await tasksOf(chen)).filter((t) => t.id !== task);
    // Four uses that must be refused: an id of another form, one that is not text, and a key
    // already used, sent once for a different report of the same user and once by another user for
    // their own report. A key thus stands for one post by one user on one report, and cannot be
    // used to learn about someone else's message.
    for (const [auth, target, messageId] of [
      [chen, task, '<reply-thread@example.com>'],
      [chen, task, 12],
      [chen, second!.id, key],
      [lin, other!.id, key],
    ] as const) {
      expect(
        await errorName(call(auth, 'project.task', 'message_post', [target], comment('x', { message_id: messageId }))),
      ).toBe('odoo.exceptions.AccessError');
    }
  });

  // The number 1 in the arguments is a placeholder, as no report id is known when the table is
  // built. Only "several records" passes a nested list, which is sent on unchanged.
  it.each([
    ['several records', [[1, 2]], comment('x'), 'builtins.ValueError'],
    ['an unknown keyword', [1], { body: 'x', colour: 'red' }, 'odoo.exceptions.AccessError'],
    ['another author', [1], comment('x', { author_id: ENGINEER.partnerId }), 'odoo.exceptions.AccessError'],
    ['a sender', [1], comment('x', { email_from: 'boss@example.com' }), 'odoo.exceptions.AccessError'],
    ['recipients', [1], comment('x', { partner_ids: [LIN!.partnerId] }), 'odoo.exceptions.AccessError'],
    ['a notification', [1], { body: 'x', message_type: 'notification' }, 'odoo.exceptions.AccessError'],
    ['a note by its subtype id', [1], { body: 'x', subtype_id: 2 }, 'odoo.exceptions.AccessError'],
    [
      'an internal note by a landlord',
      [1],
      { body: 'x', message_type: 'comment', subtype_xmlid: 'mail.mt_note' },
      'odoo.exceptions.AccessError',
    ],
    ['a body that is not text', [1], { body: 42, message_type: 'comment' }, 'builtins.ValueError'],
  ])('refuses %s', async (_, args, kwargs, name) => {
    const [own] = await tasksOf(chen);
    // Swaps each plain number for the id of a report chen owns, so a refusal comes from the
    // keywords under test and not from a lack of access to the report. [1] becomes [own.id], while
    // [[1, 2]] stays as it is.
    const ids = (args as unknown[]).map((a) => (Array.isArray(a) ? a : own!.id));
    expect(await errorName(call(chen, 'project.task', 'message_post', ids, kwargs))).toBe(name);
  });
});

describe('deleting a report', () => {
  it('removes its comments, their notifications, its files and its followers with it', async () => {
    const task = await result<number>(call(chen, 'project.task', 'create', [{ project_id: 1, name: '待刪除的報修' }]));
    const upload = await result<number>(
      call(chen, 'ir.attachment', 'create', [
        { name: 'p.jpg', datas: base64Of(jpegBytes(500)), res_model: 'mail.compose.message', res_id: 0 },
      ]),
    );
    await result(call(chen, 'project.task', 'message_post', [task], comment('附照片', { attachment_ids: [upload] })));
    const reply = await result<number>(call(admin, 'project.task', 'message_post', [task], comment('收到')));
    // Takes the same four searches before and after the deletion. Notifications carry no report
    // id, so they are found through the staff reply, which is the message the landlord is notified
    // of.
    const leftOf = async () => ({
      messages: await result(
        call(admin, 'mail.message', 'search', [
          [
            ['model', '=', 'project.task'],
            ['res_id', '=', task],
          ],
        ]),
      ),
      files: await result(
        call(admin, 'ir.attachment', 'search', [
          [
            ['res_model', '=', 'project.task'],
            ['res_id', '=', task],
          ],
        ]),
      ),
      followers: await result(
        call(admin, 'mail.followers', 'search', [
          [
            ['res_model', '=', 'project.task'],
            ['res_id', '=', task],
          ],
        ]),
      ),
      notifications: await result(call(admin, 'mail.notification', 'search', [[['mail_message_id', '=', reply]]])),
    });
    const before = await leftOf();
    // All four lists must hold something first; otherwise a kind of record that was never created
    // would pass as deleted.
    expect(Object.values(before).every((ids) => ids.length > 0)).toBe(true);

    // The landlord who filed the report may not delete it. This comes before the admin's unlink,
    // while there is still a report to refuse.
    expect(await errorName(call(chen, 'project.task', 'unlink', [[task]]))).toBe('odoo.exceptions.AccessError');
    await result(call(admin, 'project.task', 'unlink', [[task]]));
    expect(await leftOf()).toEqual({ messages: [], files: [], followers: [], notifications: [] });
    // Looks for the file by its own id as well. The search above goes by res_model and res_id, so
    // a file that was merely detached from the report would escape it.
    expect(await result(call(admin, 'ir.attachment', 'search', [[['id', '=', upload]]]))).toEqual([]);
  });
});

describe('attachments', () => {
  let task: number;
  beforeAll(async () => {
    [{ id: task }] = (await tasksOf(chen)) as [{ id: number }];
  });

  // A list read must not mix up files between reports, so each row is compared with a separate
  // read of that report alone. Promise.all keeps the order of tasks, which lets the two lists be
  // compared position by position.
  it('of a list of reports are each report’s own, read together as one report alone reads them', async () => {
    const tasks = await tasksOf(chen);
    const alone = await Promise.all(
      tasks.map(async ({ id }) => (await result(call(chen, 'project.task', 'read', [[id], ['attachment_ids']])))[0]),
    );
    expect(tasks.map((t) => t.attachment_ids)).toEqual(alone.map((t) => t!.attachment_ids));
    // the files of comments are the comments', not the report's
    const [posted] = await result(
      call(admin, 'mail.message', 'search_read', [], {
        domain: [
          ['model', '=', 'project.task'],
          ['attachment_ids', '!=', false],
        ],
        fields: ['res_id', 'attachment_ids'],
        limit: 1,
      }),
    );
    // The message found must belong to one of chen's reports, because its res_id is looked up in
    // that landlord's list. None of its files may appear among the report's own.
    const onReport = tasks.find((t) => t.id === posted!.res_id)!.attachment_ids as number[];
    for (const file of posted!.attachment_ids as number[]) expect(onReport).not.toContain(file);
  });

  // With bin_size in the context, datas is a readable size and not the content: 6 * 1024 * 1024
  // bytes gives "6.00 Mb". This lets a list of photos load without their bytes. file_size stays
  // the exact number, 6291456.
  it('keep size, checksum and type, read a size text under bin_size and the content without', async () => {
    const bytes = jpegBytes(6 * 1024 * 1024);
    const id = await result<number>(
      call(
        chen,
        'ir.attachment',
        'create',
        [{ name: 'IMG_0001.jpg', datas: base64Of(bytes), res_model: 'project.task', res_id: task }],
        {
          context: { bin_size: true },
        },
      ),
    );
    const [listed] = await result(
      call(chen, 'ir.attachment', 'search_read', [], {
        domain: [['id', '=', id]],
        fields: ['datas', 'file_size', 'checksum', 'mimetype', 'store_fname', 'type'],
        context: { bin_size: true },
      }),
    );
    const checksum = crypto.createHash('sha1').update(bytes).digest('hex');
    // The stored name is derived from the SHA-1 of the content: the first two hex digits as a
    // folder, then the full digest, so a digest starting with "ab" is kept under "ab/ab…".
    expect(listed).toMatchObject({
      datas: '6.00 Mb',
      file_size: bytes.length,
      checksum,
      mimetype: 'image/jpeg',
      store_fname: `${checksum.slice(0, 2)}/${checksum}`,
      type: 'binary',
    });
    // A context alone does not switch to the size text. Without bin_size the same field returns
    // the full base64, equal to what was uploaded.
    const [content] = await result(
      call(chen, 'ir.attachment', 'read', [[id], ['datas']], { context: { lang: 'zh_TW' } }),
    );
    expect(content!.datas).toBe(base64Of(bytes));
  });

  // Base64 turns every 3 bytes into 4 characters, so the request is about a third larger than the
  // file. The server's body limit has to leave room for that, or a permitted file would be turned
  // away before the model sees it.
  it('take a file of exactly the limit, which fits the request body', async () => {
    const reply = await call(chen, 'ir.attachment', 'create', [
      { name: 'max.jpg', datas: base64Of(jpegBytes(MAX_ATTACHMENT_BYTES)), res_model: 'project.task', res_id: task },
    ]);
    expect(reply.error).toBeUndefined();
    const [row] = await result(call(chen, 'ir.attachment', 'read', [[reply.result], ['file_size']]));
    expect(row!.file_size).toBe(MAX_ATTACHMENT_BYTES);
  });

  // One byte past the limit. The request must still get through to the model: the refusal is an
  // RPC error inside an HTTP 200 reply, with a message naming the limit, and not a bare HTTP error
  // for a body that is too large.
  it('refuse a file over the limit with an Odoo error the app can show', async () => {
    const reply = await call(chen, 'ir.attachment', 'create', [
      {
        name: 'huge.jpg',
        datas: base64Of(jpegBytes(MAX_ATTACHMENT_BYTES + 1)),
        res_model: 'project.task',
        res_id: task,
      },
    ]);
    expect(reply.status).toBe(200);
    expect(reply.error).toMatchObject({ code: 200, data: { name: 'odoo.exceptions.UserError' } });
    expect(reply.error!.data.message).toContain('25 MB');
  });
});

describe('html bodies', () => {
  // In the second row "\r\n" counts as one break and each lone "\r" as one, so "\r\r" gives two;
  // the line feed at the end gives a br too. Empty text stays empty and gets no paragraph around
  // it.
  it.each([
    ['plain text', 'a < b', '<p>a &lt; b</p>'],
    ['quotes and line breaks', `"x"\r\n'y'\r\rz\n`, '<p>&quot;x&quot;<br>&#x27;y&#x27;<br><br>z<br></p>'],
    ['nothing', '', ''],
  ])('stores %s escaped in a paragraph', (_, text, html) => {
    expect(plaintextToHtml(text)).toBe(html);
  });

  // The end of one paragraph and the start of the next become a single space, so "b" and "c" do
  // not run together, and entities are decoded before the text is shown. The cut at 190 counts
  // characters of the plain text, not of the html.
  it('previews a body as folded plain text of at most 190 characters', () => {
    expect(htmlPreview('<p>a&amp;b</p><p>c&#x27;d&nbsp;e</p>')).toBe("a&b c'd e");
    expect(htmlPreview(`<p>${'長'.repeat(300)}</p>`)).toHaveLength(190);
  });
});

describe('uploads not yet posted', () => {
  it('hold at most the quota per user, with a reason in Chinese, while others still upload', async () => {
    // A server of its own, since filling the quota would make later pending uploads by the same
    // user fail on the shared one.
    const quota = await buildTestServer();
    const me = await injectOtpSignIn(quota.server, LIN!.mobile, quota.outbox);
    const other = await injectOtpSignIn(quota.server, CHEN!.mobile, quota.outbox);
    const upload = (auth: Auth, bytes: number) =>
      injectExecuteKw(quota.server, auth, 'ir.attachment', 'create', [
        { name: 'p.jpg', datas: base64Of(jpegBytes(bytes)), res_model: 'mail.compose.message', res_id: 0 },
      ]);
    // Fills the quota with files of the largest size allowed. This relies on the quota being a
    // whole multiple of that size: with a remainder, the last round would already go over. After
    // it, even 1000 bytes are too many for this user, while the other landlord's count is
    // separate.
    for (let i = 0; i < PENDING_UPLOADS_QUOTA_BYTES / MAX_ATTACHMENT_BYTES; i += 1) {
      expect((await upload(me, MAX_ATTACHMENT_BYTES)).error).toBeUndefined();
    }
    const refused = await upload(me, 1000);
    expect(refused.error?.data).toMatchObject({
      name: 'odoo.exceptions.UserError',
      message: expect.stringContaining('上限'),
    });
    expect((await upload(other, 1000)).error).toBeUndefined();
    await quota.server.close();
  });

  it('go after a day unless a comment took them', async () => {
    // The server reads its time through the function, so assigning to this variable moves its
    // clock without any waiting.
    let now = new Date();
    const aged = await buildTestServer({ now: () => now });
    const me = await injectOtpSignIn(aged.server, CHEN!.mobile, aged.outbox);
    const upload = async () =>
      (
        await injectExecuteKw(aged.server, me, 'ir.attachment', 'create', [
          { name: 'p.jpg', datas: base64Of(jpegBytes(100)), res_model: 'mail.compose.message', res_id: 0 },
        ])
      ).result as number;
    const [posted, forgotten] = [await upload(), await upload()];
    const [task] = (await injectExecuteKw(aged.server, me, 'project.task', 'search', [[]], { limit: 1 }))
      .result as number[];
    await injectExecuteKw(
      aged.server,
      me,
      'project.task',
      'message_post',
      [task],
      comment('x', { attachment_ids: [posted] }),
    );
    // First 23 hours, then 2 more, which puts both uploads 23 and then 25 hours in the past, on
    // either side of the one-day limit. At 25 hours only one is removed, although both are equally
    // old, because the comment has taken the other. The cleanup is called directly and returns how
    // many files it removed.
    now = new Date(now.getTime() + 23 * 3600_000);
    expect(aged.server.dev.removeUnlinkedUploads()).toBe(0);
    now = new Date(now.getTime() + 2 * 3600_000);
    expect(aged.server.dev.removeUnlinkedUploads()).toBe(1);
    const left = (
      await injectExecuteKw(aged.server, me, 'ir.attachment', 'search', [[['id', 'in', [posted, forgotten]]]])
    ).result;
    expect(left).toEqual([posted]);
    await aged.server.close();
  });

  it('meet a full disk with a reason in Chinese, while sign-in still goes through', async () => {
    const full = await buildTestServer();
    // Signing in comes before the disk is filled, so this user's upload is stopped by the lack of
    // space and by nothing earlier.
    const me = await injectOtpSignIn(full.server, CHEN!.mobile, full.outbox);
    // a disk with no room left: the file may not grow, and its last free pages are taken
    const db = full.server.dev.db;
    // The table is created before the cap is set, because it needs a page of its own. Capping
    // max_page_count at the current page_count then keeps SQLite from making the file any longer.
    db.exec('CREATE TABLE filler (b BLOB)');
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // Rows of shrinking size use up what is left: the large ones take whole free pages, and the
    // smaller ones fill the gaps in filler's own last page. Each size is inserted until SQLite
    // refuses it. Space within pages that belong to other tables is not touched, which is where
    // the sign-in below finds its room.
    for (const size of [4096, 64, 1]) {
      const fill = db.prepare(`INSERT INTO filler VALUES (zeroblob(${size}))`);
      for (let room = true; room;) {
        try {
          fill.run();
        } catch {
          room = false;
        }
      }
    }
    const upload = await injectExecuteKw(full.server, me, 'ir.attachment', 'create', [
      { name: 'p.jpg', datas: base64Of(jpegBytes(200_000)), res_model: 'mail.compose.message', res_id: 0 },
    ]);
    expect(upload.error?.data).toMatchObject({
      name: 'odoo.exceptions.UserError',
      message: expect.stringContaining('儲存空間已滿'),
    });
    // signing in writes a few small rows only, which still find room
    expect(await injectOtpSignIn(full.server, LIN!.mobile, full.outbox)).toMatchObject({ uid: LIN!.userId });
    await full.server.close();
  });
});
