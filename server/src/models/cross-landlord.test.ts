// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_LANDLORDS,
  buildTestServer,
  injectAdminSignIn,
  injectExecuteKw,
  injectOtpSignIn,
  type RpcReply,
} from '../testing';

type Auth = { uid: number; token: string };
type Row = Record<string, unknown>;

let server: FastifyInstance;
let admin: Auth;
/**
 * Empty until beforeAll signs both in, whatever the type says. Read it only inside hooks and
 * tests, as the describe bodies run earlier, while tests are being collected.
 */
const landlords: Record<'chen' | 'lin', Auth> = {} as never;

// One server and one database serve the whole file, so records and links made by one block are
// still there for the next. The sign-ins run one after another because both are handed the same
// outbox.
beforeAll(async () => {
  const built = await buildTestServer();
  server = built.server;
  landlords.chen = await injectOtpSignIn(server, DEMO_LANDLORDS[0]!.mobile, built.outbox);
  landlords.lin = await injectOtpSignIn(server, DEMO_LANDLORDS[1]!.mobile, built.outbox);
  admin = await injectAdminSignIn(server, built.adminPassword);
});

afterAll(() => server.close());

/**
 * Hands back the raw reply, so a test can inspect an error. Wrap it in `result` where the call is
 * expected to succeed.
 */
const call = (auth: Auth, model: string, method: string, args: unknown[] = [], kwargs: Row = {}) =>
  injectExecuteKw(server, auth, model, method, args, kwargs);

/**
 * Turns an error reply into a thrown error, so that a failed setup call stops the test at once
 * instead of passing undefined along. The cast to T is not checked at run time.
 */
async function result<T = Row[]>(reply: Promise<RpcReply>): Promise<T> {
  const { result: value, error } = await reply;
  if (error) throw new Error(`${error.data.name}: ${error.data.message}`);
  return value as T;
}

/**
 * `extra` is spread last, so it can add a parent_id or replace one of the defaults.
 */
const comment = (body: string, extra: Row = {}) => ({
  body,
  message_type: 'comment',
  subtype_xmlid: 'mail.mt_comment',
  ...extra,
});

/** Every text of every record a reply holds, to look for a text the reader may not see. */
const textsOf = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : Array.isArray(value)
      ? value.flatMap(textsOf)
      : value && typeof value === 'object'
        ? Object.values(value).flatMap(textsOf)
        : [];

/**
 * Each suite runs twice with the roles swapped, so access that leaks in just one direction is
 * caught too.
 */
const sides = [
  ['chen', 'lin'],
  ['lin', 'chen'],
] as const;

describe.each(sides)('%s replying under messages of %s or of the staff', (me, other) => {
  let ownTask: number;
  let ownComment: number;
  let secondOwnTask: number;
  let otherComment: number;
  let noteOnOwnTask: number;
  let noteOnOtherTask: number;

  beforeAll(async () => {
    // The message body is the task name followed by 的說明. Later tests rely on this: 說明 marks a
    // landlord's comment in any reply, and the full body is the name expected for the parent.
    const file = async (auth: Auth, name: string) => {
      const task = await result<number>(call(auth, 'project.task', 'create', [{ project_id: 1, name }]));
      const message = await result<number>(
        call(auth, 'project.task', 'message_post', [task], comment(`${name}的說明`)),
      );
      return { task, message };
    };
    ({ task: ownTask, message: ownComment } = await file(landlords[me], '自己的報修'));
    ({ task: secondOwnTask } = await file(landlords[me], '另一件報修'));
    const theirs = await file(landlords[other], '別人的報修');
    otherComment = theirs.message;
    // Posted by the administrator with the note subtype, which is what sets these messages apart
    // from the comments above.
    const note = (task: number, body: string) =>
      result<number>(
        call(admin, 'project.task', 'message_post', [task], {
          body,
          message_type: 'comment',
          subtype_xmlid: 'mail.mt_note',
        }),
      );
    noteOnOwnTask = await note(ownTask, '內部備註：報價已提供給客服');
    noteOnOtherTask = await note(theirs.task, '內部備註：另一位屋主');
  });

  // A function rather than a constant, because the ids are assigned in beforeAll; an array built
  // here in the describe body would hold undefined.
  const hostile = (): [string, unknown, number][] => [
    ['a comment of the other landlord', otherComment, ownTask],
    ['a staff note on the poster’s own report', noteOnOwnTask, ownTask],
    ['a staff note on the other landlord’s report', noteOnOtherTask, ownTask],
    ['the poster’s comment on another report', ownComment, secondOwnTask],
    ['a message that does not exist', 999_999, ownTask],
  ];

  it('refuse every parent the poster may not read or that belongs to another report, alike', async () => {
    // The case's label doubles as the message body, so a post that slipped through can be found by
    // its text afterwards.
    for (const [what, parent, task] of hostile()) {
      const reply = await call(
        landlords[me],
        'project.task',
        'message_post',
        [task],
        comment(what, { parent_id: parent }),
      );
      // The same name and message are expected in every case, id 999999 included; a different
      // answer would tell the poster whether a hidden message exists.
      expect(reply.error?.data, what).toMatchObject({
        name: 'odoo.exceptions.AccessError',
        message: 'A reply must answer a comment of the same report.',
      });
      // Searches the whole reply, nested error data included, for the text of either landlord's
      // comment.
      expect(textsOf(reply), what).not.toContainEqual(expect.stringContaining('說明'));
    }
    // An error reply alone does not prove that nothing was stored. The administrator therefore
    // lists the messages that have a parent, and none may contain a case label; a substring test
    // matches even if markup surrounds the body.
    const posted = await result(
      call(admin, 'mail.message', 'search_read', [], { domain: [['parent_id', '!=', false]], fields: ['body'] }),
    );
    expect(posted.filter((m) => hostile().some(([what]) => String(m.body).includes(what)))).toEqual([]);
  });

  it('accept a reply to a comment of the same report and name its parent', async () => {
    const id = await result<number>(
      call(landlords[me], 'project.task', 'message_post', [ownTask], comment('補充', { parent_id: ownComment })),
    );
    const [row] = await result(call(landlords[me], 'mail.message', 'read', [[id], ['parent_id']]));
    expect(row!.parent_id).toEqual([ownComment, '自己的報修的說明']);
  });

  it('name no record the reader may not read, and find none by its name', async () => {
    // The staff may link records across landlords; a landlord still learns nothing of the other's.
    const reply = await result<number>(
      call(admin, 'project.task', 'message_post', [ownTask], comment('已處理', { parent_id: noteOnOwnTask })),
    );
    // The id comes from the administrator's view of the other landlord's comment, whose res_id is
    // the task it was posted on.
    const otherTask = (await result(call(admin, 'mail.message', 'read', [[otherComment], ['res_id']])))[0]!
      .res_id as number;
    await result(call(admin, 'project.task', 'write', [[ownTask], { parent_id: otherTask }]));

    // The link itself stays visible as an id, but the name slot is false, since the name would
    // give away the note's text.
    const [message] = await result(call(landlords[me], 'mail.message', 'read', [[reply], ['parent_id']]));
    expect(message!.parent_id).toEqual([noteOnOwnTask, false]);
    const [task] = await result(call(landlords[me], 'project.task', 'read', [[ownTask], ['parent_id']]));
    expect(task!.parent_id).toEqual([otherTask, false]);
    // Both a partial and an exact match must come back empty. A hit would confirm a guessed name
    // even though reading the field hides it.
    for (const domain of [[['parent_id', 'ilike', '別人的報修']], [['parent_id', '=', '別人的報修']]]) {
      expect(await result(call(landlords[me], 'project.task', 'search', [domain]))).toEqual([]);
    }
    // 報價 occurs in the staff note that the reply above answers, so a search that ignored access
    // would find that reply.
    expect(await result(call(landlords[me], 'mail.message', 'search', [[['parent_id', 'ilike', '報價']]]))).toEqual([]);
    // Takes the cross-landlord link off again, as later blocks use the same database.
    await result(call(admin, 'project.task', 'write', [[ownTask], { parent_id: false }]));
  });
});

describe.each(sides)('every many-to-one that %s reads', (me) => {
  it('names only records the reader may read', async () => {
    const models = server.dev.engine.registry.all();
    // Maps each comodel to the ids whose names this landlord was shown, gathered over all models
    // before any is checked.
    const named = new Map<string, Set<number>>();
    for (const model of models) {
      const fields = Object.entries(model.fields)
        .filter(([, field]) => field.type === 'many2one' && !field.placeholder)
        .map(([name]) => name);
      if (fields.length === 0) continue;
      const rows = await result(call(landlords[me], model.name, 'search_read', [], { fields }));
      for (const row of rows) {
        for (const name of fields) {
          const value = row[name];
          // Skips an empty field and a pair whose name is withheld, such as [7, false]; only names
          // actually disclosed need a readable record.
          if (!Array.isArray(value) || value[1] === false) continue;
          const comodel = (model.fields[name] as { comodel: string }).comodel;
          const ids = named.get(comodel) ?? new Set<number>();
          ids.add(value[0] as number);
          named.set(comodel, ids);
        }
      }
    }
    // Guards against an empty pass: if the reads returned next to nothing, the loop below would
    // have nothing to disprove.
    expect(named.size).toBeGreaterThan(5);
    for (const [comodel, ids] of named) {
      // Reads the named ids as the same landlord, asking only for `id`, so that an error points to
      // access to the record and not to some other field.
      const reply = await call(landlords[me], comodel, 'read', [[...ids], ['id']]);
      expect(reply.error?.data.message, comodel).toBeUndefined();
    }
  });
});
