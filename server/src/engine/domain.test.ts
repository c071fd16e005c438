// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { usersFamily } from '../models/users';
import { buildTestEngine, refusal } from '../testing';
import type { ModelEngine } from './engine';
import { MAX_DOMAIN_DEPTH, MAX_DOMAIN_LENGTH, MAX_DOMAIN_TERMS, MAX_PATTERN_LENGTH } from './domain';
import { MAX_SEARCH_ROWS } from './engine';
import { MAX_ORDER_TERMS } from './order';
import type { ModelFamily, UserContext } from './schema';

/**
 * Every search and read below runs as this system user, so the expected ids and values hold for
 * that context.
 */
const ADMIN: UserContext = { uid: 2, partnerId: 2, companyId: 1, isSystem: true };

/**
 * The two models cover the field kinds the compiler treats differently. `size_text` has a
 * `compute` but no `search`, which is why both filtering and sorting on it are refused.
 */
const fixtureFamily: ModelFamily = {
  name: 'fixture',
  models: [
    {
      name: 'test.owner',
      description: 'Owner',
      table: 'test_owner',
      recName: 'name',
      fields: { name: { type: 'char', string: 'Name' } },
      // Both `owner_id` and `tag_ids` point at these rows. Only Alice contains "ali", so the
      // relation search by text can match through one owner alone.
      seed: () => [
        { id: 1, name: 'Alice' },
        { id: 2, name: 'Bob' },
      ],
    },
    {
      name: 'test.item',
      description: 'Item',
      table: 'test_item',
      recName: 'name',
      fields: {
        name: { type: 'char', string: 'Name' },
        qty: { type: 'integer', string: 'Quantity' },
        done: { type: 'boolean', string: 'Done' },
        kind: {
          type: 'selection',
          string: 'Kind',
          selection: [
            ['a', 'A'],
            ['b', 'B'],
          ],
        },
        day: { type: 'date', string: 'Day' },
        at: { type: 'datetime', string: 'At' },
        owner_id: { type: 'many2one', comodel: 'test.owner', string: 'Owner' },
        tag_ids: {
          type: 'many2many',
          comodel: 'test.owner',
          relation: 'test_item_tag_rel',
          column1: 'item_id',
          column2: 'owner_id',
          string: 'Tags',
        },
        size_text: { type: 'char', string: 'Computed', compute: (row) => `#${String(row.id)}` },
      },
      // The gaps matter as much as the values: item 3 has no `done`, `day`, owner or tags, and
      // item 4 also lacks a name, `kind` and `at`. The `at` values of items 2 and 3 lie on either
      // side of midnight at the end of March. Changing a row shifts the expected ids in many
      // tables below.
      seed: () => [
        {
          id: 1,
          name: 'Apple pie',
          qty: 3,
          done: true,
          kind: 'a',
          day: '2024-03-01',
          at: '2024-03-01 08:00:00',
          owner_id: 1,
          tag_ids: [1, 2],
        },
        {
          id: 2,
          name: 'apple 100%',
          qty: 0,
          done: false,
          kind: 'b',
          day: '2024-03-15',
          at: '2024-03-31 23:30:00',
          owner_id: 2,
          tag_ids: [2],
        },
        { id: 3, name: 'Banana_split', qty: 7, kind: 'b', at: '2024-04-01 00:00:00' },
        { id: 4, name: false, qty: 12, done: true },
      ],
    },
  ],
};

/**
 * Both are assigned in `beforeAll`, after the `describe` bodies and their case tables have been
 * evaluated, so they can be used only inside test callbacks and hooks.
 */
let db: Database.Database;
let engine: ModelEngine;

beforeAll(() => {
  // The outer parentheses are required, since a statement starting with a brace would be parsed as
  // a block. One database serves the whole run, which works because the tests leave the seeded
  // rows as they are.
  ({ db, engine } = buildTestEngine([usersFamily, fixtureFamily], new Date('2024-05-01T00:00:00Z')));
});

afterAll(() => db.close());

/**
 * Sorting by id unless an order is given makes the result comparable position by position. Only
 * null or undefined falls back to "id", so a malformed order such as `['id']` still reaches the
 * engine.
 */
const ids = (domain: unknown, order?: unknown) =>
  engine.searchRead(ADMIN, 'test.item', { domain, fields: ['id'], order: order ?? 'id' }).map((r) => r.id);

describe('domain to SQL', () => {
  // Negation is pushed down to the terms: "!" over qty = 0 OR qty = 7 becomes qty != 0 AND qty !=
  // 7, leaving quantities 3 and 12, items 1 and 4. For the ISO case, stored texts have a space
  // where the input has "T", and a space sorts before "T", so without normalizing, item 2 at 23:30
  // would compare as earlier than 23:00 on the same day and be lost.
  it.each<[string, unknown, number[]]>([
    ['an empty domain matches everything', [], [1, 2, 3, 4]],
    [
      'conditions side by side are joined with AND',
      [
        ['qty', '>', 0],
        ['done', '=', true],
      ],
      [1, 4],
    ],
    ['"|" joins the next two terms with OR', ['|', ['qty', '=', 0], ['qty', '=', 7]], [2, 3]],
    ['"!" negates the next term and keeps empty values, as != does', ['!', ['kind', '=', 'b']], [1, 4]],
    ['"!" over "|" negates both terms', ['!', '|', ['qty', '=', 0], ['qty', '=', 7]], [1, 4]],
    ['not ilike keeps rows without a value', [['name', 'not ilike', 'apple']], [3, 4]],
    ['operators are case-insensitive', [['id', 'IN', [1, 3]]], [1, 3]],
    ['!= keeps rows whose value is empty', [['kind', '!=', 'a']], [2, 3, 4]],
    ['= false finds empty values', [['kind', '=', false]], [4]],
    ['= false on a boolean finds unset and false', [['done', '=', false]], [2, 3]],
    ['in with false also finds empty values', [['owner_id', 'in', [1, false]]], [1, 3, 4]],
    ['not in keeps rows with no value', [['owner_id', 'not in', [1]]], [2, 3, 4]],
    ['in [] matches nothing', [['id', 'in', []]], []],
    ['not in [] matches everything', [['id', 'not in', []]], [1, 2, 3, 4]],
    ['like is case-sensitive and keeps % as a wildcard', [['name', 'like', 'pple%e']], [1]],
    ['ilike ignores case', [['name', 'ilike', 'APPLE']], [1, 2]],
    ['like treats _ as one character, as SQL does', [['name', 'like', 'Banana_s']], [3]],
    ['a relation compared with text searches the related name', [['owner_id', 'ilike', 'ali']], [1]],
    ['a many2many matches when any linked id is in the list', [['tag_ids', 'in', [1]]], [1]],
    ['a many2many = false finds rows without links', [['tag_ids', '=', false]], [3, 4]],
    ['a bare date widens to the end of the day for <=', [['at', '<=', '2024-03-31']], [1, 2]],
    [
      'ISO date-times with T and milliseconds compare as stored texts',
      [['at', '>=', '2024-03-31T23:00:00.000']],
      [2, 3],
    ],
    ['display_name searches the record name', [['display_name', 'ilike', 'banana']], [3]],
    ['a value that looks like SQL is just a value', [['name', '=', "x' OR '1'='1"]], []],
    ['an always-true leaf', [[1, '=', 1]], [1, 2, 3, 4]],
  ])('%s', (_name, domain, expected) => {
    expect(ids(domain)).toEqual(expected);
  });

  // The cases stop at different checks: an unknown name fails the field lookup, "child_of" fails
  // the operator set, and '1 OR 1=1' fails the digits-only test for integers. In the dangling case
  // "|" pops one operand and finds no second. `owner_id.nope` is resolved on the comodel, so its
  // message names test.owner.
  it.each<[string, unknown, string, RegExp]>([
    ['an unknown field', [['nope', '=', 1]], 'builtins.ValueError', /Invalid field 'nope' on model 'test.item'/],
    ['SQL in a field name', [['name" OR 1=1 --', '=', 'x']], 'builtins.ValueError', /Invalid field/],
    ['SQL in an operator', [['id', '= 1 OR 1=1 --', 1]], 'builtins.ValueError', /Invalid operator/],
    ['an operator outside the supported set', [['id', 'child_of', 1]], 'builtins.ValueError', /Invalid operator/],
    ['a path through a field that is no many-to-one', [['name.x', '=', 'A']], 'builtins.ValueError', /many2one/],
    [
      'a path to a field the comodel lacks',
      [['owner_id.nope', '=', 1]],
      'builtins.ValueError',
      /Invalid field 'nope' on model 'test.owner'/,
    ],
    ['a computed field', [['size_text', '=', '#1']], 'builtins.ValueError', /cannot be searched/],
    ['a term of the wrong length', [['id', '=']], 'builtins.ValueError', /Invalid domain term/],
    ['a dangling operator', ['|', ['id', '=', 1]], 'builtins.ValueError', /Invalid domain/],
    ['a domain that is not a list', 'id = 1', 'builtins.ValueError', /Invalid domain/],
    ['an object as a value', [['qty', '=', { $gt: 1 }]], 'builtins.ValueError', /Invalid value/],
    ['text for an integer field', [['qty', '=', '1 OR 1=1']], 'builtins.ValueError', /Invalid value/],
    ['a malformed date', [['day', '>=', '2024-13-40']], 'builtins.ValueError', /Invalid value/],
  ])('refuses %s', (_name, domain, name, message) => {
    const error = refusal(() => ids(domain));
    expect(error.name).toBe(name);
    expect(error.message).toMatch(message);
  });

  it('leaves the table intact after injection attempts', () => {
    // The text holds no dot, so it is looked up whole as a field name and refused before it can
    // become part of a statement.
    refusal(() => ids([['name; DROP TABLE test_item; --', '=', 1]]));
    refusal(() => ids([], 'id; DROP TABLE test_item'));
    // An empty domain compiles to a condition that is true for each row, so this counts the whole
    // table and would throw if the table were gone.
    expect(ids([])).toHaveLength(4);
  });
});

describe('order, limit and offset', () => {
  // Empty values sort last unless asked otherwise, unlike SQLite's own ascending order, which puts
  // NULL first. Ties are expected in id order: items 2 and 3 share kind "b", and items 3 and 4
  // both have no day.
  it.each<[string, string, number[]]>([
    ['a field with desc', 'qty desc', [4, 3, 1, 2]],
    ['the direction in capitals', 'day ASC', [1, 2, 3, 4]],
    ['several terms', 'done desc, qty', [1, 4, 2, 3]],
    ['a relation by the related name', 'owner_id', [1, 2, 3, 4]],
    ['nulls first on request', 'kind asc nulls first', [4, 1, 2, 3]],
  ])('orders by %s', (_name, order, expected) => {
    expect(ids([], order)).toEqual(expected);
  });

  // The error name depends on the cause: text that does not parse as an order gives a UserError,
  // while a well-formed term naming an unknown or computed field gives a ValueError.
  it.each<[string, unknown, string]>([
    ['SQL after a field', 'id; DROP TABLE test_item', 'odoo.exceptions.UserError'],
    ['a subquery', 'id desc, (select 1)', 'odoo.exceptions.UserError'],
    ['an unknown direction', 'id sideways', 'odoo.exceptions.UserError'],
    ['an unknown field', 'nope desc', 'builtins.ValueError'],
    ['a computed field', 'size_text', 'builtins.ValueError'],
    ['a value that is not text', ['id'], 'odoo.exceptions.UserError'],
  ])('refuses %s', (_name, order, name) => {
    expect(refusal(() => ids([], order)).name).toBe(name);
  });

  it('applies limit and offset after the order, and reads a limit of 0 as none', () => {
    const page = (limit: unknown, offset?: unknown) =>
      engine.searchRead(ADMIN, 'test.item', { fields: ['id'], order: 'id', limit, offset }).map((r) => r.id);
    // No domain is passed here, which the compiler treats like an empty one, so the pages are cut
    // from all four items.
    expect(page(2)).toEqual([1, 2]);
    expect(page(2, 2)).toEqual([3, 4]);
    expect(page(0)).toEqual([1, 2, 3, 4]);
    expect(refusal(() => page(-1)).name).toBe('builtins.ValueError');
    // A limit that merely begins with a number is refused, not cut down to 5.
    expect(refusal(() => page('5; --')).name).toBe('builtins.ValueError');
  });
});

describe('fields', () => {
  it('reads relations as pairs and id lists and empty values as false', () => {
    const [apple, empty] = engine.read(
      ADMIN,
      'test.item',
      [1, 4],
      ['owner_id', 'tag_ids', 'name', 'kind', 'day', 'display_name', 'size_text'],
    );
    // The comparison is exact, so it also fixes that `id` comes back without being requested.
    expect(apple).toEqual({
      id: 1,
      owner_id: [1, 'Alice'],
      tag_ids: [1, 2],
      name: 'Apple pie',
      kind: 'a',
      day: '2024-03-01',
      display_name: 'Apple pie',
      size_text: '#1',
    });
    // An empty to-many field reads as an empty list, not false, and a record without a name gets
    // its model and id as display name.
    expect(empty).toMatchObject({
      owner_id: false,
      tag_ids: [],
      name: false,
      kind: false,
      day: false,
      display_name: 'test.item,4',
    });
  });

  it('refuses unknown field names in the field list', () => {
    // One bad name refuses the whole read, even beside a valid one.
    const error = refusal(() => engine.searchRead(ADMIN, 'test.item', { fields: ['name', 'password'] }));
    expect(error).toEqual({ name: 'builtins.ValueError', message: "Invalid field 'password' on model 'test.item'" });
  });

  it('returns every field when the list is empty', () => {
    const [row] = engine.searchRead(ADMIN, 'test.item', { domain: [['id', '=', 1]], fields: [] });
    // `create_date` and `write_uid` are not declared in the fixture, so finding them shows that
    // the engine's own fields are included. Further keys are allowed.
    expect(Object.keys(row!)).toEqual(
      expect.arrayContaining(['id', 'name', 'qty', 'tag_ids', 'create_date', 'write_uid', 'display_name']),
    );
  });
});

describe('hostile searches', () => {
  // No item has quantity 1, so any AND/OR mix of this term matches nothing. In `nested`, n binary
  // operators need n + 1 operands: `nested(3)` is three operators followed by four terms.
  const term = ['qty', '=', 1];
  // "&", "|" and "!" alternating, so that every operator opens a new level
  const nested = (levels: number) => [
    ...Array.from({ length: levels }, (_, i) => (i % 2 ? '|' : '&')),
    ...Array.from({ length: levels + 1 }, () => term),
  ];

  // Each domain is sized to trip one particular limit. `nested(MAX_DOMAIN_DEPTH + 8)` has 40
  // operators and 41 terms, well within the length and term limits, so only the depth check can
  // refuse it. One term over `MAX_DOMAIN_TERMS` makes 501 elements, which passes the length check
  // and fails the term count. The fixed sizes must stay above the limits if those are raised.
  it.each<[string, Record<string, unknown>, string]>([
    ['a domain nested thousands of levels deep', { domain: nested(3000) }, `more than ${MAX_DOMAIN_LENGTH} elements`],
    [
      'a domain nested past the depth limit',
      { domain: nested(MAX_DOMAIN_DEPTH + 8) },
      `more than ${MAX_DOMAIN_DEPTH} levels`,
    ],
    [
      '5,000 flat terms',
      { domain: Array.from({ length: 5000 }, () => term) },
      `more than ${MAX_DOMAIN_LENGTH} elements`,
    ],
    [
      'more terms than SQLite can nest',
      { domain: Array.from({ length: MAX_DOMAIN_TERMS + 1 }, () => term) },
      `more than ${MAX_DOMAIN_TERMS} terms`,
    ],
    [
      '20,000 "!" prefixes',
      { domain: [...Array.from({ length: 20000 }, () => '!'), term] },
      `more than ${MAX_DOMAIN_LENGTH} elements`,
    ],
    ['a limit of 1e20', { limit: 1e20 }, `limit must be an integer from 0 to ${MAX_SEARCH_ROWS}`],
    ['an offset of 1e20', { offset: 1e20 }, `offset must be an integer from 0 to ${MAX_SEARCH_ROWS}`],
    [
      'a one-megabyte like value',
      { domain: [['name', 'like', 'x'.repeat(1 << 20)]] },
      `longer than ${MAX_PATTERN_LENGTH} characters`,
    ],
    [
      'a one-megabyte ilike on a relation',
      { domain: [['owner_id', 'ilike', 'x'.repeat(1 << 20)]] },
      `longer than ${MAX_PATTERN_LENGTH} characters`,
    ],
    [
      'an order of 10,000 terms',
      { order: Array.from({ length: 10000 }, () => 'id').join(',') },
      `more than ${MAX_ORDER_TERMS} terms`,
    ],
  ])('refuses %s with a ValueError naming the limit', (_name, params, message) => {
    const error = refusal(() => engine.searchRead(ADMIN, 'test.item', { fields: ['id'], ...params }));
    expect(error.name).toBe('builtins.ValueError');
    expect(error.message).toContain(message);
  });

  it('still answers searches at the limits', () => {
    // This makes 499 "|" and 500 terms, 999 elements in all, so it meets the term limit exactly. A
    // run of one operator is gathered at a single level, so the depth limit does not apply.
    const longChain = [
      '|',
      ...Array.from({ length: MAX_DOMAIN_TERMS - 2 }, () => '|'),
      ...Array.from({ length: MAX_DOMAIN_TERMS }, (_, i) => ['qty', '=', i]),
    ];
    // The terms cover quantities 0 to 499, which include 3, 0, 7 and 12.
    expect(ids(longChain)).toEqual([1, 2, 3, 4]);
    // The leading "&" merges into the implicit top-level AND at depth 1, so 31 operators reach
    // depth 31.
    expect(ids(nested(MAX_DOMAIN_DEPTH - 1))).toEqual([]);
    // With its term this is exactly 1,000 elements. An odd number of negations leaves qty != 3,
    // which drops item 1 alone.
    expect(ids([...Array.from({ length: 999 }, () => '!'), ['qty', '=', 3]])).toEqual([2, 3, 4]);
  });
});
