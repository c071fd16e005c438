/*
 * Sends records, merged statements and conversations through their codecs and through JSON text,
 * as the persister does when it keeps them, and compares both their server form and their printed
 * form. The persister is then driven through a new QueryClient for each open, so a value shown
 * without its own fetch can only have come from `lastSeenStore`. That store and the USER_ID
 * preference are shared by the persister tests, which is why both are cleared after each one.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { forgetLastSeen, lastSeenPersister, lastSeenStore, recordListCodec, type DataCodec } from './last-seen';
import { conversationCodec } from './messages/message-providers';
import { MonthlyStatementMergedData } from './statements/monthly-statement-merged-data';
import { MonthlyStatementResponse } from './statements/monthly-statement-response';
import { mergedStatementsCodec } from './statements/monthly-statement-providers';
import { PropertyProductResponse } from './statements/property-product-response';
import { StatementRoomLineResponse } from './statements/statement-room-line-response';
import { StatementRoomLineWithProperty } from './statements/statement-room-line-with-property';
import { RentalMandateResponse } from './mandates/rental-mandate-response';
import { MessageResponse } from './messages/message-response';
import { PropertyResponse } from './properties/property-response';
import { ProjectTaskResponse } from './tasks/project-task-response';

/**
 * The two methods the comparisons call, so that codecs of unrelated record classes fit in one
 * table.
 */
type Kept = { toJson(): unknown; toString(): string };

// Each kind of value a record holds: relations, dates and date-times, enumerations, decimals, lists.
const cases: [string, DataCodec<Kept[]>, Kept[]][] = [
  [
    'properties',
    recordListCodec((row) => PropertyResponse.fromJson(row)),
    [
      PropertyResponse.fromJson({
        id: 101,
        name: '大安忠孝套房 3F',
        is_property_service: true,
        property_city: [3, '大安區'],
        property_type: 'apartment',
        property_size: 12.5,
        suggested_rent: 18500,
        is_occupied: true,
        lease_start_date: '2024-03-01',
        lease_end_date: '2025-02-28',
      }),
    ],
  ],
  [
    'mandates',
    recordListCodec((row) => RentalMandateResponse.fromJson(row)),
    [
      RentalMandateResponse.fromJson({
        id: 1,
        name: 'RM-2024-001',
        display_name: '台北市大安區和平東路 1 號',
        signing_date: '2024-01-10',
        start_date: '2024-02-01',
        end_date: false,
        state: 'active',
        mandate_type: 'agent_mgmt_mandate',
        avg_management_fee: 1500,
      }),
    ],
  ],
  [
    'reports',
    recordListCodec((row) => ProjectTaskResponse.fromJson(row)),
    [
      ProjectTaskResponse.fromJson({
        id: 7,
        name: '浴室漏水',
        create_date: '2024-03-05 08:05:00',
        attachment_ids: [31, 30],
        tag_ids: [[2, '水電']],
      }),
    ],
  ],
  [
    'comments',
    recordListCodec((row) => MessageResponse.fromJson(row)),
    [
      MessageResponse.fromJson({
        id: 7,
        body: '<p>漏水已處理</p>',
        message_type: 'comment',
        res_id: 12,
        create_date: '2024-03-05 08:05:00',
        author_id: [9, '王小明'],
        attachment_ids: [31, 30],
        needaction: true,
      }),
    ],
  ],
];

describe('recordListCodec', () => {
  it.each(cases)('reads kept %s back as the same records', (_, codec, list) => {
    // The trip through JSON text matters: it turns a Date into a string and drops undefined
    // fields, so a codec that handed live objects through would fail here.
    const kept = codec.decode(JSON.parse(JSON.stringify(codec.encode(list))));
    expect(kept.map((r) => r.toJson())).toEqual(list.map((r) => r.toJson()));
    // the text form is what the search matches: every field, dates included
    expect(kept.map(String)).toEqual(list.map(String));
    // `toEqual` does not compare classes, so this shows that the family's own reader rebuilt the
    // record.
    expect(kept[0]).toBeInstanceOf(list[0]!.constructor);
  });
});

describe('what the dashboard and a conversation keep', () => {
  it('reads kept statements back as the same statements, rooms and properties', () => {
    const property = PropertyProductResponse.fromJson({
      id: 5,
      name: '大安忠孝套房 3F',
      property_state_id: [1, '台北市'],
    });
    // One line with a property and one without cover both forms of the optional property.
    const list = [
      new MonthlyStatementMergedData(
        MonthlyStatementResponse.fromJson({
          id: 1,
          cutoff_date: '2024-03-31',
          total_rental_income: 18500,
          room_line_ids: [11, 12],
        }),
        [
          new StatementRoomLineWithProperty(
            StatementRoomLineResponse.fromJson({ id: 11, room_id: [5, '3F'], rental_income: 18500 }),
            property,
          ),
          // a line without a room has no property at all
          new StatementRoomLineWithProperty(StatementRoomLineResponse.fromJson({ id: 12 }), undefined),
        ],
      ),
    ];
    const kept = mergedStatementsCodec.decode(JSON.parse(JSON.stringify(mergedStatementsCodec.encode(list))));
    expect(kept.map(String)).toEqual(list.map(String));
    expect(kept[0]!.statement.toJson()).toEqual(list[0]!.statement.toJson());
    expect(kept[0]!.roomsWithProperty.map((r) => [r.roomLine.toJson(), r.property?.toJson()])).toEqual(
      list[0]!.roomsWithProperty.map((r) => [r.roomLine.toJson(), r.property?.toJson()]),
    );
  });

  it('keeps a conversation’s newest page only', () => {
    const page = (ids: number[]) => ids.map((id) => MessageResponse.fromJson({ id, body: `<p>${id}</p>` }));
    // Two pages go in, [3, 2] and [1], with the params 0 and 2; only [3, 2] and 0 come out.
    const kept = conversationCodec.decode(
      JSON.parse(JSON.stringify(conversationCodec.encode({ pages: [page([3, 2]), page([1])], pageParams: [0, 2] }))),
    );
    // Pages and params run in parallel in an infinite query, so dropping a page must drop its
    // param as well.
    expect(kept.pageParams).toEqual([0]);
    expect(kept.pages.map((p) => p.map((m) => m.toJson()))).toEqual([page([3, 2]).map((m) => m.toJson())]);
  });
});

describe('lastSeenPersister', () => {
  // Passes text through unchanged, so what a test reads back is exactly what its `queryFn`
  // returned.
  const codec: DataCodec<string> = { encode: (text) => text, decode: (json) => json as string };
  /** What a new open shows first for `key`: the kept data, else what it fetches. */
  const shownFirst = (key: readonly [string, unknown], persister: ReturnType<typeof lastSeenPersister<string>>) =>
    new QueryClient().fetchQuery({ queryKey: key, queryFn: () => 'fetched', persister });

  afterEach(async () => {
    await forgetLastSeen();
    await rxPrefs.remove(PrefKey.USER_ID);
  });

  it('asks the network beside the device, not after it: what was kept shows first, then the one answer', async () => {
    const persister = lastSeenPersister<string>('both', codec);
    // Set before the first fetch, because what is kept belongs to the user signed in at the time.
    await rxPrefs.setInt(PrefKey.USER_ID, 7);
    const key = ['both', 1] as readonly [string, unknown];
    await new QueryClient().fetchQuery({ queryKey: key, queryFn: () => 'kept', persister });
    // The write is put off by a zero timeout after the fetch resolves, so it has to be waited for.
    // The entry's name is the root, a dash and the key as JSON.
    await vi.waitFor(async () => expect(await lastSeenStore.getItem('both-["both",1]')).toBeDefined());

    // A new client has nothing in memory for the key, which sends the persister down its restore
    // path.
    const client = new QueryClient();
    let asked = 0;
    let answer: (value: string) => void = () => {};
    // The promise stays open until `answer` is called, so the kept text can be seen before the
    // network has replied.
    const queryFn = () => {
      asked += 1;
      return new Promise<string>((resolve) => (answer = resolve));
    };
    const shown = client.fetchQuery({ queryKey: key, queryFn, persister });
    // Only microtasks are let through, enough for the persister to call `queryFn`. A longer wait
    // could let the device's read finish, and the count would no longer show that both run side by
    // side.
    await Promise.resolve();
    await Promise.resolve();
    // the device's copy is still being read
    expect(asked).toBe(1);
    // Resolves although the network has not answered yet, so this value came from the device.
    expect(await shown).toBe('kept');
    answer('fresh');
    await vi.waitFor(() => expect(client.getQueryData(key)).toBe('fresh'));
    // Still one call: the refetch after the restore took the promise already on its way instead of
    // calling `queryFn` again.
    expect(asked).toBe(1);
    // and the answer is kept for the next open
    await vi.waitFor(async () => expect(await shownFirst(key, persister)).toBe('fresh'));
  });

  it('gives a query whose key moved with the clock what the last open kept, to its user only', async () => {
    // Whatever time the key carries, `storedAs` maps it to one stored key, so 10:00 and 10:05
    // share an entry.
    const persister = lastSeenPersister<string>('clock', codec, { storedAs: () => ['clock', 'latest'] });
    await rxPrefs.setInt(PrefKey.USER_ID, 7);
    await new QueryClient().fetchQuery({
      queryKey: ['clock', '10:00'] as readonly [string, unknown],
      queryFn: () => 'seen at ten',
      persister,
    });
    // kept once the fetched result has settled in its query, under the one entry
    await vi.waitFor(async () => expect(await lastSeenStore.getItem('clock-["clock","latest"]')).toBeDefined());
    // The key's hash differs from the one fetched at 10:00, yet the kept text comes first, ahead
    // of this query's own 'fetched'.
    expect(await shownFirst(['clock', '10:05'], persister)).toBe('seen at ten');

    // From here each open uses another time and a new client, so memory cannot supply the answer;
    // user 8 must not be shown 'seen at ten'.
    await rxPrefs.setInt(PrefKey.USER_ID, 8);
    expect(await shownFirst(['clock', '10:06'], persister)).toBe('fetched');
    // Back to the user whose text was kept, so that a change of user does not explain the result
    // after forgetting.
    await rxPrefs.setInt(PrefKey.USER_ID, 7);
    await forgetLastSeen();
    expect(await shownFirst(['clock', '10:07'], persister)).toBe('fetched');
  });
});
