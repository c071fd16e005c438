// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildServer } from './app';
import { deleteDatabase } from './database';
import { DEMO_LANDLORDS } from './seed';
import { injectRpc } from './testing';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('seeds a new database file once and makes the administrator password only then', async () => {
  const dbPath = path.join(dir, 'nested', 'dev.sqlite');
  const generated: string[] = [];
  const start = () => buildServer({ dbPath, log: () => {}, onAdminPasswordGenerated: (p) => generated.push(p) });

  const first = await start();
  expect(first.dev.seededModels).toEqual(['res.company', 'res.partner', 'res.users']);
  await first.close();

  const second = await start();
  expect(second.dev.seededModels).toEqual([]);
  const login = await injectRpc(second, '/web/session/authenticate', {
    db: 'landlord',
    login: 'admin',
    password: generated[0],
  });
  expect(login.result).toMatchObject({ is_system: true });
  await second.close();
  expect(generated).toHaveLength(1);

  deleteDatabase(dbPath);
  const reset = await start();
  expect(reset.dev.seededModels).toHaveLength(3);
  expect(generated).toHaveLength(2);
  await reset.close();
});

it('prints each text message as one line and appends it to the outbox file', async () => {
  const lines: string[] = [];
  const outboxPath = path.join(dir, 'outbox.jsonl');
  const server = await buildServer({ log: (line) => lines.push(line), smsOutboxPath: outboxPath, adminPassword: 'x' });
  const mobile = DEMO_LANDLORDS[1]!.mobile;
  await injectRpc(server, '/web/signup/send_otp', { mobile });
  await server.close();

  const [entry] = fs
    .readFileSync(outboxPath, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { to: string; text: string; code: string });
  expect(entry).toMatchObject({ to: mobile, code: expect.stringMatching(/^\d{6}$/) });
  expect(entry!.text).toContain(entry!.code);
  const smsLines = lines.filter((l) => l.startsWith('[sms]'));
  expect(smsLines).toEqual([expect.stringContaining(mobile)]);
  expect(smsLines[0]).toContain(entry!.code);
});
