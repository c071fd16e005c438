/*
 * Pins how loosely typed server values become scalars, dates and relations. The scalar and date
 * readers answer undefined for the values they cannot use, while the relation readers differ in
 * strictness: some throw on a malformed pair, others give undefined. Relations are compared
 * through their id and name, since BasicID itself compares by identity.
 */
import { describe, expect, it } from 'vitest';
import { BasicID } from './basic-id';
import {
  decimalText,
  parseBool,
  parseDateTime,
  parseDouble,
  parseEnum,
  parseInt,
  parseOdooRel,
  parseOdooRelation,
  parseOdooRelationList,
  parseString,
} from './parse-mixin';

describe('scalar readers', () => {
  // The readers run while this table is being built, so one that throws stops the file from
  // loading its tests instead of failing a single row.
  it.each([
    ['bool of true', parseBool(true), true],
    ['bool of the text "false"', parseBool('false'), false],
    ['bool of 1 is none', parseBool(1), undefined],
    ['bool of none', parseBool(null), undefined],
    ['int of false is none', parseInt(false), undefined],
    ['int of the text 42', parseInt('42'), 42],
    ['int of a decimal with a fraction is none', parseInt(3.5), undefined],
    ['int of the text 3.0 is none', parseInt('3.0'), undefined],
    ['int of "null" is none', parseInt('null'), undefined],
    ['int of "" is none', parseInt(''), undefined],
    ['int of a word is none', parseInt('abc'), undefined],
    ['double of the integer 7', parseDouble(7), 7],
    ['double of the text 2.5', parseDouble('2.5'), 2.5],
    ['double of a word is none', parseDouble('abc'), undefined],
    ['double of false is none', parseDouble(false), undefined],
    ['string of false is none', parseString(false), undefined],
    ['string of 12', parseString(12), '12'],
    ['string of "" stays ""', parseString(''), ''],
    ['string of "null" is none', parseString('null'), undefined],
    ['string of a list is its text', parseString([1, 'a']), '[1, a]'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('reads enumerations through their own lookup, passing false on as text', () => {
    // Echoes the text it receives, which shows what the reader passed on: false arrives as
    // "false". The throw for "boom" has to come out as undefined.
    const lookup = (text: string) => {
      if (text === 'boom') throw new Error('bad');
      return `member:${text}`;
    };
    expect(parseEnum('done', lookup)).toBe('member:done');
    expect(parseEnum(false, lookup)).toBe('member:false');
    // The lookup would answer "member:" for an empty text, so undefined here means that its answer
    // was not used.
    expect(parseEnum('', lookup)).toBeUndefined();
    expect(parseEnum(null, lookup)).toBeUndefined();
    expect(parseEnum('boom', lookup)).toBeUndefined();
  });
});

describe('parseDateTime', () => {
  it('reads server texts through the date-time reader', () => {
    // The text has no zone and counts as UTC; comparing ISO texts keeps the result the same in
    // whatever zone the tests run.
    expect(parseDateTime('2024-03-07 01:05:30')!.toISOString()).toBe('2024-03-07T01:05:30.000Z');
    expect(parseDateTime(new Date(0))).toEqual(new Date(0));
  });

  // A plain number such as 42 is refused rather than taken as a timestamp.
  it.each([false, null, undefined, '', 'null', 'yesterday', 42])('gives none for %j', (value) => {
    expect(parseDateTime(value)).toBeUndefined();
  });
});

/**
 * Undefined stays undefined, so a relation that was not read differs from one with a fallback
 * name.
 */
const idAndName = (v: BasicID | undefined) => (v ? [v.id, v.name] : undefined);

describe('relations', () => {
  it.each([
    ['a pair', [7, 'Alice'], [7, 'Alice']],
    ['a pair with false', [7, false], [7, 'ID 7']],
    ['a pair with ""', [7, ''], [7, 'ID 7']],
    ['a pair with true', [7, true], [7, 'true']],
    ['a pair with a number', [7, 2.5], [7, '2.5']],
    ['a pair with a list of text', [7, ['Bob', 1]], [7, 'Bob']],
    ['a pair with an empty list', [7, []], [7, 'ID 7']],
  ])('fromOdoo reads %s', (_name, list, expected) => {
    // False, an empty text and an empty list fall back to "ID 7"; a list that starts with a text
    // gives that text.
    expect(idAndName(BasicID.fromOdoo(list))).toEqual(expected);
  });

  it('fromOdoo refuses short lists and non-integer ids', () => {
    // The length is checked before the id, so [7] fails although 7 is a valid id.
    expect(() => BasicID.fromOdoo([7])).toThrow('List must have at least 2 elements');
    expect(() => BasicID.fromOdoo(['a', 'b'])).toThrow('First element must be an integer, got string');
  });

  it('fromOdooSafe reads pairs and bare ids, none otherwise', () => {
    expect(idAndName(BasicID.fromOdooSafe([3]))).toEqual([3, 'ID 3']);
    expect(idAndName(BasicID.fromOdooSafe([3, 'X']))).toEqual([3, 'X']);
    expect(BasicID.fromOdooSafe(false)).toBeUndefined();
    expect(BasicID.fromOdooSafe(3)).toBeUndefined();
    expect(BasicID.fromOdooSafe(['a'])).toBeUndefined();
  });

  it('writes its text form and compares by identity', () => {
    const a = new BasicID(7, 'Alice');
    expect(a.toString()).toBe('BasicID(\n  id: 7,\n  name: Alice)\n');
    // Equal fields do not make two relations the same; code that looks for one has to compare ids.
    expect(a).not.toBe(new BasicID(7, 'Alice'));
    expect(a.toJson()).toEqual({ id: 7, name: 'Alice' });
  });

  // Bare ids are treated the other way round from fromOdooSafe: here 7 is read and [7] is not,
  // there [3] is read and 3 is not.
  it.each([
    ['a pair', [7, 'Alice'], [7, 'Alice']],
    ['[7, false]', [7, false], [7, 'ID 7']],
    ['a bare integer', 7, [7, 'ID 7']],
    ['[7]', [7], undefined],
    ['false', false, undefined],
    ['a pair with a text id', ['7', 'x'], undefined],
    ['a text', 'x', undefined],
  ])('parseOdooRelation of %s', (_name, value, expected) => {
    expect(idAndName(parseOdooRelation(value))).toEqual(expected);
  });

  it('parseOdooRel reads pairs strictly', () => {
    expect(idAndName(parseOdooRel([7, 'A']))).toEqual([7, 'A']);
    expect(parseOdooRel(false)).toBeUndefined();
    expect(parseOdooRel([])).toBeUndefined();
    expect(parseOdooRel(7)).toBeUndefined();
    // An empty list counts as no relation, but a list of one element is an error.
    expect(() => parseOdooRel([7])).toThrow('List must have at least 2 elements');
  });

  // Strays such as "x" or the one-element ["y"] are skipped, yet a two-element entry with a text
  // id voids the whole list, the good [3, "A"] included. When nothing usable is left, or the list
  // was empty, the result is undefined and not an empty list.
  it.each([
    [
      'ids',
      [3, 4],
      [
        [3, 'ID 3'],
        [4, 'ID 4'],
      ],
    ],
    [
      'ids with strays',
      [3, 'x', 4],
      [
        [3, 'ID 3'],
        [4, 'ID 4'],
      ],
    ],
    [
      'pairs',
      [
        [3, 'A'],
        [4, 'B'],
      ],
      [
        [3, 'A'],
        [4, 'B'],
      ],
    ],
    ['pairs with strays', [[3, 'A'], 'x', ['y']], [[3, 'A']]],
    ['an empty list', [], undefined],
    [
      'a malformed pair',
      [
        [3, 'A'],
        ['x', 'y'],
      ],
      undefined,
    ],
    ['texts', ['a'], undefined],
    ['false', false, undefined],
  ])('parseOdooRelationList of %s', (_name, value, expected) => {
    const result = parseOdooRelationList(value);
    expect(result?.map((v) => [v.id, v.name])).toEqual(expected);
  });
});

describe('decimalText', () => {
  // Whole numbers keep one decimal, so 30 is written "30.0", while existing fractions stay as they
  // are.
  it.each([
    [30, '30.0'],
    [0, '0.0'],
    [30.5, '30.5'],
    [12.25, '12.25'],
  ])('writes %s as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
