/*
 * Checks that the newest comments of several reports are found with few requests. One reading of
 * recent comments over all reports comes first; the reports it cannot settle are read together in
 * a second request, and the query of each report must not add one of its own. The fake server
 * records the `res_id` clause of each read, or null for a reading over all reports, so the exact
 * requests are compared as well as the bodies.
 */
import { QueryClient } from '@tanstack/react-query';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import type { RpcParams } from '../../odoo/odoo-client';
import { captureLog } from '../../testing/captured-log';
import type { JsonValue } from '../../values/json';
import { MessageApiServiceImpl } from './message-api-service';
import { MessageField } from './message-field';
import {
  newestCommentQuery,
  prefetchNewestComments,
  readRecentComments,
  RECENT_COMMENTS_LIMIT,
} from './message-providers';

beforeAll(() => {
  F.resetForTests();
  F.appFlavor = Flavor.landlorddev;
});

/** Comments, newest first: on report 1 two of them, on report 2 one, report 3 none. */
const COMMENTS = [
  { id: 30, res_id: 1, body: 'newest on 1' },
  { id: 20, res_id: 2, body: 'only on 2' },
  { id: 10, res_id: 1, body: 'older on 1' },
];

/** A server of those comments; `recentRows` is what the reading of every report's newest gives. */
function server(recentRows: JsonValue[] | Error) {
  const domains: JsonValue[] = [];
  const api = new ApiClient(
    {
      callKwWithToken: async (params: RpcParams) => {
        // a server with every field the app asks for
        if (params['method'] === 'fields_get')
          return Object.fromEntries(MessageField.getFieldsByRole(F.appFlavor.role).map((name) => [name, {}]));
        const kwargs = params['kwargs'] as { domain: [string, string, JsonValue][]; limit: number };
        const onReports = kwargs.domain.find(([field]) => field === 'res_id');
        domains.push(onReports ?? null);
        if (!onReports) {
          if (recentRows instanceof Error) throw recentRows;
          return recentRows;
        }
        const [, operator, value] = onReports;
        const ids = operator === 'in' ? (value as number[]) : [value as number];
        // `COMMENTS` is newest first, so cutting after the filter keeps the newest rows. The limit
        // covers all the asked reports together, not each one.
        return COMMENTS.filter((c) => ids.includes(c.res_id)).slice(0, kwargs.limit);
      },
    },
    async () => {},
  );
  return { service: new MessageApiServiceImpl(api), domains };
}

async function newestOf(recentRows: JsonValue[] | Error) {
  const { service, domains } = server(recentRows);
  const queryClient = new QueryClient();
  const recent = readRecentComments(service);
  prefetchNewestComments(queryClient, [1, 2, 3], recent, service);
  const bodies = await Promise.all(
    [1, 2, 3].map(async (id) => {
      const rows = await queryClient.fetchQuery(newestCommentQuery(id));
      return rows[0]?.body ?? null;
    }),
  );
  return { bodies, asked: domains };
}

describe('the first cards’ newest comments', () => {
  const log = captureLog();
  // As many rows as one reading may hold, all on report 9, which no case asks for.
  const fullWindow = Array.from({ length: RECENT_COMMENTS_LIMIT }, (_, i) => ({ id: 1000 - i, res_id: 9 }));
  // Three rows count as a complete reading, so report 3 missing from them means it has no comment.
  // In the second case the window is full and holds only report 1's newest; comments on 2 and 3
  // may lie beyond its end, so both are asked for. A failed reading settles none of the three.
  it.each([
    {
      name: 'all from the one reading of every report’s newest comments, when it holds them all',
      recent: COMMENTS,
      asked: [null],
    },
    {
      name: 'the reports a full reading leaves open read together, in one more request',
      recent: [COMMENTS[0]!, ...fullWindow].slice(0, RECENT_COMMENTS_LIMIT),
      asked: [null, ['res_id', 'in', [2, 3]]],
    },
    {
      name: 'every report read together when the reading fails',
      recent: new Error('offline'),
      asked: [null, ['res_id', 'in', [1, 2, 3]]],
      logged: 'offline',
    },
  ])('$name', async ({ recent, asked, logged }) => {
    const found = await newestOf(recent);
    expect(found.bodies).toEqual(['newest on 1', 'only on 2', null]);
    expect(found.asked).toEqual(asked);
    if (logged) expect(log.text()).toContain(logged);
    else expect(log.text()).toBe('');
  });
});
