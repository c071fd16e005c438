import { describe, expect, it } from 'vitest';
import { ascOrder, plusAllIfValid } from './list-extension';

describe('plusAllIfValid', () => {
  it.each([
    ['present and true', [3], true, [1, 2, 3]],
    ['absent', undefined, true, [1, 2]],
    ['false', [3], false, [1, 2]],
  ])('with the other list %s', (_name, other, condition, expected) => {
    const list = [1, 2];
    expect(plusAllIfValid(list, other, condition)).toBe(list);
    expect(list).toEqual(expected);
  });

  it('writes an ascending order', () => {
    expect(ascOrder('sequence')).toBe('sequence ASC');
  });
});
