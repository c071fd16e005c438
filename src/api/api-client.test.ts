// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorType } from '../errors/error-type';
import { FormattedError } from '../errors/formatted-error';
import { NetworkError } from '../odoo/network-error';
import { NotJsonRpcReplyError, OdooException, OdooSessionExpiredException } from '../odoo/odoo-exceptions';
import type { RpcParams } from '../odoo/odoo-client';
import { captureLog } from '../testing/captured-log';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { ApiClient, ReplyShapeError } from './api-client';
import { deviceFieldListStore, KEPT_FIELD_LIST_MAX_AGE, type FieldListStore } from './kept-field-lists';
import { Context, Kwargs, PayloadModel } from './basic-payload';

/**
 * Builds a client whose transport throws the same `failure` object on each call, the follow-up
 * token check of `callKw` included. `order` records the sequence of events across the sign-out
 * callback and the caller.
 */
function clientFailingWith(failure: unknown) {
  const order: string[] = [];
  const onSessionExpired = vi.fn(async () => {
    // The entry is pushed one microtask after the callback starts, so "signed out" marks a
    // finished sign-out and not merely a requested one.
    await Promise.resolve();
    order.push('signed out');
  });
  const api = new ApiClient(
    {
      callKwWithToken: async () => {
        throw failure;
      },
    },
    onSessionExpired,
  );
  return { api, onSessionExpired, order };
}

// These cases walk the failure ladder of `callKw`. What matters in each is whether the login ends,
// and whether the caller gets the original error object or a `FormattedError` in its place.
describe('ApiClient.callKw', () => {
  it('returns the result', async () => {
    // The fake transport echoes the model it was given, so one assertion covers both the
    // parameters going out and the result coming back unwrapped.
    const api = new ApiClient({ callKwWithToken: async (p) => [String(p['model'])] }, async () => {});
    expect(await api.callKw({ model: 'project.task', method: 'search_read' })).toEqual(['project.task']);
  });

  // The two rows reach the sign-out by different branches: code 100 ends the login directly, while
  // AccessDenied first goes through `tokenStillAccepted`. That check gives false here either way,
  // for lack of a user id or because its own call meets the same refusal.
  it.each([
    {
      name: 'an expired login (code 100)',
      failure: new OdooSessionExpiredException({ code: 100, message: 'Expired' }),
    },
    {
      name: 'a refused token (AccessDenied)',
      failure: new OdooException({
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' },
      }),
    },
  ])('signs out before passing $name on', async ({ failure }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api, onSessionExpired, order } = clientFailingWith(failure);
    // `toBe` compares identity, so wrapping or copying the failure would break this. The inner
    // `catch` notes the moment the caller sees the error and rethrows it unchanged.
    await expect(
      api.callKw({}).catch((e: unknown) => {
        order.push('raised');
        throw e;
      }),
    ).rejects.toBe(failure);
    expect(onSessionExpired).toHaveBeenCalledOnce();
    expect(order).toEqual(['signed out', 'raised']);
  });

  // AccessError concerns one record and not the token, so `callKw` skips both sign-out branches
  // and rethrows the exception as it came. The caller is then the one to turn it into a title, as
  // the last assertion does.
  it('keeps the login on a record the user may not see (AccessError)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new OdooException({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'odoo.exceptions.AccessError', message: 'Not yours' },
    });
    const { api, onSessionExpired } = clientFailingWith(failure);
    await expect(api.callKw({})).rejects.toBe(failure);
    expect(onSessionExpired).not.toHaveBeenCalled();
    expect(FormattedError.fromOdooError(failure.error).title).toBe('存取錯誤');
  });

  it('keeps the login when a method raises AccessDenied but the token still signs in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: unknown[] = [];
    const onSessionExpired = vi.fn(async () => {});
    // The identity is passed in because without a user id `tokenStillAccepted` returns false
    // before making a call, and the refusal would then count as an ended login.
    const api = new ApiClient(
      {
        callKwWithToken: async (params) => {
          calls.push(params);
          // Only the posting method is refused. The check that follows is a `read`, which
          // succeeds, and that difference is what tells a refused action from a dead token.
          if (params['method'] === 'message_post') {
            throw new OdooException({
              code: 200,
              message: 'Odoo Server Error',
              data: { name: 'odoo.exceptions.AccessDenied', message: 'Access Denied' },
            });
          }
          return [{ id: 7 }];
        },
      },
      onSessionExpired,
      { readUserId: () => 7, readPartnerId: () => 16 },
    );
    await expect(api.callKw({ model: 'project.task', method: 'message_post' })).rejects.toMatchObject({
      title: '權限不足',
      message: '您沒有權限執行此操作，請聯繫管理員',
    });
    expect(onSessionExpired).not.toHaveBeenCalled();
    // The last request is the check itself: a read of just the `id` of user 7, sent straight
    // through the transport and not through `callKw`, so a refusal there cannot start another
    // check.
    expect(calls.at(-1)).toEqual({ model: 'res.users', method: 'read', args: [[7], ['id']], kwargs: {} });
  });

  it('reads an error page of a busy server as a server error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Statuses from 500 up become a "server unavailable" error that keeps the status as its code,
    // and the login stays.
    const { api, onSessionExpired } = clientFailingWith(new NotJsonRpcReplyError(503, '/jsonrpc'));
    await expect(api.callKw({})).rejects.toMatchObject({
      code: 503,
      title: '伺服器錯誤',
      type: ErrorType.serverError,
      message: '伺服器暫時無法處理，請稍後再試',
    });
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('reports a failed connection as a network error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api } = clientFailingWith(new NetworkError('Failed to fetch'));
    await expect(api.callKw({})).rejects.toMatchObject({
      title: '網路連線錯誤',
      type: ErrorType.networkError,
      message: '網路連線不穩定，請檢查網路後重試',
    });
  });

  it('passes other server errors on unchanged without signing out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without `data` there is no exception name to match, so this takes the general
    // `OdooException` branch: logged, then rethrown as the same object.
    const failure = new OdooException({ code: 200, message: 'Odoo Server Error' });
    const { api, onSessionExpired } = clientFailingWith(failure);
    await expect(api.callKw({})).rejects.toBe(failure);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('wraps any other failure in FormattedError 500', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api } = clientFailingWith(new TypeError('fetch failed'));
    // Turning the rejection into a value lets the test check both the class and the whole content
    // of one error. The original failure survives only as text, in `data.error`.
    const error = await api.callKw({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormattedError);
    expect(
      (error as FormattedError).equals(
        new FormattedError({
          code: 500,
          title: 'API 調用失敗',
          type: ErrorType.unknownError,
          message: 'API 調用時發生未知錯誤',
          data: { error: 'TypeError: fetch failed' },
        }),
      ),
    ).toBe(true);
  });
});

describe('ApiClient.searchRead and read', () => {
  const log = captureLog();
  // Gives the same reply to any method, `fields_get` included, so a malformed reply also reaches
  // the field-list reader.
  const answering = (reply: unknown) => new ApiClient({ callKwWithToken: async () => reply as never }, async () => {});

  /** A server that holds each fields_get until `answerFields()`, and refuses a read of a field it lacks. */
  function serverWith(fields: Record<string, { type: string; relation?: string }>, keptFields?: FieldListStore) {
    const seen: RpcParams[] = [];
    // A placeholder until the next line: a Promise runs its executor synchronously, so
    // `answerFields` is already the real resolver when this function returns it.
    let answerFields = () => {};
    const fieldsAsked = new Promise<void>((resolve) => (answerFields = resolve));
    const api = new ApiClient(
      {
        callKwWithToken: async (params) => {
          // Recorded before any waiting, so `seen` holds the order of sending even while a
          // `fields_get` is still held back.
          seen.push(params);
          const kwargs = (params['kwargs'] ?? {}) as Record<string, unknown>;
          if (params['method'] === 'fields_get') {
            // One promise serves all `fields_get` calls of this server. Until `answerFields()` is
            // called they hang; afterwards they answer without delay.
            await fieldsAsked;
            return fields;
          }
          // `read` carries its field names as the second positional argument, `search_read` as a
          // keyword argument.
          const asked = (params['method'] === 'read' ? (params['args'] as unknown[])[1] : kwargs['fields']) as
            string[] | undefined;
          // One unknown name refuses the whole read, which is the case that makes the client send
          // again with fewer fields.
          const unknown = asked?.find((name) => !(name in fields));
          if (unknown) {
            throw new OdooException({
              code: 200,
              message: 'Odoo Server Error',
              data: { name: 'builtins.ValueError', message: `Invalid field '${unknown}'` },
            });
          }
          // The row echoes the domain of its own request, so a test can tell which of several
          // searches supplied the answer it received.
          return [{ id: 3, domain: (kwargs['domain'] ?? null) as never }];
        },
      },
      async () => {},
      { readUserId: () => 7, readPartnerId: () => 16 },
      keptFields,
    );
    return { api, seen, answerFields };
  }
  // A timer fires after the pending microtasks have run, so requests that wait on nothing but
  // settled promises have gone out by then.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks for the field list and the records at once, and again with the fields the server has', async () => {
    const { api, seen, answerFields } = serverWith({ id: { type: 'integer' }, name: { type: 'char' } });
    // `rating_id` is not on this server. The first search asks for both names and is refused; once
    // the list arrives, the search is repeated with `name` alone.
    const kwargs = new Kwargs({ context: new Context(true), fields: ['name', 'rating_id'], limit: 5 });
    const first = api.searchRead(PayloadModel.projectTask, kwargs);
    await tick();
    // both went out before the field list came back
    expect(seen.map((p) => p['method'])).toEqual(['fields_get', 'search_read']);
    answerFields();
    expect(await first).toHaveLength(1);
    await api.searchRead(PayloadModel.projectTask, kwargs);
    // The passed context replaces the `bin_size` default instead of merging with it, as the
    // expected request below shows.
    await api.read(PayloadModel.projectTask, [3], ['rating_id', 'name'], { lang: 'zh_TW' });
    const search = {
      model: 'project.task',
      method: 'search_read',
      args: [],
      kwargs: { context: { bin_size: true }, fields: ['name'], limit: 5 },
    };
    // The first two requests, the question and the refused try, are skipped. What remains is the
    // repeated search, the second `searchRead`, and the `read` with `rating_id` dropped.
    expect(seen.slice(2)).toEqual([
      search,
      // known now: asked once, with the fields the server has
      search,
      { model: 'project.task', method: 'read', args: [[3], ['name']], kwargs: { context: { lang: 'zh_TW' } } },
    ]);
    // the refused first try was expected: nothing but the missing field is logged
    expect(log.text()).not.toContain('❌');
    // a new session asks again
    api.forgetSession();
    // Not awaited, since the test looks at what is sent and not at the rows.
    void api.read(PayloadModel.projectTask, [3], ['name']);
    await tick();
    expect(seen.slice(-2).map((p) => p['method'])).toEqual(['fields_get', 'read']);
  });

  it('keeps the first answer when the server has every asked field', async () => {
    const { api, seen, answerFields } = serverWith({ id: { type: 'integer' }, name: { type: 'char' } });
    const rows = api.read(PayloadModel.projectTask, [3], ['name']);
    answerFields();
    expect(await rows).toHaveLength(1);
    // No third request: the early answer is used because the list confirms all the names it asked
    // for.
    expect(seen.map((p) => p['method'])).toEqual(['fields_get', 'read']);
  });

  // The early search uses contact 16. If the list says `res.partner`, that answer stands; if it
  // says `res.users`, the search runs again with user id 7, giving owner values 16 and then 7.
  it.each([
    { relation: 'res.partner', sent: [16], methods: ['fields_get', 'search_read'] },
    { relation: 'res.users', sent: [16, 7], methods: ['fields_get', 'search_read', 'search_read'] },
  ])(
    'selects own records before the field list arrives, again if the owner field points at $relation',
    async ({ relation, sent, methods }) => {
      const { api, seen, answerFields } = serverWith({
        id: { type: 'integer' },
        owner_id: { type: 'many2one', relation },
      });
      const rows = api.withOwnerValue(PayloadModel.propertyProduct, 'owner_id', 7, (owner) =>
        api.searchRead(
          PayloadModel.propertyProduct,
          new Kwargs({ domain: [['owner_id', '=', owner]], fields: ['id'] }),
        ),
      );
      // Lets the search with the contact's id leave while the field list is still held; the inner
      // `searchRead` shares the pending `fields_get`, so that is sent once.
      await tick();
      answerFields();
      // The echoed domain proves that the caller gets the rows of the last search, not those of a
      // superseded first one.
      expect((await rows)[0]?.['domain']).toEqual([['owner_id', '=', sent.at(-1)]]);
      expect(seen.map((p) => p['method'])).toEqual(methods);
      expect(seen.slice(1).map((p) => (p['kwargs'] as { domain: [string, string, number][] }).domain[0]![2])).toEqual(
        sent,
      );
    },
  );

  it('selects own records by whichever id the owner field points at', async () => {
    const relations: Record<string, string> = { property_owner_id: 'res.partner', mandator_id: 'res.users' };
    const api = new ApiClient(
      {
        callKwWithToken: async (params) => {
          if (params['method'] === 'fields_get') {
            return Object.fromEntries(
              Object.entries(relations).map(([name, relation]) => [name, { type: 'many2one', relation }]),
            );
          }
          // another user's contact, read from their user record
          return [{ id: 8, partner_id: [21, 'B'] }];
        },
      },
      async () => {},
      { readUserId: () => 7, readPartnerId: () => 16 },
    );
    // Three routes: user 7 is signed in, so a contact field gives the stored 16 without reading a
    // user record; a user field gives 7 itself; for user 8 the contact is the first element of
    // `partner_id`, 21.
    expect(await api.ownerValue(PayloadModel.propertyProduct, 'property_owner_id', 7)).toBe(16);
    expect(await api.ownerValue(PayloadModel.rentalMandate, 'mandator_id', 7)).toBe(7);
    expect(await api.ownerValue(PayloadModel.propertyProduct, 'property_owner_id', 8)).toBe(21);
  });

  describe('with the field lists kept on the device', () => {
    let clock = 0;
    // The store gets a function and not a number, so moving `clock` later ages lists that are
    // already kept.
    const store = deviceFieldListStore(() => clock);
    beforeEach(async () => {
      clock = 1_000_000;
      // The store outlives each test, so lists left by an earlier one must go, or a client would
      // start with them and skip `fields_get`.
      store.forget();
      await rxPrefs.setInt(PrefKey.USER_ID, 7);
    });
    // Later tests build clients that read the identity from these preferences, so the user id must
    // not linger.
    afterEach(() => rxPrefs.remove(PrefKey.USER_ID));
    const kwargs = new Kwargs({ fields: ['name', 'rating_id'] });
    const methods = (seen: RpcParams[]) => seen.map((p) => p['method']);

    it('reads at once on the next start, with the kept list, until it is a day old or the user signs out', async () => {
      const fields = { id: { type: 'integer' }, name: { type: 'char' } };
      const first = serverWith(fields, store);
      first.answerFields();
      await first.api.searchRead(PayloadModel.projectTask, kwargs);
      // A new client stands for a new start: its session maps are empty and only the store is
      // shared. `answerFields` is not called here, so a `fields_get` that the read waited for
      // would hang the test.
      const next = serverWith(fields, store);
      await next.api.searchRead(PayloadModel.projectTask, kwargs);
      expect(next.seen).toEqual([
        { model: 'project.task', method: 'search_read', args: [], kwargs: { context: null, fields: ['name'] } },
      ]);
      // The list was written at 1,000,000 and is now exactly the maximum age, which already counts
      // as too old.
      clock += KEPT_FIELD_LIST_MAX_AGE;
      const dayLater = serverWith(fields, store);
      dayLater.answerFields();
      await dayLater.api.searchRead(PayloadModel.projectTask, kwargs);
      expect(methods(dayLater.seen)).toContain('fields_get');
      // a sign-out forgets the lists
      dayLater.api.forgetSession();
      expect(rxPrefs.getString(PrefKey.SERVER_FIELDS)).toBeUndefined();
    });

    it('asks for the list again when a read with the kept one is refused, and reads with the new one', async () => {
      const before = serverWith(
        { id: { type: 'integer' }, name: { type: 'char' }, rating_id: { type: 'many2one' } },
        store,
      );
      before.answerFields();
      await before.api.searchRead(PayloadModel.projectTask, kwargs);
      // the server lost a field since
      const after = serverWith({ id: { type: 'integer' }, name: { type: 'char' } }, store);
      after.answerFields();
      // The kept list still names `rating_id`, so the first read is refused. The client drops that
      // list, asks for a new one, and retries because the names to send shrink from two to one;
      // had they stayed the same, the refusal would have been thrown.
      expect(await after.api.searchRead(PayloadModel.projectTask, kwargs)).toHaveLength(1);
      expect(methods(after.seen)).toEqual(['search_read', 'fields_get', 'search_read']);
      // Unlike a try sent ahead of the list, a refusal of a read based on a kept list is logged.
      expect(log.text()).toContain("Invalid field 'rating_id'");
      // and keeps the new list
      const again = serverWith({ id: { type: 'integer' }, name: { type: 'char' } }, store);
      await again.api.searchRead(PayloadModel.projectTask, kwargs);
      expect(methods(again.seen)).toEqual(['search_read']);
    });

    it('keeps a list for its user only', async () => {
      const first = serverWith({ id: { type: 'integer' } }, store);
      first.answerFields();
      await first.api.read(PayloadModel.projectTask, [3], ['id']);
      // The list is filed under the user id the client had when it asked, so another user on the
      // same device does not pick it up.
      expect(store.read(PayloadModel.projectTask, 7)).toBeDefined();
      expect(store.read(PayloadModel.projectTask, 8)).toBeUndefined();
    });
  });

  it.each([
    { name: 'not a list', reply: { id: 1 } },
    { name: 'a list of other values', reply: [1, 2] },
    { name: 'nothing', reply: null },
  ])('refuses a reply that is $name with a Chinese message', async ({ reply }) => {
    // With no fields in the `Kwargs`, `searchRead` skips the field list, so the bad reply meets
    // the shape check directly.
    await expect(answering(reply).searchRead(PayloadModel.projectTask, new Kwargs())).rejects.toThrow(ReplyShapeError);
    // Here the reply is first taken as a field list too. `{ id: 1 }` passes as one that has `id`
    // but lacks `name`, so the read is sent again with no fields; the other two give no list, and
    // the first answer's error is raised.
    await expect(answering(reply).read(PayloadModel.projectTask, [1], ['name'])).rejects.toThrow(
      '伺服器回應格式不正確',
    );
  });
});
