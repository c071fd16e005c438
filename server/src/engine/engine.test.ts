// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { ensureModelTables, openDatabase, seedModels } from '../database';
import { usersFamily } from '../models/users';
import { OdooError } from '../odoo-errors';
import { DEMO_LANDLORDS } from '../seed';
import { ModelEngine } from './engine';
import { Registry, type MethodEnv, type ModelFamily, type UserContext } from './schema';

const [A, B] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[number], (typeof DEMO_LANDLORDS)[number]];
const landlord = (l: typeof A): UserContext => ({
  uid: l.userId,
  partnerId: l.partnerId,
  companyId: 1,
  isSystem: false,
});

// A family shaped like the record families: landlords may create notes, and only read their own.
const notesFamily: ModelFamily = {
  name: 'notes',
  models: [
    {
      name: 'test.note',
      description: 'Note',
      table: 'test_note',
      recName: 'name',
      fields: {
        name: { type: 'char', string: 'Title', required: true },
        owner_id: {
          type: 'many2one',
          comodel: 'res.partner',
          string: 'Owner',
          default: ({ user }: { user: UserContext }) => user.partnerId,
        },
        line_ids: { type: 'one2many', comodel: 'test.note.line', inverse: 'note_id', string: 'Lines' },
      },
      canCreate: () => true,
      rule: ({ user }) => [['owner_id', '=', user.partnerId]],
    },
    {
      name: 'test.note.line',
      description: 'Note line',
      table: 'test_note_line',
      fields: {
        text: { type: 'text', string: 'Text' },
        note_id: { type: 'many2one', comodel: 'test.note', string: 'Note' },
      },
      canCreate: () => true,
      rule: ({ user }) => ({
        sql: 'test_note_line.note_id IN (SELECT id FROM test_note WHERE owner_id = ?)',
        params: [user.partnerId],
      }),
    },
  ],
};

let db: Database.Database;
let engine: ModelEngine;
const env = (user: UserContext) => ({ user, now: new Date(), db }) as unknown as Omit<MethodEnv, 'model'>;
const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

beforeAll(() => {
  const registry = new Registry([usersFamily, notesFamily]);
  db = openDatabase(':memory:');
  ensureModelTables(db, registry);
  engine = new ModelEngine(db, registry, () => new Date('2025-03-01T02:00:00Z'));
  seedModels(db, engine, new Date('2025-03-01T02:00:00Z'));
});

afterAll(() => db.close());

describe('create under record rules', () => {
  it('creates a record that the creator may read, with defaults and children', () => {
    const id = engine.create(
      landlord(A),
      'test.note',
      { name: '冷氣漏水', line_ids: [[0, 0, { text: '客廳' }]] },
      env(landlord(A)),
    );
    const [note] = engine.read(landlord(A), 'test.note', [id], ['owner_id', 'line_ids', 'create_uid', 'create_date']);
    expect(note).toMatchObject({
      owner_id: [A.partnerId, A.name],
      line_ids: [expect.any(Number)],
      create_uid: [A.userId, A.name],
      create_date: '2025-03-01 02:00:00',
    });
  });

  it('refuses a record the creator could not read, and keeps nothing of it', () => {
    const before = count('test_note');
    let error: unknown;
    try {
      engine.create(
        landlord(A),
        'test.note',
        { name: 'x', owner_id: B.partnerId, line_ids: [[0, 0, { text: 'y' }]] },
        env(landlord(A)),
      );
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(OdooError);
    expect((error as OdooError).exceptionName).toBe('odoo.exceptions.AccessError');
    expect(count('test_note')).toBe(before);
  });

  it('refuses to move another user’s records under a new one', () => {
    const other = engine.create(
      landlord(B),
      'test.note',
      { name: 'B', line_ids: [[0, 0, { text: 'b' }]] },
      env(landlord(B)),
    );
    const [lineId] = engine.read(landlord(B), 'test.note', [other], ['line_ids'])[0]!.line_ids as number[];
    expect(() =>
      engine.create(landlord(A), 'test.note', { name: 'A', line_ids: [[4, lineId]] }, env(landlord(A))),
    ).toThrow(/security restrictions/);
    expect(engine.read(landlord(B), 'test.note', [other], ['line_ids'])[0]!.line_ids).toEqual([lineId]);
  });

  it('applies raw SQL rules as well as domain rules', () => {
    const lines = engine.searchRead(landlord(A), 'test.note.line', { fields: ['note_id'] });
    const notes = new Set(engine.searchRead(landlord(A), 'test.note', { fields: ['id'] }).map((n) => n.id));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(notes.has((line.note_id as [number, string])[0])).toBe(true);
  });
});
