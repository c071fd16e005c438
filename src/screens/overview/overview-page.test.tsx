import { describe, expect, it } from 'vitest';
import { counter } from './overview-page';

describe('user card counters', () => {
  const open = () => undefined;
  it.each([
    ['empty and inert while loading', { isPending: true, isError: false }, '', '載入中'],
    ['"!" and inert after a failure', { isPending: false, isError: true }, '!', '載入失敗'],
  ])('are %s, saying so to a screen reader', (_name, state, value, valueText) => {
    expect(counter('我的物件', state, () => 3, open)).toEqual({ label: '我的物件', value, valueText });
  });

  it('show the count and open their tab once loaded', () => {
    expect(counter('我的物件', { isPending: false, isError: false }, () => 3, open)).toEqual({
      label: '我的物件',
      value: '3',
      onTap: open,
    });
  });
});
