/*
 * Sends each tab's reads ahead, then runs that tab's own prefetch and checks that it uses up the
 * replies instead of asking again. Both sides meet in the client from `odooClientProvider`, and
 * `calls` records what was sent. That record runs on from test to test, so each one marks its
 * starting length first.
 */
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { prefetchContractTab } from '../screens/contract/contract-prefetch';
import { prefetchPropertyTab } from '../screens/property/property-prefetch';
import { prefetchReportTab } from '../screens/report/report-prefetch';
import { devServerForTests } from '../testing/dev-server';
import { signedInDevice } from '../testing/signed-in-device';
import { sendFirstReads } from './first-reads';
import { firstReads as contractReads } from './first-reads-contract';
import { firstReads as propertyReads } from './first-reads-property';
import { firstReads as reportReads } from './first-reads-report';

const dev = devServerForTests();
const calls = signedInDevice(dev);

describe('the first reads sent as the page starts', () => {
  it.each([
    { tab: 'property', reads: propertyReads, prefetch: prefetchPropertyTab },
    { tab: 'contract', reads: contractReads, prefetch: prefetchContractTab },
    { tab: 'report', reads: reportReads, prefetch: prefetchReportTab },
  ])(
    'are the $tab tab’s own first reads: its queries take their replies and ask none again',
    async ({ reads, prefetch }) => {
      const start = calls.length;
      await sendFirstReads(Promise.resolve(reads), Promise.resolve());
      const early = calls.slice(start);
      // With no early calls the comparison at the end would pass without proving anything.
      expect(early.length).toBeGreaterThan(0);

      const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      prefetch(queryClient);
      // The checks below hold only once the queries have settled; until then replies may still be
      // waiting to be taken.
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      // the list came, from the replies asked for ahead
      const lists = queryClient.getQueryCache().findAll({ predicate: (query) => query.queryKey.at(-1) === 'pages' });
      expect(lists.map((query) => query.state.status)).toEqual(['success']);
      expect(odooClientProvider().waitingReplies).toBe(0);
      // Only repeats are ruled out: the prefetch may send further calls, as long as none equals an
      // early one.
      expect(calls.slice(start + early.length).filter((call) => early.includes(call))).toEqual([]);
    },
  );

  it('sends nothing for nobody signed in', async () => {
    // The id is kept so that the `finally` block can put it back even when the send throws; the
    // preferences are shared, and the device would otherwise stay without a user.
    const userId = rxPrefs.getInt(PrefKey.USER_ID)!;
    await rxPrefs.remove(PrefKey.USER_ID);
    const start = calls.length;
    try {
      await sendFirstReads(Promise.resolve(propertyReads), Promise.resolve());
    } finally {
      await rxPrefs.setInt(PrefKey.USER_ID, userId);
    }
    expect(calls.length).toBe(start);
  });
});
