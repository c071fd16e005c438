import { describe, expect, it } from 'vitest';
import { counter } from './overview-page';

describe('user card counters', () => {
  const open = () => undefined;
  it.each([
    ['empty and inert while loading', { isPending: true, isError: false }, ''],
    ['"!" and inert after a failure', { isPending: false, isError: true }, '!'],
  ])('are %s', (_name, state, value) => {
    expect(counter('我的物件', state, () => 3, open)).toEqual({ label: '我的物件', value });
  });

  it('show the count and open their tab once loaded', () => {
    expect(counter('我的物件', { isPending: false, isError: false }, () => 3, open)).toEqual({
      label: '我的物件',
      value: '3',
      onTap: open,
    });
  });
});
