// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ModelFamily } from './engine/schema';
import { MODEL_FAMILIES } from './models';
import { ADMIN_USER_ID, DEMO_LANDLORDS, DEMO_STAFF } from './seed';
import { buildTestServer, injectAdminSignIn, injectExecuteKw, injectOtpSignIn, injectRpc } from './testing';

/**
 * The cast promises the compiler two entries. A is usually the caller and B the landlord whose
 * records must stay out of reach.
 */
const [A, B] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[number], (typeof DEMO_LANDLORDS)[number]];

/**
 * One server with one set of data serves the whole file, and records made in one test are still
 * there in the next. Tests that count rows or reuse a login depend on what ran before them.
 */
let server: FastifyInstance;
let landlordA: { uid: number; token: string };
let landlordB: { uid: number; token: string };
let admin: { uid: number; token: string };

// A family with a method of its own, as message_post will be: it runs as the calling user.
const memoFamily: ModelFamily = {
  name: 'memos',
  models: [
    {
      name: 'test.memo',
      description: 'Memo',
      table: 'test_memo',
      recName: 'name',
      fields: {
        name: { type: 'char', string: 'Name', required: true },
        owner_id: {
          type: 'many2one',
          comodel: 'res.partner',
          string: 'Owner',
          // The owner comes from the calling user, so a memo created without `owner_id` falls
          // under its creator's own rule. That also holds for the log memo which `bump` creates.
          default: ({ user }: { user: { partnerId: number } }) => user.partnerId,
        },
        count: { type: 'integer', string: 'Count' },
      },
      // Creating and writing are open to everyone, so a refused write on a memo comes from the
      // record rule and not from the model's permissions. Deleting is not opened here, and the
      // unlink test relies on that.
      canCreate: () => true,
      canWrite: () => true,
      rule: ({ user }) => [['owner_id', '=', user.partnerId]],
      methods: {
        // logs a memo of its own, then counts on the memos it was called on
        bump: (env, args) => {
          // The log is written before the given memos are touched. If a later step fails, there is
          // already a change to undo, which is how the test can tell a rollback from a call that
          // stopped early.
          env.create('test.memo', { name: 'log' });
          const ids = args[0] as number[];
          for (const memo of env.read('test.memo', ids, ['count'])) {
            // An unset count reads as 0, so the first bump stores 1.
            env.write('test.memo', [memo.id as number], { count: (memo.count as number) + 1 });
          }
          return true;
        },
      },
    },
  ],
};

// The limit is 65,536 bytes, low enough for a test to exceed it with a small body. The memo family
// is added to the real ones, so the real models are tested under the same engine.
beforeAll(async () => {
  const built = await buildTestServer({ maxUploadBytes: 64 * 1024, families: [...MODEL_FAMILIES, memoFamily] });
  server = built.server;
  landlordA = await injectOtpSignIn(server, A.mobile, built.outbox);
  landlordB = await injectOtpSignIn(server, B.mobile, built.outbox);
  admin = await injectAdminSignIn(server, built.adminPassword);
});

afterAll(() => server.close());

/**
 * Errors come back inside the reply and do not reject the promise, so tests look at `reply.error`.
 */
const call = (auth: { uid: number; token: string }, model: string, method: string, args: unknown[] = [], kwargs = {}) =>
  injectExecuteKw(server, auth, model, method, args, kwargs);

describe('record rules', () => {
  it('lets a landlord read their own user and the staff’s, not another landlord’s', async () => {
    const users = await call(landlordA, 'res.users', 'search_read', [], { fields: ['name', 'partner_id', 'share'] });
    // Landlords are the share users, so filtering on `share` leaves exactly one row if the rule
    // works; B would appear here otherwise. A many2one reads as a pair of id and name.
    expect((users.result as { share: boolean }[]).filter((u) => u.share)).toEqual([
      { id: A.userId, name: A.name, partner_id: [A.partnerId, A.name], share: true },
    ]);
    // Proves that staff came back as well. Without it, a rule that shows nothing but the caller's
    // own account would pass too.
    expect((users.result as unknown[]).length).toBeGreaterThan(1);
    // The record rule is combined with the caller's domain, so searching for a hidden id finds
    // nothing and raises no error. Reading by id, tested below, does raise one.
    const byId = await call(landlordA, 'res.users', 'search_read', [], {
      domain: [['id', '=', B.userId]],
      fields: ['name'],
    });
    expect(byId.result).toEqual([]);
  });

  it('lets a landlord read their own partner and the staff, not another landlord', async () => {
    const partners = (await call(landlordA, 'res.partner', 'search_read', [], { fields: ['id'] })).result as {
      id: number;
    }[];
    const ids = partners.map((p) => p.id);
    expect(ids).toContain(A.partnerId);
    // Staff match the rule through `employee`, a flag the seeded landlords do not have.
    expect(ids).toEqual(expect.arrayContaining(DEMO_STAFF.map((s) => s.partnerId)));
    expect(ids).not.toContain(B.partnerId);
  });

  it('refuses to read another landlord by id', async () => {
    const reply = await call(landlordA, 'res.partner', 'read', [[B.partnerId], ['name']]);
    expect(reply.error?.data.name).toBe('odoo.exceptions.AccessError');
    // Searches the whole serialized reply, so the name may not slip out through the error message
    // or its debug details either.
    expect(JSON.stringify(reply)).not.toContain(B.name);
  });

  it('filters to-many values by the rules of the related model', async () => {
    const [company] = (
      await call(landlordA, 'res.partner', 'search_read', [], {
        domain: [['is_company', '=', true]],
        fields: ['child_ids', 'user_ids'],
      })
    ).result as { child_ids: number[] }[];
    expect(company!.child_ids).not.toContain(B.partnerId);
  });

  it('lets the administrator read everyone', async () => {
    const users = (await call(admin, 'res.users', 'search_read', [], { fields: ['id'] })).result as unknown[];
    // The sum comes to one administrator plus the demo landlords and staff. It is a lower bound,
    // so accounts added by other tests do no harm.
    expect(users.length).toBeGreaterThanOrEqual(2 + DEMO_LANDLORDS.length + DEMO_STAFF.length - 1);
  });
});

describe('model methods of a family', () => {
  it('run as the calling user, under the rules, and land whole or not at all', async () => {
    const own = (await call(landlordA, 'test.memo', 'create', [{ name: 'A' }])).result as number;
    const other = (await call(landlordB, 'test.memo', 'create', [{ name: 'B' }])).result as number;
    // Counted as the administrator, because a landlord would see just the logs they own
    // themselves.
    const logs = async () =>
      (
        (await call(admin, 'test.memo', 'search_read', [[['name', '=', 'log']]], { fields: ['id'] }))
          .result as unknown[]
      ).length;

    // The first call adds one log and takes the count of A's memo from 0 to 1.
    expect((await call(landlordA, 'test.memo', 'bump', [[own]])).result).toBe(true);
    expect(await logs()).toBe(1);
    // The list mixes a memo A owns with one of B's. `bump` creates its log first and then fails on
    // B's memo, so the log count staying at 1 shows that the whole call was rolled back.
    const refused = await call(landlordA, 'test.memo', 'bump', [[own, other]]);
    expect(refused.error?.data.name).toBe('odoo.exceptions.AccessError');
    expect(await logs()).toBe(1);
    // A's memo stays at 1 where a half-finished second bump could have left 2, and B's was not
    // touched. The administrator reads both, since neither landlord may.
    const counts = (await call(admin, 'test.memo', 'read', [[own, other], ['count']])).result;
    expect(counts).toEqual([
      { id: own, count: 1 },
      { id: other, count: 0 },
    ]);
  });
});

describe('write and unlink', () => {
  it('answer true, and AccessError for records the user may not touch', async () => {
    const id = (await call(landlordA, 'test.memo', 'create', [{ name: 'w' }])).result as number;
    expect((await call(landlordA, 'test.memo', 'write', [[id], { name: '改名' }])).result).toBe(true);
    // The model lets everyone write, so this refusal comes from the record rule: the memo belongs
    // to A.
    expect((await call(landlordB, 'test.memo', 'write', [[id], { name: 'x' }])).error?.data.name).toBe(
      'odoo.exceptions.AccessError',
    );
    // Here A owns the memo, so the rule is satisfied and the refusal concerns the permission to
    // delete. The message quotes the model's description, 'Memo', not its technical name.
    expect((await call(landlordA, 'test.memo', 'unlink', [[id]])).error?.data.message).toMatch(
      /not allowed to delete 'Memo'/,
    );
    expect((await call(admin, 'test.memo', 'unlink', [[id]])).result).toBe(true);
  });
});

describe('read', () => {
  it('gives [] for a missing id and skips missing ids among others', async () => {
    // An id that does not exist is dropped quietly, whereas one that exists but is hidden gives an
    // AccessError. The two calls also pass the field list in both ways clients use, by position
    // and by keyword.
    expect((await call(landlordA, 'res.users', 'read', [[99999], ['name']])).result).toEqual([]);
    expect((await call(landlordA, 'res.users', 'read', [[99999, A.userId]], { fields: ['login'] })).result).toEqual([
      { id: A.userId, login: A.mobile },
    ]);
  });
});

describe('create', () => {
  it('lets only the administrator create users, with a partner made alongside', async () => {
    // The administrator sends the same values next and succeeds, so the refusal is due to the
    // caller and not to the data. That success also shows that the refused attempt left no account
    // holding the login.
    const refused = await call(landlordA, 'res.users', 'create', [
      { login: '0955000111', name: '吳建宏', mobile: '0955000111' },
    ]);
    expect(refused.error?.data.name).toBe('odoo.exceptions.AccessError');

    const created = await call(admin, 'res.users', 'create', [
      { login: '0955000111', name: '吳建宏', mobile: '0955000111' },
    ]);
    expect(created.result).toEqual(expect.any(Number));
    // None of these three values was sent: the partner was made by `prepareCreate` from the name,
    // `share` is the field's default, and `create_uid` is the calling administrator.
    const [user] = (await call(admin, 'res.users', 'read', [[created.result], ['partner_id', 'share', 'create_uid']]))
      .result as Record<string, unknown>[];
    expect(user).toMatchObject({
      partner_id: [expect.any(Number), '吳建宏'],
      share: true,
      create_uid: [ADMIN_USER_ID, expect.any(String)],
    });

    // Sends no mobile, so the duplicate login alone causes the error.
    const duplicate = await call(admin, 'res.users', 'create', [{ login: '0955000111', name: 'x' }]);
    expect(duplicate.error?.data.name).toBe('odoo.exceptions.ValidationError');
  });

  // Each row has a label, the values for a new partner and the expected error. Apart from the row
  // about the missing name, all include a valid `name`, so just one thing is wrong at a time.
  // Values that do not fit the field give ValueError; broken constraints give ValidationError.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { name: 'x', password: 'x' }, 'builtins.ValueError'],
    ['a missing required value', { email: 'x@example.com' }, 'odoo.exceptions.ValidationError'],
    ['a relation to a missing record', { name: 'x', parent_id: 99999 }, 'odoo.exceptions.ValidationError'],
    ['a value outside a selection', { name: 'x', lang: 'xx_XX' }, 'builtins.ValueError'],
    ['binary content that is not Base64', { name: 'x', image_1920: 'not base64!' }, 'builtins.ValueError'],
  ])('refuses %s', async (_name, values, name) => {
    // Called as the administrator, so a lack of access cannot be the cause.
    expect((await call(admin, 'res.partner', 'create', [values])).error?.data.name).toBe(name);
  });

  it('reads binary fields as size texts under bin_size and as Base64 otherwise', async () => {
    // 1620 bytes divided by 1024 is 1.58, the size expected below. The Base64 text is 2160
    // characters long and would give 2.11, so the test also pins down that the decoded content is
    // measured.
    const content = Buffer.alloc(1620, 7).toString('base64');
    const id = (await call(admin, 'res.partner', 'create', [{ name: '附件測試', image_1920: content }])).result;
    const sized = await call(admin, 'res.partner', 'search_read', [], {
      domain: [['id', '=', id]],
      fields: ['image_1920'],
      context: { bin_size: true },
    });
    expect(sized.result).toEqual([{ id, image_1920: '1.58 Kb' }]);
    const full = await call(admin, 'res.partner', 'read', [[id], ['image_1920']]);
    expect(full.result).toEqual([{ id, image_1920: content }]);
  });

  it('writes zone-less UTC date-times', async () => {
    const [row] = (await call(landlordA, 'res.users', 'read', [[A.userId], ['create_date']])).result as {
      create_date: string;
    }[];
    // Anchored at both ends, so a "T", a fraction of a second, a trailing "Z" or an offset would
    // fail.
    expect(row!.create_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('refused calls', () => {
  // The arguments follow the order of Odoo's execute_kw: database, uid, password, model, method,
  // args, kwargs. The last two columns are the error's name and a pattern for its message.
  it.each<[string, unknown[], string, RegExp]>([
    [
      'an unknown model',
      ['landlord', 0, '', 'x.nope', 'search_read', [], {}],
      'odoo.exceptions.UserError',
      /Object x\.nope doesn't exist/,
    ],
    [
      'an unknown method',
      ['landlord', 0, '', 'res.users', 'unlink_all', [], {}],
      'builtins.AttributeError',
      /res\.users\.unlink_all/,
    ],
    [
      'a private method',
      ['landlord', 0, '', 'res.users', '_sql', [], {}],
      'odoo.exceptions.AccessError',
      /Private methods/,
    ],
    [
      'an unknown field',
      ['landlord', 0, '', 'res.users', 'search_read', [], { fields: ['password'] }],
      'builtins.ValueError',
      /Invalid field 'password' on model 'res.users'/,
    ],
    [
      'an unexpected keyword',
      ['landlord', 0, '', 'res.users', 'search_read', [], { sql: 'x' }],
      'builtins.TypeError',
      /unexpected keyword argument 'sql'/,
    ],
    [
      'args that are not a list',
      ['landlord', 0, '', 'res.users', 'search_read', 'x', {}],
      'builtins.TypeError',
      /argument 'args' must be array/,
    ],
    ['too few arguments', ['landlord', 0, ''], 'builtins.TypeError', /execute_kw/],
  ])('refuses %s with an Odoo error', async (_name, args, name, message) => {
    const auth = args.length > 2 ? { uid: landlordA.uid, token: landlordA.token } : undefined;
    // Puts A's uid and token into positions 1 and 2. The table is built when the tests are
    // collected, before `beforeAll` has signed anyone in, so it cannot hold them itself. With
    // valid credentials the call gets past the sign-in check to the error under test. For the row
    // with three arguments `slice(3)` is empty, so the list stays too short.
    const withAuth = auth ? [args[0], auth.uid, auth.token, ...args.slice(3)] : args;
    const reply = await injectRpc(server, '/jsonrpc', { service: 'object', method: 'execute_kw', args: withAuth });
    // Errors travel in the body under HTTP status 200, as Odoo clients expect. The `code: 200`
    // checked next is a field of the error object, not the HTTP status.
    expect(reply.status).toBe(200);
    expect(reply.error).toMatchObject({ code: 200, message: 'Odoo Server Error', data: { name } });
    expect(reply.error!.data.message).toMatch(message);
  });

  // These bodies are sent as raw text, since several could not be produced by a JSON encoder. The
  // oversized one carries 70 × 1024 = 71,680 letters against the limit of 65,536 bytes set in
  // `beforeAll`.
  it.each<[string, string, string]>([
    ['a body that is not JSON', '{"jsonrpc": "2.0", ', 'werkzeug.exceptions.BadRequest'],
    ['an envelope that is a list', '[1, 2]', 'werkzeug.exceptions.BadRequest'],
    [
      'params that are not an object',
      '{"jsonrpc":"2.0","method":"call","params":"x","id":1}',
      'werkzeug.exceptions.BadRequest',
    ],
    ['an empty body', '', 'werkzeug.exceptions.BadRequest'],
    [
      'a body over the upload limit',
      JSON.stringify({ params: { x: 'a'.repeat(70 * 1024) } }),
      'werkzeug.exceptions.RequestEntityTooLarge',
    ],
  ])('answers %s with an Odoo-shaped error', async (_name, payload, name) => {
    const response = await server.inject({
      method: 'POST',
      url: '/jsonrpc',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ jsonrpc: '2.0', error: { code: 200, data: { name } } });
  });

  it('answers other content types and unknown paths in the same shape', async () => {
    const text = await server.inject({
      method: 'POST',
      url: '/jsonrpc',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
    });
    expect(text.json()).toMatchObject({ error: { data: { name: 'werkzeug.exceptions.BadRequest' } } });
    const missing = await server.inject({ method: 'GET', url: '/web/database/manager' });
    // An unknown path keeps HTTP status 200 too; the 404 appears in the error's `code`.
    expect(missing.statusCode).toBe(200);
    expect(missing.json()).toMatchObject({ error: { code: 404, data: { name: 'werkzeug.exceptions.NotFound' } } });
  });

  // The body is the same valid call in every row, so the headers alone decide. Browsers let a page
  // send form and plain-text posts to another site without a preflight request, while JSON needs
  // one, so the content type matters. The host rows cover pages that reach this server under a
  // name that is not its own.
  it.each<[string, Record<string, string>, boolean]>([
    ['JSON', { 'content-type': 'application/json; charset=utf-8' }, true],
    ['JSON to the app’s address', { 'content-type': 'application/json', host: '127.0.0.1:5173' }, true],
    ['a form post, which any page may send', { 'content-type': 'application/x-www-form-urlencoded' }, false],
    ['text that a page sends without asking', { 'content-type': 'text/plain;charset=UTF-8' }, false],
    ['no content type', {}, false],
    ['JSON under another host name', { 'content-type': 'application/json', host: 'rebound.example:8069' }, false],
  ])('takes a valid call sent as %s only from our own hosts', async (_name, headers, taken) => {
    const response = await server.inject({
      method: 'POST',
      url: '/jsonrpc',
      headers,
      payload: JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        params: { service: 'common', method: 'version', args: [] },
        id: 1,
      }),
    });
    // Refusals also arrive as a JSON body, so both outcomes are parsed alike and told apart by
    // `error`.
    const body = response.json<{ result?: unknown; error?: { data: { name: string } } }>();
    if (taken) expect(body.error).toBeUndefined();
    else expect(body.error?.data.name).toBe('werkzeug.exceptions.BadRequest');
  });

  it('echoes the request id', async () => {
    // A text id shows that the value is returned as sent and not turned into a number. The version
    // call needs no sign-in.
    const response = await server.inject({
      method: 'POST',
      url: '/jsonrpc',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        params: { service: 'common', method: 'version', args: [] },
        id: 'abc',
      }),
    });
    expect(response.json()).toMatchObject({ id: 'abc', result: { server_version: '17.0' } });
  });

  it('keeps another landlord’s token out of this landlord’s records', async () => {
    // The token is valid, but for B's uid, so a token must belong to the uid it is sent with.
    // AccessDenied means the sign-in failed; AccessError is for a signed-in user without the
    // right.
    const reply = await call({ uid: landlordA.uid, token: landlordB.token }, 'res.users', 'search_read');
    expect(reply.error?.data.name).toBe('odoo.exceptions.AccessDenied');
  });
});

describe('fields_get', () => {
  it('describes the fields, with only the asked attributes and fields when given', async () => {
    const all = (await call(landlordA, 'product.product', 'fields_get')).result as Record<
      string,
      Record<string, unknown>
    >;
    // Clients see the target model as `relation`, while the definitions call it `comodel`.
    expect(all.property_owner_id).toMatchObject({ type: 'many2one', relation: 'res.partner', string: 'Owner' });
    // `id` is described as well, although the model definitions do not list it among their fields.
    expect(all.id).toMatchObject({ type: 'integer', readonly: true, store: true });
    const some = await call(landlordA, 'rental.mandate', 'fields_get', [['mandator_id', 'state']], {
      attributes: ['relation', 'type'],
    });
    // An exact match: `state` has no `relation`, so the key is left out and not sent as false or
    // null.
    expect(some.result).toEqual({
      mandator_id: { type: 'many2one', relation: 'res.partner' },
      state: { type: 'selection' },
    });
    expect(
      (await call(landlordA, 'mail.message', 'fields_get', [], { attributes: ['type'] })).result,
    ).not.toHaveProperty('rating_id');
  });
});

describe('what usual clients ask besides reads', () => {
  it('name_search finds records by their name among those the user may read', async () => {
    // Two characters are enough, since the search matches part of a name. Results are pairs of id
    // and display name.
    const reply = await call(landlordA, 'res.partner', 'name_search', [A.name.slice(0, 2)], { limit: 5 });
    expect(reply.result).toEqual([[A.partnerId, A.name]]);
    // Even B's full name gives an empty list and no error, so the reply does not reveal that such
    // a contact exists.
    expect((await call(landlordA, 'res.partner', 'name_search', [B.name])).result).toEqual([]);
  });

  it('read_group counts and sums per value of a field, with the domain of each group', async () => {
    const reply = await call(landlordA, 'account.move', 'read_group', [
      [['state', '=', 'posted']],
      ['amount_total:sum'],
      ['move_type'],
    ]);
    const groups = reply.result as {
      move_type: string;
      move_type_count: number;
      amount_total: number;
      __domain: unknown[];
    }[];
    // The same posted moves are fetched one by one as the same user, so the expected counts and
    // totals follow the data and need no fixed figures.
    const moves = (
      await call(landlordA, 'account.move', 'search_read', [[['state', '=', 'posted']], ['move_type', 'amount_total']])
    ).result as { move_type: string; amount_total: number }[];
    for (const group of groups) {
      const members = moves.filter((m) => m.move_type === group.move_type);
      expect(group.move_type_count).toBe(members.length);
      expect(group.amount_total).toBe(members.reduce((sum, m) => sum + m.amount_total, 0));
      // The group's own condition comes first, followed by the caller's domain, so a client can
      // use it directly to list the group's members.
      expect(group.__domain).toEqual([
        ['move_type', '=', group.move_type],
        ['state', '=', 'posted'],
      ]);
    }
    // Without this check an empty result would pass, because the loop above would not run. Sorting
    // keeps the test independent of the order of the groups.
    expect(groups.map((g) => g.move_type).sort()).toEqual(['in_invoice', 'out_invoice', 'out_refund']);
  });

  it('search_count and domains that follow a many-to-one field', async () => {
    const count = async (model: string, domain: unknown[]) =>
      (await call(landlordA, model, 'search_count', [domain])).result as number;
    const tasks = await count('project.task', []);
    // Keeps the comparisons below from passing trivially as 0 equals 0.
    expect(tasks).toBeGreaterThan(0);
    // The path goes through the task's project to that project's name. The operator and its
    // negation must split the tasks completely: all of them on one side, none on the other.
    expect(await count('project.task', [['project_id.name', 'ilike', '房東']])).toBe(tasks);
    expect(await count('project.task', [['project_id.name', 'not ilike', '房東']])).toBe(0);
    const comments = await count('mail.message', [['message_type', '=', 'comment']]);
    // Adding the condition on the subtype must not lower the count, so no comment the landlord can
    // see has an internal subtype.
    expect(
      await count('mail.message', [
        ['message_type', '=', 'comment'],
        ['subtype_id.internal', '=', false],
      ]),
    ).toBe(comments);
    const refused = await call(landlordA, 'project.task', 'search_count', [[['project_id.nope', '=', 1]]]);
    // The message names the model where the path broke, project.project, and not project.task,
    // where it began.
    expect(refused.error?.data.message).toBe("Invalid field 'nope' on model 'project.project'");
  });
});
