/*
 * Runs the list and order helpers on plain values, mostly through tables of inputs and expected
 * results; each case builds its own input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ascOrder, plusAllIfValid, withIdTieBreak } from './list-extension';

describe('plusAllIfValid', () => {
  it.each([
    ['present and true', [3], true, [1, 2, 3]],
    ['absent', undefined, true, [1, 2]],
    ['false', [3], false, [1, 2]],
  ])('with the other list %s', (_name, other, condition, expected) => {
    const list = [1, 2];
    // `toBe` compares identity: the helper appends in place and hands back the very array it was
    // given, so an equal copy would fail.
    expect(plusAllIfValid(list, other, condition)).toBe(list);
    expect(list).toEqual(expected);
  });

  it('writes an ascending order', () => {
    expect(ascOrder('sequence')).toBe('sequence ASC');
  });
});

describe('withIdTieBreak', () => {
  it.each([
    ['a descending key', 'create_date desc', 'create_date desc, id desc'],
    ['an ascending key', 'lease_end_date ASC', 'lease_end_date ASC, id ASC'],
    ['a key without a direction', 'name', 'name, id'],
    ['several keys, the last one leading', 'state asc, end_date desc', 'state asc, end_date desc, id desc'],
    ['an order already ending with id', 'date desc, id desc', 'date desc, id desc'],
    ['an order by id alone', 'id', 'id'],
  ])('orders %s last by id', (_name, order, expected) => {
    // The direction comes from the last term: after 'end_date desc' the added key is 'id desc',
    // while a bare 'name' adds a bare 'id'.
    expect(withIdTieBreak(order)).toBe(expected);
  });
});
