/*
 * Runs the two attachment loaders through the service and API client over a fake wire, then
 * compares the lists they return and the requests they sent. The wire answers from one fixed
 * table, records each call in `calls`, and refuses content requests while `failContent` is set;
 * both variables are reset before each test. Two helpers reduce the recorded calls to the content
 * requests, which separates a search sent beside the listing from a read by id made after it.
 */
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api-client';
import type { RpcParams } from '../../odoo/odoo-client';
import type { JsonValue } from '../../values/json';
import { AttachmentApiServiceImpl } from './attachment-api-service';
import { loadMessageAttachments, loadTaskHeaderAttachments } from './attachment-providers';
import { captureLog } from '../../testing/captured-log';

// the loads log what they listed and read, and every content that could not be read
const log = captureLog();

// A wire that answers from a small attachment table and records each call.
const CONTENT = 'A'.repeat(400);
/**
 * The listed datas is a size text, except that 4 already carries content and 7 has none; 3 is the
 * one file that is no image. Higher ids have later dates, so sorting ids downward gives newest
 * first.
 */
const table: Record<number, { mimetype: string; datas: string | false; create_date: string }> = {
  1: { mimetype: 'image/jpeg', datas: '12.3 Kb', create_date: '2025-01-01 00:00:01' },
  2: { mimetype: 'image/png', datas: '1.2 Kb', create_date: '2025-01-01 00:00:02' },
  3: { mimetype: 'application/pdf', datas: '80 Kb', create_date: '2025-01-01 00:00:03' },
  4: { mimetype: 'image/jpeg', datas: CONTENT, create_date: '2025-01-01 00:00:04' },
  5: { mimetype: 'image/jpeg', datas: '3 Kb', create_date: '2025-01-01 00:00:05' },
  6: { mimetype: 'image/jpeg', datas: '3 Kb', create_date: '2025-01-01 00:00:06' },
  7: { mimetype: 'image/jpeg', datas: false, create_date: '2025-01-01 00:00:07' },
};

// What the server holds of each: the photo and its small versions; 2 is a picture the server could
// make no small version of, 7 an empty file.
const answer = (id: number, field: string) =>
  id === 7 ? false : id === 2 && field !== 'datas' ? false : `${field}-${id}`;
/**
 * A search names its fields in kwargs, a read by id in its second positional argument.
 */
const asked = (kwargs: Record<string, JsonValue>, args?: JsonValue) =>
  ((kwargs['fields'] ?? (args as JsonValue[])[1]) as string[])[0]!;

/**
 * Some tests empty this between two loads, so that only the second load's requests are compared.
 */
let calls: RpcParams[];
let failContent: boolean;

function wire(params: RpcParams): Promise<JsonValue> {
  calls.push(params);
  const kwargs = params['kwargs'] as Record<string, JsonValue>;
  const context = kwargs['context'] as { bin_size?: boolean } | undefined;
  // A search with bin_size false is the one for image contents; any other search_read is taken as
  // the listing below.
  if (params['method'] === 'search_read' && context?.bin_size === false) {
    // the images' contents, newest first
    if (failContent) return Promise.reject(new Error('offline'));
    const [, , ids] = (kwargs['domain'] as JsonValue[][])[0] as [string, string, number[]];
    const images = ids.filter((id) => table[id]?.mimetype.startsWith('image/')).sort((a, b) => b - a);
    const field = asked(kwargs);
    // The cut comes after the sort: ids 1 to 6 with a limit of 3 leave the images 6, 5 and 4.
    return Promise.resolve(
      images.slice(0, kwargs['limit'] as number).map((id) => ({ id, [field]: answer(id, field) })),
    );
  }
  if (params['method'] === 'search_read') {
    const [, , ids] = (kwargs['domain'] as JsonValue[][])[0] as [string, string, number[]];
    const rows = ids
      .filter((id) => table[id])
      .sort((a, b) => b - a)
      .map((id) => ({ id, name: `f${id}`, ...table[id]! }));
    return Promise.resolve(rows);
  }
  // The listing has answered by now, so `failContent` stops contents only and a list still arrives
  // without them.
  if (failContent) return Promise.reject(new Error('offline'));
  const [ids] = params['args'] as [number[]];
  const field = asked(kwargs, params['args'] as JsonValue);
  return Promise.resolve(ids.filter((id) => table[id]).map((id) => ({ id, [field]: answer(id, field) })));
}

/**
 * Each call builds a new service and client, so photo contents that carry over from one load to
 * the next come from the QueryClient.
 */
const service = () => new AttachmentApiServiceImpl(new ApiClient({ callKwWithToken: wire }, async () => {}));
/** The reads of contents by id: their ids and field. */
const reads = () =>
  calls
    .filter((c) => c['method'] === 'read')
    .map((c) => [(c['args'] as number[][])[0], (c['args'] as string[][])[1]![0]]);
/** The searches for images' contents that went out beside a listing: their ids and limit. */
const contentSearches = () =>
  calls
    .filter(
      (c) =>
        c['method'] === 'search_read' && (c['kwargs'] as { context: { bin_size: boolean } }).context.bin_size === false,
    )
    .map((c) => {
      const kwargs = c['kwargs'] as { domain: [string, string, number[]][]; limit: number; fields: string[] };
      return [kwargs.domain[0]![2], kwargs.limit, kwargs.fields[0]];
    });

describe('loading a report card’s attachments', () => {
  let queryClient: QueryClient;
  beforeEach(() => {
    calls = [];
    failContent = false;
    queryClient = new QueryClient();
  });

  it('asks for the three newest images’ tiles beside the listing, and takes those whose listed data is only a size', async () => {
    const list = await loadTaskHeaderAttachments(queryClient, service(), [1, 2, 3, 4, 5, 6]);
    expect(list.map((a) => a.id?.id)).toEqual([6, 5, 4, 3, 2, 1]);
    // Any fields_get call is left out of the comparison, which is about the two searches: the
    // listing and the contents beside it.
    expect(calls.map((c) => c['method']).filter((m) => m !== 'fields_get')).toEqual(['search_read', 'search_read']);
    expect(contentSearches()).toEqual([[[1, 2, 3, 4, 5, 6], 3, 'image_256']]);
    expect(reads()).toEqual([]);
    // The search brings tiles for 6, 5 and 4, but 4 keeps its listed content because only images
    // lacking content are filled in. Images 2 and 1 come after the third and keep their size
    // texts.
    expect(list.map((a) => a.datas)).toEqual(['image_256-6', 'image_256-5', CONTENT, '80 Kb', '1.2 Kb', '12.3 Kb']);
  });

  it('reads what a list seen before lacks once it is listed, and asks nothing for no ids', async () => {
    // This load puts the tiles of 5 and 6 into the query cache that the next load shares.
    await loadTaskHeaderAttachments(queryClient, service(), [5, 6]);
    calls = [];
    const list = await loadTaskHeaderAttachments(queryClient, service(), [6, 5, 1]);
    expect(list.map((a) => a.datas)).toEqual(['image_256-6', 'image_256-5', 'image_256-1']);
    // One cached id is enough to skip the search beside the listing, so 1 is read by id
    // afterwards.
    expect(contentSearches()).toEqual([]);
    expect(reads()).toEqual([[[1], 'image_256']]);
    expect(calls.find((c) => c['method'] === 'read')?.['kwargs']).toEqual({ context: { lang: 'zh_TW' } });
    calls = [];
    expect(await loadTaskHeaderAttachments(queryClient, service(), [])).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('keeps an image without content as listed when its content cannot be read, and tries again next time', async () => {
    // The search, the tile read and the fallback read of the whole photo all fail here; the
    // service turns each into an empty map, so the listed row is returned unchanged.
    failContent = true;
    const first = await loadTaskHeaderAttachments(queryClient, service(), [5]);
    expect(first[0]?.datas).toBe('3 Kb');
    expect(log.text()).toContain('獲取附件內容失敗');
    failContent = false;
    // The failed query left no data in the cache, so 5 counts as not cached and is asked for
    // again.
    const second = await loadTaskHeaderAttachments(queryClient, service(), [5]);
    expect(second[0]?.datas).toBe('image_256-5');
  });
});

describe('loading one message’s attachments', () => {
  beforeEach(() => {
    calls = [];
    failContent = false;
  });

  it('keeps the message’s order, skips ids not found and reads bubble versions for images only', async () => {
    // The listing comes newest first and without 99, so the loader rebuilds the message's order
    // from the ids. The content search finds images 7, 2 and 1, but false is not kept as content,
    // which leaves 2 and 7 to be read by id.
    const list = await loadMessageAttachments(new QueryClient(), service(), [1, 99, 3, 2, 7]);
    expect(list.map((a) => [a.id?.id, a.datas])).toEqual([
      [1, 'image_512-1'],
      [3, '80 Kb'],
      // a picture without a small version comes whole; an empty file reads as false: no content
      [2, 'datas-2'],
      [7, undefined],
    ]);
    // those without a bubble version are asked for once more, by themselves, then whole
    expect(contentSearches()).toEqual([[[1, 99, 3, 2, 7], 5, 'image_512']]);
    expect(reads()).toEqual([
      [[2, 7], 'image_512'],
      [[2, 7], 'datas'],
    ]);
  });

  it('raises when the listing fails, so that what was shown stays', async () => {
    const broken = new AttachmentApiServiceImpl(
      new ApiClient({ callKwWithToken: () => Promise.reject(new Error('down')) }, async () => {}),
    );
    // The content search sent beside the listing fails as well, but the service gives an empty map
    // for it, so the promise nobody awaits after the listing's error does not reject.
    await expect(loadMessageAttachments(new QueryClient(), broken, [1])).rejects.toThrow();
    await expect(loadTaskHeaderAttachments(new QueryClient(), broken, [1])).rejects.toThrow();
  });
});
