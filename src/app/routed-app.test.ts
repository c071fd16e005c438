import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { forgetLastSeen, lastSeenPersister, lastSeenStore, type DataCodec } from '../records/last-seen';
import { dataOnTheWay } from './routed-app';

afterEach(() => vi.useRealTimers());

describe('dataOnTheWay', () => {
  it('waits for a query without data, not for one refreshing what it holds, and no longer than told', async () => {
    vi.useFakeTimers();
    const queryClient = new QueryClient();
    let answer: (value: string) => void = () => {};
    void queryClient.prefetchQuery({ queryKey: ['list'], queryFn: () => new Promise<string>((r) => (answer = r)) });
    queryClient.setQueryData(['kept'], 'last seen');
    // a refresh of what the device kept that never ends
    void queryClient.fetchQuery({ queryKey: ['kept'], queryFn: () => new Promise<string>(() => {}) });
    const waited = vi.fn();
    void dataOnTheWay(queryClient, 1000, { network: true }).then(waited);
    await vi.advanceTimersByTimeAsync(500);
    expect(waited).not.toHaveBeenCalled();
    answer('fresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toHaveBeenCalled();

    void queryClient.prefetchQuery({ queryKey: ['slow'], queryFn: () => new Promise<string>(() => {}) });
    const gaveUp = vi.fn();
    void dataOnTheWay(queryClient, 1000, { network: true }).then(gaveUp);
    await vi.advanceTimersByTimeAsync(999);
    expect(gaveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(gaveUp).toHaveBeenCalled();
  });

  it('waits for what the data that landed starts in turn', async () => {
    vi.useFakeTimers();
    const queryClient = new QueryClient();
    let answerList: (value: string) => void = () => {};
    let answerCard: (value: string) => void = () => {};
    void queryClient
      .fetchQuery({ queryKey: ['list'], queryFn: () => new Promise<string>((r) => (answerList = r)) })
      .then(() =>
        queryClient.prefetchQuery({ queryKey: ['card'], queryFn: () => new Promise<string>((r) => (answerCard = r)) }),
      );
    const waited = vi.fn();
    void dataOnTheWay(queryClient, 1000, { network: true }).then(waited);
    answerList('list');
    await vi.advanceTimersByTimeAsync(10);
    expect(waited).not.toHaveBeenCalled();
    answerCard('card');
    await vi.advanceTimersByTimeAsync(10);
    expect(waited).toHaveBeenCalled();
  });

  describe('without first reads gone ahead', () => {
    const codec: DataCodec<string> = { encode: (text) => text, decode: (json) => json as string };
    const persister = lastSeenPersister<string>('first', codec);
    const never = () => new Promise<string>(() => {});
    const key = (name: string) => ['first', name] as readonly [string, unknown];
    afterEach(async () => {
      await forgetLastSeen();
      await rxPrefs.remove(PrefKey.USER_ID);
    });

    it('waits for what the device kept, but not for the network', async () => {
      await rxPrefs.setInt(PrefKey.USER_ID, 7);
      await new QueryClient().fetchQuery({ queryKey: key('kept'), queryFn: () => 'last seen', persister });
      await vi.waitFor(async () => expect(await lastSeenStore.getItem('first-["first","kept"]')).toBeDefined());

      const queryClient = new QueryClient();
      void queryClient.prefetchQuery({ queryKey: ['network only'], queryFn: never });
      void queryClient.prefetchQuery({ queryKey: key('kept'), queryFn: never, persister });
      void queryClient.prefetchQuery({ queryKey: key('never kept'), queryFn: never, persister });
      await dataOnTheWay(queryClient, 60_000, { network: false });
      expect(queryClient.getQueryData(['first', 'kept'])).toBe('last seen');
      expect(queryClient.getQueryData(['first', 'never kept'])).toBeUndefined();

      // nothing kept: done once the device says so
      const alone = new QueryClient();
      void alone.prefetchQuery({ queryKey: key('never kept'), queryFn: never, persister });
      await dataOnTheWay(alone, 60_000, { network: false });
    });
  });
});
