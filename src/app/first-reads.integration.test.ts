import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '../api/flavor';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { setEnvironment } from '../platform/environment';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { prefetchContractTab } from '../screens/contract/contract-prefetch';
import { prefetchPropertyTab } from '../screens/property/property-prefetch';
import { prefetchReportTab } from '../screens/report/report-prefetch';
import { DEMO_LANDLORDS, devServerForTests } from '../testing/dev-server';
import { sendFirstReads } from './first-reads';
import { firstReads as contractReads } from './first-reads-contract';
import { firstReads as propertyReads } from './first-reads-property';
import { firstReads as reportReads } from './first-reads-report';

const dev = devServerForTests();
// the model calls that went out, without their envelope's id
const calls: string[] = [];

beforeAll(async () => {
  setEnvironment({ ODOO_BASE_URL: dev.server.url, ODOO_DB: dev.server.dbName });
  F.appFlavor = Flavor.landlordprod;
  const { session } = await dev.signedInClient(DEMO_LANDLORDS[0]!.mobile, { onDevice: true });
  // the sign-in keeps its token without waiting; the app starts once it is kept
  await secureStore.write(PrefKey.USER_TOKEN, session!.token);
  const fetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (typeof input === 'string' && input.endsWith('/jsonrpc') && typeof init?.body === 'string')
      calls.push(JSON.stringify((JSON.parse(init.body) as { params: unknown }).params));
    return fetch(input, init);
  });
});
afterAll(() => {
  vi.restoreAllMocks();
  F.resetForTests();
});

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
      expect(early.length).toBeGreaterThan(0);

      const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      prefetch(queryClient);
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      // the list came, from the replies asked for ahead
      const lists = queryClient.getQueryCache().findAll({ predicate: (query) => query.queryKey.at(-1) === 'pages' });
      expect(lists.map((query) => query.state.status)).toEqual(['success']);
      expect(odooClientProvider().waitingReplies).toBe(0);
      expect(calls.slice(start + early.length).filter((call) => early.includes(call))).toEqual([]);
    },
  );

  it('sends nothing for nobody signed in', async () => {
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
