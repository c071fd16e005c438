/*
 * Checks how list queries are keyed, refreshed, searched and paged, using a real QueryClient and
 * in-memory rows instead of a server. The first groups cover the parts: equal values must give
 * equal cache keys, and a key family must touch only its own entries. Then come the on-device text
 * search and the merging of its matches with the server's. The last group renders the paging hook
 * and drives all of this together, recording each page request so that the tests can also prove
 * which requests were not made. It runs on real timers, so some tests wait out the search delay.
 */
import { createElement, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TimeRange } from '../api/time-range';
import {
  deviceSearchedList,
  filterBySearch,
  mergeMatches,
  plainKey,
  queryKeyFamily,
  searcher,
  SERVER_SEARCH_DELAY_MS,
  useSearchedPages,
  type ListPage,
} from './query-kit';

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
    // Compared as JSON text because toEqual treats an undefined member like a missing one and
    // would hide exactly the difference the last case is about.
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
    // Uses the same id as the first entry, so only the family name tells the two apart.
    client.setQueryData(queryKeyFamily<{ id: number }>('mandateList').key({ id: 1 }), 'other');
    await keys.invalidate(client);
    // The cache lists queries in the order they were added, which is the order expected below.
    // Nothing observes these queries, so invalidating them triggers no refetch that would clear
    // the mark.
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
    // The counter makes each fetch recognisable: the first gives "one 1" and a refetch gives "one
    // 2".
    await client.fetchQuery({ queryKey: keys.key({ id: 1 }), queryFn: () => `one ${++fetches}` });
    client.setQueryData(keys.key({ id: 2 }), 'two');
    // Deliberately not awaited yet, so that the next line can look at the cache while the refresh
    // is still running.
    const refreshing = keys.refresh(client, { id: 1 });
    expect(client.getQueryData(keys.key({ id: 1 }))).toBe('one 1');
    await refreshing;
    expect(client.getQueryData(keys.key({ id: 1 }))).toBe('one 2');
    expect(client.getQueryData(keys.key({ id: 2 }))).toBe('two');
  });

  it('refreshes a member with nothing to show back to loading', async () => {
    const client = new QueryClient();
    // prefetchQuery swallows the failure, where fetchQuery would throw it into the test. It leaves
    // a query in the error state with no data.
    await client.prefetchQuery({ queryKey: keys.key({ id: 1 }), queryFn: () => Promise.reject(new Error('down')) });
    await keys.refresh(client, { id: 1 });
    expect(client.getQueryState(keys.key({ id: 1 }))?.status).toBe('pending');
  });
});

/**
 * A minimal record for the search. The text is private, so a search can reach it only through
 * toString, as it does with real records.
 */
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
    // Both ways of searching run against the same expected ids, so they cannot drift apart.
    expect(searcher(rows)(query).map((r) => r.id)).toEqual(ids);
  });

  it('gives the same matches keystroke by keystroke as searching afresh', () => {
    // One searcher serves the whole sequence, so anything it remembers from an earlier query is
    // put to the test.
    const search = searcher(rows);
    // The text grows, shrinks, jumps to another word and ends empty. "k" matches rows 1 and 3,
    // "ki" only row 1, and going back to "k" must bring row 3 back, which fails if the search only
    // ever narrows its previous matches.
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
  // Records the key of each fetch. Both tests below share it, so the second one empties it before
  // measuring.
  const fetched: Key[] = [];
  const list = deviceSearchedList<Key, Row>('rowList', async (key) => {
    fetched.push(key);
    return [new Row(1, 'Leak'), new Row(2, 'Door')];
  });

  it('fetches one list for every search text and narrows it on the device', async () => {
    const client = new QueryClient();
    const leak = list.options({ limit: 5, queryString: 'LEAK' });
    const all = list.options({ limit: 5 });
    // The search text must not be part of the cache key, or each keystroke would fetch a list of
    // its own.
    expect(leak.queryKey).toEqual(all.queryKey);
    expect(leak.queryKey).toEqual(list.keys.key({ limit: 5 }));
    const rows = await client.fetchQuery(leak);
    // The narrowing happens in select, on rows already fetched; without a search text there is no
    // select at all.
    expect(leak.select!(rows).map((r) => r.id)).toEqual([1]);
    expect(all.select).toBeUndefined();
    expect(fetched).toEqual([{ limit: 5 }]);
  });

  it('refreshes the list of a key whatever its search text', async () => {
    const client = new QueryClient();
    await client.fetchQuery(list.options({ limit: 5 }));
    // Emptied in place, because the fetch function holds on to this same array.
    fetched.length = 0;
    await list.refresh(client, { limit: 5, queryString: 'door' });
    expect(fetched).toEqual([{ limit: 5 }]);
  });
});

describe('mergeMatches', () => {
  const id = (r: Row) => r.id;
  const [a, b, c] = [new Row(1, 'a'), new Row(2, 'b'), new Row(3, 'c')];
  it.each([
    { name: 'keeps the device’s matches without an answer', local: [a], remote: undefined, ids: [1] },
    {
      name: 'adds the server’s matches the device does not hold, after its own',
      local: [a],
      remote: [c, b],
      ids: [1, 3, 2],
    },
    { name: 'shows a record both found once', local: [a, b], remote: [b, c], ids: [1, 2, 3] },
    { name: 'shows the server’s when the device found none', local: [], remote: [c], ids: [3] },
  ])('$name', ({ local, remote, ids }) => {
    // The server's additions keep the server's order and are not sorted: local 1 with remote 3 and
    // 2 gives 1, 3, 2.
    expect(mergeMatches(local, remote, id).map(id)).toEqual(ids);
  });
});

describe('a paged list', () => {
  interface Key {
    owner?: number;
    queryString?: string;
  }
  // Row 24 is the only one containing "leak" and lies on the third page, so a search over the
  // first ten rows cannot find it on the device.
  const ROWS = Array.from({ length: 25 }, (_, i) => new Row(i + 1, i === 23 ? 'far leak' : `row ${i + 1}`));
  // What the server answers to a search: one row that is also in ROWS and one, 99, that no page
  // ever delivers. Seeing 99 therefore proves that the server was asked.
  const LEAKS_BEYOND = [new Row(24, 'far leak'), new Row(99, 'another leak')];

  function pagedList(answer: (text: string) => Promise<Row[]> = () => Promise.resolve(LEAKS_BEYOND)) {
    const pages: ListPage[] = [];
    const list = deviceSearchedList<Key, Row>(
      'pagedRows',
      async (_key, page) => {
        pages.push(page!);
        // A page with a text is a server search, one without is an ordinary page read. With 25
        // rows and a page size of 10, offset 20 yields only five rows, and that short page marks
        // the end.
        if (page!.text !== undefined) return answer(page!.text);
        return ROWS.slice(page!.offset, page!.offset + page!.limit);
      },
      undefined,
      10,
    );
    return { list, pages };
  }

  function render(list: ReturnType<typeof pagedList>['list'], key: Key) {
    // A new client for each render keeps cached pages from leaking into the next test.
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    return renderHook((k: Key) => useSearchedPages(list, k, { idOf: (r) => r.id }), { wrapper, initialProps: key });
  }

  it('reads page after page, each from where the loaded ones end, until a short page ends it', async () => {
    const { list, pages } = pagedList();
    const { result } = render(list, { owner: 1 });
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    for (const loaded of [20, 25]) {
      act(() => result.current.loadMore());
      await waitFor(() => expect(result.current.items).toHaveLength(loaded));
    }
    // The list has ended, so this call must do nothing: the recorded requests below stay at three.
    act(() => result.current.loadMore());
    expect(result.current.items!.map((r) => r.id)).toEqual(ROWS.map((r) => r.id));
    expect(pages).toEqual([
      { offset: 0, limit: 10 },
      { offset: 10, limit: 10 },
      { offset: 20, limit: 10 },
    ]);
  });

  it('searches a full list on the device and then on the server, showing the server’s other matches after', async () => {
    const { list, pages } = pagedList();
    const { result, rerender } = render(list, { owner: 1 });
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    // Among the ten loaded rows "row 1" is contained in "row 1" and "row 10", hence the ids 1 and
    // 10.
    rerender({ owner: 1, queryString: 'row 1' });
    // at once the device's matches, while the typing has not paused
    expect(result.current.items!.map((r) => r.id)).toEqual([1, 10]);
    expect(result.current.server.searching).toBe(true);
    // Typed before the delay has passed, so "row 1" is never sent. None of the loaded rows
    // contains "leak", so both results come from the server.
    rerender({ owner: 1, queryString: 'leak' });
    await waitFor(() => expect(result.current.items!.map((r) => r.id)).toEqual([24, 99]));
    expect(result.current.server.searching).toBe(false);
    // only the text typed last went to the server, and a search reads no further pages
    expect(pages.filter((p) => p.text !== undefined)).toEqual([{ offset: 0, limit: 10, text: 'leak' }]);
    act(() => result.current.loadMore());
    // One page read in total: the initial one. Loading more during a search adds none.
    expect(pages.filter((p) => p.text === undefined)).toHaveLength(1);
  });

  it('never shows an answer for a text typed before the one on screen', async () => {
    let releaseFirst!: () => void;
    // The answer for "row" is held back until the test releases it, while any other text is
    // answered at once.
    const { list } = pagedList((text) =>
      text === 'row'
        ? new Promise((resolve) => (releaseFirst = () => resolve([new Row(98, 'row 98')])))
        : Promise.resolve([new Row(97, 'far 97')]),
    );
    const { result, rerender } = render(list, { owner: 1 });
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    rerender({ owner: 1, queryString: 'row' });
    // releaseFirst is set only when the request for "row" has really gone out. Typing on before
    // that would cancel the search within its delay, and there would be no late answer to test.
    await waitFor(() => expect(releaseFirst).toBeDefined());
    rerender({ owner: 1, queryString: 'far' });
    await waitFor(() => expect(result.current.items!.map((r) => r.id)).toEqual([97]));
    act(() => releaseFirst());
    // That something does not appear cannot be waited for with waitFor, so the late answer gets a
    // fixed 50 ms in which it could show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.items!.map((r) => r.id)).toEqual([97]);
  });

  it('asks the server nothing when the whole list is loaded', async () => {
    const { list, pages } = pagedList();
    const { result, rerender } = render(list, { owner: 1 });
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    for (const loaded of [20, 25]) {
      act(() => result.current.loadMore());
      await waitFor(() => expect(result.current.items).toHaveLength(loaded));
    }
    rerender({ owner: 1, queryString: 'leak' });
    // Waits longer than the search delay, so a request would have been sent by now if one were
    // coming.
    await new Promise((resolve) => setTimeout(resolve, SERVER_SEARCH_DELAY_MS + 100));
    // Only row 24, found on the device; 99 would appear only if the server had been asked.
    expect(result.current.items!.map((r) => r.id)).toEqual([24]);
    expect(result.current.server.searching).toBe(false);
    expect(pages.some((p) => p.text !== undefined)).toBe(false);
  });
});
