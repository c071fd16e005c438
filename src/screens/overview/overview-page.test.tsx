/*
 * Pins what `counter` returns in four query states: a bare text while loading or after a first
 * failure, a count with a tap once there is data.
 */
import { describe, expect, it } from 'vitest';
import { counter } from './overview-page';

describe('user card counters', () => {
  const open = () => undefined;
  it.each([
    ['empty and inert while loading', { isPending: true, isError: false, data: undefined }, '', '載入中'],
    ['"!" and inert after a failure', { isPending: false, isError: true, data: undefined }, '!', '載入失敗'],
  ])('are %s, saying so to a screen reader', (_name, state, value, valueText) => {
    // `toEqual` would fail on an `onTap` function here, so the inert half is checked too.
    expect(counter('我的物件', state, () => 3, open)).toEqual({ label: '我的物件', value, valueText });
  });

  // The empty `data` beside a count of 3 shows the figure comes from the callback.
  it.each([
    ['once loaded', { isPending: false, isError: false, data: [] }],
    ['while a refresh of what was kept fails', { isPending: false, isError: true, data: [] }],
  ])('show the count and open their tab %s', (_name, state) => {
    expect(counter('我的物件', state, () => 3, open)).toEqual({ label: '我的物件', value: '3', onTap: open });
  });
});
