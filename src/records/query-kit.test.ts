import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { TimeRange } from '../api/time-range';
import { deviceSearchedList, filterBySearch, plainKey, queryKeyFamily, searcher } from './query-kit';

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

  it('refreshes one member anew, keeping what it shows until the new result arrives', async () => {
    const client = new QueryClient();
    let fetches = 0;
    await client.fetchQuery({ queryKey: keys.key({ id: 1 }), queryFn: () => `one ${++fetches}` });
    client.setQueryData(keys.key({ id: 2 }), 'two');
    const refreshing = keys.refresh(client, { id: 1 });
    expect(client.getQueryData(keys.key({ id: 1 }))).toBe('one 1');
    await refreshing;
    expect(client.getQueryData(keys.key({ id: 1 }))).toBe('one 2');
    expect(client.getQueryData(keys.key({ id: 2 }))).toBe('two');
  });

  it('refreshes a member with nothing to show back to loading', async () => {
    const client = new QueryClient();
    await client.prefetchQuery({ queryKey: keys.key({ id: 1 }), queryFn: () => Promise.reject(new Error('down')) });
    await keys.refresh(client, { id: 1 });
    expect(client.getQueryState(keys.key({ id: 1 }))?.status).toBe('pending');
  });
});

class Row {
  constructor(
    readonly id: number,
    private readonly text: string,
  ) {}
  toString() {
    return this.text;
  }
}

describe('the on-device search', () => {
  const rows = [new Row(1, 'Leak in the KITCHEN'), new Row(2, '浴室漏水'), new Row(3, 'Door lock')];

  it.each([
    ['lower-cases the record text', 'kitchen', [1]],
    ['lower-cases the query', 'DOOR', [3]],
    ['matches any case of both', 'lEaK', [1]],
    ['matches Chinese as it is', '漏水', [2]],
    ['keeps every record for an empty query', '', [1, 2, 3]],
    ['drops records whose text does not hold the query', 'roof', []],
  ])('%s', (_, query, ids) => {
    expect(filterBySearch(rows, query).map((r) => r.id)).toEqual(ids);
    expect(searcher(rows)(query).map((r) => r.id)).toEqual(ids);
  });

  it('gives the same matches keystroke by keystroke as searching afresh', () => {
    const search = searcher(rows);
    for (const query of ['k', 'ki', 'kit', 'k', 'do', 'door', '']) {
      expect(search(query), query).toEqual(filterBySearch(rows, query));
    }
  });
});

describe('deviceSearchedList', () => {
  interface Key {
    limit?: number;
    queryString?: string;
  }
  const fetched: Key[] = [];
  const list = deviceSearchedList<Key, Row>('rowList', async (key) => {
    fetched.push(key);
    return [new Row(1, 'Leak'), new Row(2, 'Door')];
  });

  it('fetches one list for every search text and narrows it on the device', async () => {
    const client = new QueryClient();
    const leak = list.options({ limit: 5, queryString: 'LEAK' });
    const all = list.options({ limit: 5 });
    expect(leak.queryKey).toEqual(all.queryKey);
    expect(leak.queryKey).toEqual(list.keys.key({ limit: 5 }));
    const rows = await client.fetchQuery(leak);
    expect(leak.select!(rows).map((r) => r.id)).toEqual([1]);
    expect(all.select).toBeUndefined();
    expect(fetched).toEqual([{ limit: 5 }]);
  });

  it('refreshes the list of a key whatever its search text', async () => {
    const client = new QueryClient();
    await client.fetchQuery(list.options({ limit: 5 }));
    fetched.length = 0;
    await list.refresh(client, { limit: 5, queryString: 'door' });
    expect(fetched).toEqual([{ limit: 5 }]);
  });
});
