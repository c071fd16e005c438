// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildServer } from './app';
import { deleteDatabase } from './database';
import type { ModelDefinition, ModelFamily } from './engine/schema';
import { usersFamily } from './models/users';
import { DEMO_LANDLORDS } from './seed';
import { injectAdminSignIn, injectExecuteKw, injectRpc } from './testing';

/**
 * Set anew before each test, so a database or outbox file that one test leaves behind is never
 * opened by the next.
 */
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('seeds a new database file once and makes the administrator password only then', async () => {
  // The `nested` folder does not exist yet. SQLite does not make parent folders, so this start
  // also depends on the folder being created before the file is opened.
  const dbPath = path.join(dir, 'nested', 'dev.sqlite');
  const generated: string[] = [];
  // No `adminPassword` is given, so `buildServer` takes its random branch whenever the file holds
  // no password yet. `generated` therefore counts the starts that found none.
  const start = () => buildServer({ dbPath, log: () => {}, onAdminPasswordGenerated: (p) => generated.push(p) });

  const first = await start();
  expect(first.dev.seededModels.slice(0, 3)).toEqual(['res.company', 'res.partner', 'res.users']);
  expect(first.dev.seededModels).toContain('rental.mandate');
  await first.close();

  const second = await start();
  expect(second.dev.seededModels).toEqual([]);
  // The password of the first start is used against the second server, which proves that it was
  // read back from the file and not made again.
  const login = await injectRpc(second, '/web/session/authenticate', {
    db: 'landlord',
    login: 'admin',
    password: generated[0],
  });
  expect(login.result).toMatchObject({ is_system: true });
  await second.close();
  expect(generated).toHaveLength(1);

  // Deleting the file makes the next start a first start again: the same models are seeded in the
  // same order, and a second password is made.
  deleteDatabase(dbPath);
  const reset = await start();
  expect(reset.dev.seededModels).toEqual(first.dev.seededModels);
  expect(generated).toHaveLength(2);
  await reset.close();
});

it('prints each text message as one line and appends it to the outbox file', async () => {
  const lines: string[] = [];
  const outboxPath = path.join(dir, 'outbox.jsonl');
  const server = await buildServer({ log: (line) => lines.push(line), smsOutboxPath: outboxPath, adminPassword: 'x' });
  // This has to be a seeded landlord's number, because a number nobody has gets the same answer
  // but no text.
  const mobile = DEMO_LANDLORDS[1]!.mobile;
  await injectRpc(server, '/web/signup/send_otp', { mobile });
  await server.close();

  // `trim` drops the line end after the last entry. Without it, `split` would give a final empty
  // string, on which `JSON.parse` throws.
  const [entry] = fs
    .readFileSync(outboxPath, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { to: string; text: string; code: string });
  expect(entry).toMatchObject({ to: mobile, code: expect.stringMatching(/^\d{6}$/) });
  expect(entry!.text).toContain(entry!.code);
  // The log also takes server notes, so the text messages are picked out by their prefix.
  // Comparing with a one-item array then proves that there was a single line for the text.
  const smsLines = lines.filter((l) => l.startsWith('[sms]'));
  expect(smsLines).toEqual([expect.stringContaining(mobile)]);
  expect(smsLines[0]).toContain(entry!.code);
});

it('gives a family added since the file was made its tables, columns and seed rows on start', async () => {
  const dbPath = path.join(dir, 'dev.sqlite');
  const memo: ModelDefinition = {
    name: 'x.memo',
    description: 'Memo',
    table: 'x_memo',
    recName: 'name',
    fields: { name: { type: 'char', string: 'Name' } },
    seed: () => [{ id: 1, name: '舊的' }],
  };
  const tag: ModelDefinition = {
    name: 'x.tag',
    description: 'Tag',
    table: 'x_tag',
    recName: 'name',
    fields: { name: { type: 'char', string: 'Name' } },
    seed: () => [{ id: 1, name: '急件' }],
  };
  const start = (families: ModelFamily[]) =>
    buildServer({ dbPath, log: () => {}, adminPassword: 'x', families: [usersFamily, ...families] });

  // This start leaves a file in which `x_memo` has only its name column and one row. It is closed
  // at once so that the later start opens the same file with a changed definition.
  await (await start([{ name: 'memos', models: [memo] }])).close();

  // Same model name and table as `memo`, plus the two kinds of growth: a plain column on the
  // existing table, and a many2many field that needs a relation table of its own.
  const later: ModelDefinition = {
    ...memo,
    fields: {
      ...memo.fields,
      priority: { type: 'integer', string: 'Priority' },
      tag_ids: {
        type: 'many2many',
        comodel: 'x.tag',
        relation: 'x_memo_tag_rel',
        column1: 'memo_id',
        column2: 'tag_id',
        string: 'Tags',
      },
    },
  };
  const server = await start([
    { name: 'tags', models: [tag] },
    { name: 'memos', models: [later] },
  ]);
  // Only the new model is seeded. `x.memo` already had its row, and seeding it again would bring a
  // duplicate or overwrite what the user had changed.
  expect(server.dev.seededModels).toEqual(['x.tag']);
  const admin = await injectAdminSignIn(server, 'x');
  const read = () => injectExecuteKw(server, admin, 'x.memo', 'read', [[1], ['name', 'priority', 'tag_ids']]);
  // The old row has no stored value for the new fields, yet it must read as 0 and an empty list,
  // not as null.
  expect((await read()).result).toEqual([{ id: 1, name: '舊的', priority: 0, tag_ids: [] }]);
  // `[4, 1]` is Odoo's link command: it adds the existing tag 1, the seeded row, to the memo. The
  // next read therefore gives `tag_ids: [1]`.
  expect(
    (await injectExecuteKw(server, admin, 'x.memo', 'write', [[1], { priority: 3, tag_ids: [[4, 1]] }])).result,
  ).toBe(true);
  expect((await read()).result).toEqual([{ id: 1, name: '舊的', priority: 3, tag_ids: [1] }]);
  await server.close();
});

it('drops a request whose body never finishes once the request time is up', async () => {
  const server = await buildServer({ log: () => {}, adminPassword: 'x', requestTimeoutMs: 300 });
  // A real port is needed, since an injected request has no socket that could time out. Port 0
  // lets the system pick a free one.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as net.AddressInfo;
  const started = Date.now();
  const answer = await new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // The header promises 1000 bytes, but only the 10 of `{"jsonrpc"` are sent, so the server
      // keeps waiting for 990 more.
      socket.write(
        'POST /jsonrpc HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"jsonrpc"',
      );
    });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The promise settles only when the connection closes, so a server that kept waiting would
    // show up as a test that never gets past this point.
    socket.on('close', () => resolve(text));
  });
  expect(Date.now() - started).toBeLessThan(5000);
  expect(answer).not.toContain('"result"');
  await server.close();
});

it('logs a client that leaves before its compressed reply as gone, not as a server error', async () => {
  const lines: string[] = [];
  const server = await buildServer({
    dbPath: ':memory:',
    log: (line) => lines.push(line),
    adminPassword: 'x',
    bulkReports: 2000,
  });
  const auth = await injectAdminSignIn(server, 'x');
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as net.AddressInfo;
  const body = JSON.stringify({
    jsonrpc: '2.0',
    method: 'call',
    id: 1,
    params: {
      service: 'object',
      method: 'execute_kw',
      args: [server.dev.dbName, auth.uid, auth.token, 'project.task', 'search_read', [[]], {}],
    },
  });
  // the reply takes a while to make: a client leaving at some moment of it leaves before it is sent
  const gone = () => lines.filter((line) => line.includes('went away')).length;
  // The right moment to leave cannot be known in advance, so the delay is varied over up to 40
  // tries, ending at the first one logged as gone.
  for (let tries = 0; tries < 40 && gone() === 0; tries++) {
    await new Promise<void>((resolve) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/jsonrpc',
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-encoding': tries % 2 ? 'gzip' : 'br' },
        },
        (response) => response.resume(),
      );
      // Destroying a request in flight makes it emit an error, and without a listener Node would
      // throw it and fail the test.
      request.on('error', () => {});
      request.end(body);
      // The delays run from 2 ms in steps of 3 up to 59 ms (try 19), then start over at try 20.
      // The 50 ms afterwards give the server time to log before `gone` is read again.
      setTimeout(
        () => {
          request.destroy();
          setTimeout(resolve, 50);
        },
        2 + (tries % 20) * 3,
      );
    });
  }
  await server.close();
  expect(gone()).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes('unexpected error'))).toEqual([]);
});
