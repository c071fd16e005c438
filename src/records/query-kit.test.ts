import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { TimeRange } from '../api/time-range';
import { plainKey, queryKeyFamily } from './query-kit';

describe('plainKey', () => {
  it.each([
    { name: 'sets as arrays in a fixed order', a: { states: new Set(['b', 'a']) }, b: { states: new Set(['a', 'b']) } },
    {
      name: 'dates by instant',
      a: { at: new Date(Date.UTC(2024, 0, 1)) },
      b: { at: new Date('2024-01-01T00:00:00Z') },
    },
    {
      name: 'time ranges by value',
      a: { range: new TimeRange({ startDate: new Date(0), timeRangeType: 'create_date' }) },
      b: { range: new TimeRange({ startDate: new Date(0), timeRangeType: 'create_date' }) },
    },
    { name: 'absent members dropped', a: { limit: 10, query: undefined }, b: { limit: 10 } },
  ])('makes equal keys of equal values: $name', ({ a, b }) => {
    expect(JSON.stringify(plainKey(a))).toBe(JSON.stringify(plainKey(b)));
  });

  it('keeps different values apart', () => {
    expect(plainKey({ states: new Set(['a']) })).not.toEqual(plainKey({ states: new Set(['a', 'b']) }));
    expect(plainKey(new TimeRange({ timeRangeType: 'create_date' }))).not.toEqual(plainKey(TimeRange.empty));
  });
});

describe('queryKeyFamily', () => {
  const keys = queryKeyFamily<{ id: number }>('propertyList');

  it('invalidates every member of its own family only', async () => {
    const client = new QueryClient();
    client.setQueryData(keys.key({ id: 1 }), 'one');
    client.setQueryData(keys.key({ id: 2 }), 'two');
    client.setQueryData(queryKeyFamily<{ id: number }>('mandateList').key({ id: 1 }), 'other');
    await keys.invalidate(client);
    const stale = client
      .getQueryCache()
      .getAll()
      .map((q) => [q.queryKey[0], q.state.isInvalidated]);
    expect(stale).toEqual([
      ['propertyList', true],
      ['propertyList', true],
      ['mandateList', false],
    ]);
  });

  it('refreshes one member back to loading', async () => {
    const client = new QueryClient();
    client.setQueryData(keys.key({ id: 1 }), 'one');
    client.setQueryData(keys.key({ id: 2 }), 'two');
    await keys.refresh(client, { id: 1 });
    expect(client.getQueryData(keys.key({ id: 1 }))).toBeUndefined();
    expect(client.getQueryData(keys.key({ id: 2 }))).toBe('two');
  });
});
