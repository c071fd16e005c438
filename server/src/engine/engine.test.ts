// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { usersFamily } from '../models/users';
import { buildTestEngine, refusal } from '../testing';
import { OdooError } from '../odoo-errors';
import { DEMO_LANDLORDS } from '../seed';
import type { ModelEngine } from './engine';
import { placeholder, type ModelFamily, type UserContext } from './schema';

/**
 * The cast asserts that the seed lists at least two landlords, so neither name is possibly
 * undefined. Throughout the tests A is the user who acts, and B owns the records that A must not
 * reach.
 */
const [A, B] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[number], (typeof DEMO_LANDLORDS)[number]];
/**
 * Builds an ordinary user: with isSystem false, both the can-functions and the record rules apply
 * to every call made with it.
 */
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
          // Runs at insert time when the values leave owner_id out. It makes the creator the
          // owner, which the rule below needs: without an owner the new note would fail the check
          // after its own creation.
          default: ({ user }: { user: UserContext }) => user.partnerId,
        },
        line_ids: { type: 'one2many', comodel: 'test.note.line', inverse: 'note_id', string: 'Lines' },
        // fields that clients ask for and this server keeps nothing in
        color: placeholder('integer', 'Colour'),
        stage_id: placeholder('many2one', 'Stage'),
        tag_ids: placeholder('many2many', 'Tags'),
      },
      // The model level grants everything here, so any refusal on a note must come from the record
      // rule and not from a can-function.
      canCreate: () => true,
      canWrite: () => true,
      canUnlink: () => true,
      // There is no writeRule, so this one domain decides reading, writing and deleting alike.
      rule: ({ user }) => [['owner_id', '=', user.partnerId]],
    },
    {
      name: 'test.note.line',
      description: 'Note line',
      table: 'test_note_line',
      fields: {
        text: { type: 'text', string: 'Text' },
        note_id: { type: 'many2one', comodel: 'test.note', string: 'Note', ondelete: 'cascade' },
      },
      canCreate: () => true,
      canWrite: () => true,
      canUnlink: () => true,
      // The SQL form of a rule names its table in full. That works because the engine selects from
      // each table under an alias equal to its own name.
      rule: ({ user }) => ({
        sql: 'test_note_line.note_id IN (SELECT id FROM test_note WHERE owner_id = ?)',
        params: [user.partnerId],
      }),
    },
    {
      name: 'test.file',
      description: 'File',
      table: 'test_file',
      fields: {
        name: { type: 'char', string: 'Name' },
        datas: {
          type: 'binary',
          string: 'Content',
          metadata: { size: 'file_size', checksum: 'checksum', mimetype: 'mimetype', filename: 'name' },
        },
        file_size: { type: 'integer', string: 'Size' },
        checksum: { type: 'char', string: 'Checksum' },
        mimetype: { type: 'char', string: 'MIME type' },
      },
      // With no canUnlink on this model, an ordinary user cannot delete files at all: an absent
      // can-function counts as a refusal.
      canCreate: () => true,
      canWrite: () => true,
      // create_uid is stamped during the insert, before the rule is checked, so a user's new file
      // already passes when the engine looks.
      rule: ({ user }) => [['create_uid', '=', user.uid]],
    },
  ],
};

/**
 * A system user skips access checks and record rules, so the tests use it to see what is really
 * stored, whoever owns it.
 */
const ADMIN: UserContext = { uid: 2, partnerId: 2, companyId: 1, isSystem: true };

let db: Database.Database;
let engine: ModelEngine;
/**
 * Counts with plain SQL, past the engine and its rules, so that rows left behind by a refused
 * create would show up.
 */
const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

beforeAll(() => {
  // One database serves all the tests in the file, and rows pile up from test to test. The clock
  // is fixed, so stamps come out as exactly 2025-03-01 02:00:00.
  ({ db, engine } = buildTestEngine([usersFamily, notesFamily], new Date('2025-03-01T02:00:00Z')));
});

afterAll(() => db.close());

describe('create under record rules', () => {
  it('creates a record that the creator may read, with defaults and children', () => {
    const id = engine.create(landlord(A), 'test.note', { name: '冷氣漏水', line_ids: [[0, 0, { text: '客廳' }]] });
    const [note] = engine.read(landlord(A), 'test.note', [id], ['owner_id', 'line_ids', 'create_uid', 'create_date']);
    // The values gave no owner, so owner_id proves the default ran. Many2one fields read back as
    // an id with a name, and line_ids as bare ids.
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
      // The child line is stored before the note's own check, and its rule already fails because
      // the note belongs to B. The error must roll back the note as well, which the row count then
      // confirms.
      engine.create(landlord(A), 'test.note', { name: 'x', owner_id: B.partnerId, line_ids: [[0, 0, { text: 'y' }]] });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(OdooError);
    expect((error as OdooError).exceptionName).toBe('odoo.exceptions.AccessError');
    expect(count('test_note')).toBe(before);
  });

  it('refuses to move another user’s records under a new one', () => {
    const other = engine.create(landlord(B), 'test.note', { name: 'B', line_ids: [[0, 0, { text: 'b' }]] });
    const [lineId] = engine.read(landlord(B), 'test.note', [other], ['line_ids'])[0]!.line_ids as number[];
    // Command 4 writes note_id on the line as user A. The write rule is checked on the line as it
    // stands, still under B's note, so the attach fails before anything changes.
    expect(() => engine.create(landlord(A), 'test.note', { name: 'A', line_ids: [[4, lineId]] })).toThrow(
      /security restrictions/,
    );
    expect(engine.read(landlord(B), 'test.note', [other], ['line_ids'])[0]!.line_ids).toEqual([lineId]);
  });

  it('applies raw SQL rules as well as domain rules', () => {
    const lines = engine.searchRead(landlord(A), 'test.note.line', { fields: ['note_id'] });
    const notes = new Set(engine.searchRead(landlord(A), 'test.note', { fields: ['id'] }).map((n) => n.id));
    // Guards against an empty loop that would prove nothing. The lines come from the earlier tests
    // in this group, so this test does not stand on its own.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(notes.has((line.note_id as [number, string])[0])).toBe(true);
  });
});

describe('write and unlink under record rules', () => {
  // Creates a note with one line. The given values are spread last, so a test can replace the
  // name, the owner or the lines.
  const note = (user: UserContext, values: Record<string, unknown> = {}) =>
    engine.create(user, 'test.note', { name: 'n', line_ids: [[0, 0, { text: 'l1' }]], ...values });
  // Reads as the system user, so a note's state can be checked whoever owns it; it yields
  // undefined when the note is gone.
  const row = (id: number, fields = ['name', 'owner_id', 'line_ids']) =>
    engine.read(ADMIN, 'test.note', [id], fields)[0];

  it('writes the user’s own records and answers true, refusing what the rules do not let through', () => {
    const own = note(landlord(A));
    const other = note(landlord(B), { name: 'B 的筆記' });
    expect(engine.write(landlord(A), 'test.note', [own], { name: '已修改' })).toBe(true);
    expect(row(own)).toMatchObject({ name: '已修改' });

    // One record out of reach refuses the whole call: the user's own note is in the list too and
    // must stay unchanged.
    expect(refusal(() => engine.write(landlord(A), 'test.note', [own, other], { name: 'x' }))).toEqual({
      name: 'odoo.exceptions.AccessError',
      message: "Due to security restrictions, you are not allowed to modify 'Note' (test.note) records.",
    });
    // A missing id is reported before the rules are asked, so the error is MissingError and not
    // AccessError.
    expect(refusal(() => engine.write(landlord(A), 'test.note', [own, 99999], { name: 'x' })).name).toBe(
      'odoo.exceptions.MissingError',
    );
    // handing a record to someone else is refused, as is a model that grants no writes
    expect(refusal(() => engine.write(landlord(A), 'test.note', [own], { owner_id: B.partnerId })).name).toBe(
      'odoo.exceptions.AccessError',
    );
    expect(refusal(() => engine.write(landlord(A), 'res.partner', [A.partnerId], { name: 'x' })).message).toBe(
      "You are not allowed to modify 'Contact' (res.partner) records.",
    );
    // The attempted change of owner got as far as the UPDATE and was refused by the check after
    // it, so the old owner here shows that the transaction was rolled back.
    expect(row(own)).toMatchObject({ name: '已修改', owner_id: [A.partnerId, A.name] });
    expect(row(other)).toMatchObject({ name: 'B 的筆記' });
  });

  it('applies one2many commands to the record’s own children only', () => {
    const own = note(landlord(A));
    const [first] = row(own)!.line_ids as number[];
    const foreignLine = (row(note(landlord(B)))!.line_ids as number[])[0]!;
    engine.write(landlord(A), 'test.note', [own], {
      line_ids: [
        [1, first, { text: '改' }],
        [0, 0, { text: 'l2' }],
      ],
    });
    const lines = engine.read(landlord(A), 'test.note.line', row(own)!.line_ids, ['text']);
    expect(lines.map((l) => l.text)).toEqual(['改', 'l2']);
    engine.write(landlord(A), 'test.note', [own], { line_ids: [[2, first]] });
    expect(row(own)!.line_ids).toHaveLength(1);
    // Deleting through a parent first requires the line to be a child of that parent. B's line is
    // not, so this is a ValueError about the command, raised before any access rule is consulted.
    expect(refusal(() => engine.write(landlord(A), 'test.note', [own], { line_ids: [[2, foreignLine]] })).name).toBe(
      'builtins.ValueError',
    );
    expect(engine.read(ADMIN, 'test.note.line', [foreignLine], ['id'])).toHaveLength(1);
  });

  it('unlinks the user’s own records with their children, skips ids already gone, and refuses others', () => {
    const own = note(landlord(A));
    const lines = row(own)!.line_ids as number[];
    const other = note(landlord(B));
    expect(engine.unlink(landlord(A), 'test.note', [own])).toBe(true);
    expect(engine.read(ADMIN, 'test.note', [own], ['id'])).toEqual([]);
    expect(engine.read(ADMIN, 'test.note.line', lines, ['id'])).toEqual([]); // ondelete cascade
    // The second call finds no existing ids, so there is nothing to check or delete and it still
    // answers true.
    expect(engine.unlink(landlord(A), 'test.note', [own])).toBe(true);
    expect(refusal(() => engine.unlink(landlord(A), 'test.note', [other])).message).toMatch(
      /not allowed to delete 'Note'/,
    );
    expect(row(other)).toBeDefined();
  });

  it('clears references to a deleted record, and refuses to delete one that a required field needs', () => {
    const partner = engine.create(ADMIN, 'res.partner', { name: '暫時聯絡人' });
    const owned = note(ADMIN, { owner_id: partner });
    // owner_id is neither required nor given an ondelete, so the reference is set to null, which
    // reads back as false.
    engine.unlink(ADMIN, 'res.partner', [partner]);
    expect(row(owned)).toMatchObject({ owner_id: false });
    // res.users.partner_id is required, so its partner stays
    expect(refusal(() => engine.unlink(ADMIN, 'res.partner', [A.partnerId])).name).toBe('odoo.exceptions.UserError');
  });
});

describe('placeholder fields', () => {
  it('read as empty values, match domains as empty, and refuse writes', () => {
    const id = engine.create(landlord(A), 'test.note', { name: 'p' });
    expect(engine.read(landlord(A), 'test.note', [id], ['color', 'stage_id', 'tag_ids'])).toEqual([
      { id, color: 0, stage_id: false, tag_ids: [] },
    ]);
    // The id leaf pins the search to this one note, so each length is 1 for a match and 0 for
    // none. The order also names a placeholder, to show that sorting by one is accepted.
    const search = (domain: unknown[]) =>
      engine.searchRead(landlord(A), 'test.note', {
        domain: [['id', '=', id], ...domain],
        fields: ['id'],
        order: 'color, id',
      });
    expect(search([['stage_id', '=', false]])).toHaveLength(1);
    expect(search([['tag_ids', 'in', [1]]])).toHaveLength(0);
    expect(search([['color', '!=', 3]])).toHaveLength(1);
    expect(refusal(() => engine.write(landlord(A), 'test.note', [id], { color: 2 })).name).toBe('builtins.ValueError');
  });
});

describe('file content', () => {
  it('keeps several MB as bytes, reads them back as Base64 or a size, and fills size, checksum and type', () => {
    const bytes = Buffer.alloc(6 * 1024 * 1024, 1);
    // Overwrites the first eight bytes so that the content is recognised as image/png although the
    // name ends in .bin; the remaining bytes stay 1.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    const datas = bytes.toString('base64');
    // a size the client states is not believed
    const id = engine.create(landlord(A), 'test.file', { name: 'photo.bin', datas, file_size: 1 });
    const fields = ['datas', 'file_size', 'checksum', 'mimetype'];
    // With bin_size the content is replaced by its size as text: 6 * 1024 * 1024 bytes becomes
    // 6.00 Mb, while file_size keeps the exact number.
    expect(engine.read(landlord(A), 'test.file', [id], fields, { bin_size: true })).toEqual([
      {
        id,
        datas: '6.00 Mb',
        file_size: bytes.length,
        checksum: crypto.createHash('sha1').update(bytes).digest('hex'),
        mimetype: 'image/png',
      },
    ]);
    expect(engine.read(landlord(A), 'test.file', [id], ['datas'])[0]!.datas).toBe(datas);
    // Asks SQLite itself how the value is stored, since reading through the engine would give
    // Base64 for a blob and for stored text alike.
    const stored = db
      .prepare('SELECT typeof(datas) AS kind, length(datas) AS size FROM test_file WHERE id = ?')
      .get(id);
    expect(stored).toEqual({ kind: 'blob', size: bytes.length });

    // New content refreshes the metadata although the write mentions none of it: the eight
    // characters give a size of 8.
    engine.write(landlord(A), 'test.file', [id], { datas: Buffer.from('%PDF-1.7').toString('base64') });
    expect(engine.read(landlord(A), 'test.file', [id], ['file_size', 'mimetype'])[0]).toMatchObject({
      file_size: 8,
      mimetype: 'application/pdf',
    });
    // Here the name is sent along with the content, which is where the engine takes the filename
    // that it passes to the type detection.
    const named = engine.create(landlord(A), 'test.file', {
      name: 'notes.txt',
      datas: Buffer.from('hi').toString('base64'),
    });
    expect(engine.read(landlord(A), 'test.file', [named], ['mimetype'])[0]!.mimetype).toBe('text/plain');
  });
});
