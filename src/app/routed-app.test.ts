/*
 * Tests that `dataOnTheWay` resolves once no fetching query lacks data, or when its time limit
 * passes, using fake timers so that no real time is spent.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataOnTheWay } from './routed-app';

afterEach(() => vi.useRealTimers());

describe('dataOnTheWay', () => {
  it('waits for a query without data, not for one refreshing what it holds, and no longer than told', async () => {
    vi.useFakeTimers();
    const queryClient = new QueryClient();
    // Will hold the pending fetch's `resolve`, so the test picks the moment of the answer.
    let answer: (value: string) => void = () => {};
    void queryClient.prefetchQuery({ queryKey: ['list'], queryFn: () => new Promise<string>((r) => (answer = r)) });
    // With data in place, this query does not count as waiting even while it fetches.
    queryClient.setQueryData(['kept'], 'last seen');
    // a refresh of what the device kept that never ends
    void queryClient.fetchQuery({ queryKey: ['kept'], queryFn: () => new Promise<string>(() => {}) });
    const waited = vi.fn();
    void dataOnTheWay(queryClient, 1000).then(waited);
    await vi.advanceTimersByTimeAsync(500);
    expect(waited).not.toHaveBeenCalled();
    answer('fresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toHaveBeenCalled();

    void queryClient.prefetchQuery({ queryKey: ['slow'], queryFn: () => new Promise<string>(() => {}) });
    const gaveUp = vi.fn();
    void dataOnTheWay(queryClient, 1000).then(gaveUp);
    // 999 ms and then 1 ms more pin the limit at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(gaveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(gaveUp).toHaveBeenCalled();
  });
});
