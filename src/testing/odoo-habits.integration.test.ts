// @vitest-environment node
// What a real Odoo 17 does and a client built against a friendlier server trips on, against the
// dev server that now does the same: users' contacts have other ids than the users, fields a
// server lacks are refused, res_id alone names records of any model, create dates are shared.
import './taipei-time-zone';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api-client';
import { PayloadModel } from '../api/basic-payload';
import { F, Flavor } from '../api/flavor';
import { TimeRange } from '../api/time-range';
import type { RpcParams } from '../odoo/odoo-client';
import { OdooException } from '../odoo/odoo-exceptions';
import { MemoryBackend, RxPrefs } from '../platform/preferences';
import { DEMO_LANDLORDS, devServerForTests } from './dev-server';
import { PropertyRentalApiServiceImpl } from '../records/mandates/rental-mandate-api-service';
import { MessageApiServiceImpl } from '../records/messages/message-api-service';
import { ProductApiServiceImpl } from '../records/properties/property-api-service';
import { MonthlyStatementApiServiceImpl } from '../records/statements/monthly-statement-api-service';
import { CreateProjectTaskPayload } from '../records/tasks/create-project-task-payload';
import { ProjectTaskApiServiceImpl } from '../records/tasks/project-task-api-service';
import { AuthenticationRepository } from '../auth/authentication-repository';
import { errorText } from '../errors/error-text';
import { FormattedError } from '../errors/formatted-error';
import type { Transport } from '../odoo/transport';
import { MODEL_FAMILIES } from '../../server/src/models';
import type { ModelFamily } from '../../server/src/engine/schema';
import { accessDenied, userError } from '../../server/src/odoo-errors';

// A model whose methods refuse as a company's server may: AccessDenied raised inside a method
// (a refused notification) and a message written for users.
const refusingFamily: ModelFamily = {
  name: 'refusing',
  models: [
    {
      name: 'test.refusing',
      description: 'Refusing',
      table: 'test_refusing',
      fields: { name: { type: 'char', string: 'Name' } },
      rule: () => 'all',
      methods: {
        // Raised by the method and not by the token check, so the client has to tell this refusal
        // from the end of a login.
        notify: () => {
          throw accessDenied();
        },
        post: () => {
          throw userError("Unable to send message, please configure the sender's email address.");
        },
      },
    },
  ],
};

/**
 * The refusing family is added to the server's own models, which the other tests need. When
 * ODOO_TEST_URL is set, devServerForTests ignores these options, so the tests that call
 * test.refusing depend on the dev server.
 */
const dev = devServerForTests({ families: [...MODEL_FAMILIES, refusingFamily] });
/**
 * The cast reads the list as a one-element tuple, so the compiler does not take `rich` for
 * possibly undefined. The tests need this landlord's contact id to differ from the user id and to
 * equal the id of one of their reports; both are asserted below.
 */
const [rich] = DEMO_LANDLORDS as [(typeof DEMO_LANDLORDS)[0]];

beforeAll(() => {
  F.resetForTests();
  F.appFlavor = Flavor.landlorddev;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * A test client keeps its session in memory by default and writes no device store, so the user id
 * is put by hand into preferences made for this one service. It is stored before the service is
 * built.
 */
async function statementsFor(api: ApiClient, userId: number) {
  const prefs = new RxPrefs(() => new MemoryBackend());
  await prefs.setInt('USER_ID', userId);
  return new MonthlyStatementApiServiceImpl(api, prefs);
}

describe('a landlord whose contact id is not their user id', () => {
  it('signs in knowing both, and finds their properties, mandates and statements by the contact', async () => {
    const { api, session } = await dev.signedInClient(rich.mobile);
    expect(rich.partnerId).not.toBe(rich.userId);
    expect([session!.userId, session!.partnerId]).toEqual([rich.userId, rich.partnerId]);

    // The filters are given the user id although the records carry the contact id. Comparing the
    // two as they stand would miss this landlord's records, because the ids differ.
    const properties = await new ProductApiServiceImpl(api).getProducts({ ownerId: rich.userId });
    const mandates = await new PropertyRentalApiServiceImpl(api).getRentalMandates({ mandatorId: rich.userId });
    const statements = await (await statementsFor(api, rich.userId)).getMonthlyStatements(TimeRange.empty);
    // the mandator is not among the landlord's fields: the server's condition alone says whose they are
    expect([properties.length, mandates.length, statements.length].every((n) => n > 0)).toBe(true);
    // `every` is true of an empty list, so these checks mean something only after the lengths
    // above were found to be greater than zero.
    expect(properties.every((p) => p.propertyOwnerId?.id === rich.partnerId)).toBe(true);
    expect(statements.every((s) => s.landlordId?.id === rich.partnerId)).toBe(true);
  });
});

describe('fields and domains as Odoo checks them', () => {
  it('refuses a field the model does not have, and the app sends only fields the server lists', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    // The rejection is turned into a value so that its type and text can both be checked. A call
    // that succeeded would leave rows here and fail the instance check.
    const refusal = await api
      .callKw({ model: 'mail.message', method: 'search_read', args: [[], ['rating_id']], kwargs: {} })
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OdooException);
    expect((refusal as OdooException).message).toBe("Invalid field 'rating_id' on model 'mail.message'");

    const sent: RpcParams[] = [];
    // Passes each call on to the signed-in client and notes its parameters first, so the field
    // lists checked below are the ones the services really send, not a copy kept in the test.
    const recorded = new ApiClient(
      {
        callKwWithToken: (params) => {
          sent.push(params);
          return api.odooClient.callKwWithToken(params);
        },
      },
      async () => {},
      api.identity,
    );
    // The report read here supplies the id for the comments call, and the two calls together leave
    // a search_read for both models in `sent`.
    const [task] = await new ProjectTaskApiServiceImpl(recorded).getProjectTasks({ limit: 1 });
    await new MessageApiServiceImpl(recorded, { getInt: () => rich.userId }).getProjectComments({
      taskId: task!.id!.id,
    });
    for (const model of ['project.task', 'mail.message']) {
      const known = Object.keys((await api.callKw({ model, method: 'fields_get', args: [], kwargs: {} })) as object);
      // Takes the first search_read of the model. If a service had sent none, `asked` would be
      // undefined and the next line would throw, so a missing call fails the test too.
      const asked = sent.find((p) => p['model'] === model && p['method'] === 'search_read')?.['kwargs'] as {
        fields: string[];
      };
      // Compares the unknown names themselves, so a failure says which they are: asking
      // mail.message for rating_id would give ['rating_id'] instead of [].
      expect(asked.fields.filter((name) => !known.includes(name))).toEqual([]);
    }
  });
});

describe('a report’s conversation', () => {
  it('holds the report’s comments only, not a comment on a contact that shares its id', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    // the landlord may read the comment on their own contact, whose id is also one of their reports'
    const onContact = (await api.callKw({
      model: 'mail.message',
      method: 'search_read',
      args: [[['model', '=', 'res.partner']], ['res_id']],
      kwargs: {},
    })) as { res_id: number }[];
    // This check and the one on the reports prove the overlap the test rests on: one number is
    // both a contact with a comment and a report. Without it, a query that forgot the model would
    // pass as well.
    expect(onContact.map((m) => m.res_id)).toContain(rich.partnerId);
    const tasks = await new ProjectTaskApiServiceImpl(api).getProjectTasks({});
    expect(tasks.some((t) => t.id?.id === rich.partnerId)).toBe(true);

    const messages = new MessageApiServiceImpl(api, { getInt: () => rich.userId });
    // The contact's id is passed as a report id on purpose. Selecting by res_id alone would bring
    // the contact's comment into the conversation.
    const conversation = await messages.getProjectComments({ taskId: rich.partnerId });
    // With no report id there is no res_id to narrow the feed, so the model condition is tested
    // here by itself.
    const feed = await messages.getProjectComments({ excludeOwnMessages: true });
    expect([...conversation, ...feed].every((m) => m.model === 'project.task')).toBe(true);
  });

  it('comes back in one order on every load, comments that share a create date included', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    const messages = new MessageApiServiceImpl(api, { getInt: () => rich.userId });
    const all = await messages.getProjectComments({});
    // Finds a comment whose create date equals that of another to the millisecond; `j !== i` keeps
    // a comment from matching itself.
    const shared = all.find((m, i) =>
      all.some((o, j) => j !== i && o.createDate?.getTime() === m.createDate?.getTime()),
    );
    // The seed has to hold such a pair, or sorting by date alone would be enough to pass.
    expect(shared).toBeDefined();
    const taskId = shared!.resId!;
    const first = (await messages.getProjectComments({ taskId })).map((m) => m.id?.id);
    const again = (await messages.getProjectComments({ taskId })).map((m) => m.id?.id);
    expect(again).toEqual(first);
    // newest first, and of one create date the later id first
    const byTime = (await messages.getProjectComments({ taskId })).map((m) => [m.createDate!.getTime(), m.id!.id]);
    // Sorts a copy, since sort works in place and would change the list it is compared with. Equal
    // times subtract to 0 and fall through to the ids: [1000, 7] and [1000, 9] come out as 9, then
    // 7.
    expect(byTime).toEqual([...byTime].sort((a, b) => b[0]! - a[0]! || b[1]! - a[1]!));
  });
});

describe('failures told apart', () => {
  it('keeps the login when a method raises AccessDenied for a token the server still takes', async () => {
    const onSessionExpired = vi.fn(async () => {});
    const { api } = await dev.signedInClient(rich.mobile, { onSessionExpired });
    const error = await api.callKw({ model: 'test.refusing', method: 'notify', args: [[1]] }).catch((e: unknown) => e);
    expect(error).toMatchObject({ title: '權限不足', message: '您沒有權限執行此操作，請聯繫管理員' });
    expect(onSessionExpired).not.toHaveBeenCalled();
    // A read with the same token still answers, so the login was kept in fact and not just left
    // unreported.
    expect(await api.read(PayloadModel.users, [rich.userId], ['id'])).toEqual([{ id: rich.userId }]);

    // a token the server no longer takes still ends the login
    dev.server.revokeTokens(rich.userId);
    // Repeats the call from above, so the token is all that has changed. Its error is ignored
    // because only the callback matters here. Later tests that need a login sign in with a new
    // client.
    await api.callKw({ model: 'test.refusing', method: 'notify', args: [[1]] }).catch(() => undefined);
    expect(onSessionExpired).toHaveBeenCalledOnce();
  });

  it('shows a message the server wrote for users in its own words', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    const error = await api.callKw({ model: 'test.refusing', method: 'post', args: [[1]] }).catch((e: unknown) => e);
    // The text is the one `post` throws in refusingFamily, word for word; change both together.
    expect(errorText(error)).toBe("Unable to send message, please configure the sender's email address.");
  });

  it('says a server without the code sign-in does not offer it, and a busy server to try later', async () => {
    // the code sign-in endpoint answered by a path the server does not have, then by a busy proxy
    let busy = false;
    // `busy` is read on every post, so flipping it later changes the answers of a client that
    // already exists.
    const rerouted = (inner: Transport): Transport => ({
      post: async (url, body, headers) => {
        if (busy) return { status: 502, headers: { get: () => null }, body: '<html>502 Bad Gateway</html>' };
        // Other addresses do not contain the replaced path and pass through unchanged.
        return inner.post(url.replace('/web/signup/send_otp', '/web/signup/nothing'), body, headers);
      },
    });
    // Not signedInClient: with no code kept for the number, signing in would itself ask for one
    // over the rerouted path and fail before the test began.
    const client = dev.client({ transport: rerouted });
    const repo = new AuthenticationRepository({
      client: client.odooClient,
      prefs: new RxPrefs(() => new MemoryBackend()),
      secure: { read: async () => undefined, write: async () => undefined, remove: async () => undefined },
    });
    await expect(repo.sendOtp(rich.mobile)).rejects.toMatchObject({
      title: '無法使用驗證碼登入',
      message: '此伺服器不支援手機驗證碼登入，請聯繫管理員',
    });
    busy = true;
    await expect(repo.sendOtp(rich.mobile)).rejects.toMatchObject({ message: '伺服器暫時無法處理，請稍後再試' });
  });

  it('reads a busy server’s error page during a model call as a server error', async () => {
    let busy = false;
    const flaky = (inner: Transport): Transport => ({
      post: async (url, body, headers) =>
        busy
          ? { status: 500, headers: { get: () => null }, body: '<html>Connection Pool Is Full</html>' }
          : inner.post(url, body, headers),
    });
    const { api } = await dev.signedInClient(rich.mobile, { transport: flaky });
    // Switched on only after the sign-in, which uses the same transport and would otherwise get
    // the error page too.
    busy = true;
    const error = await new ProjectTaskApiServiceImpl(api).getProjectTasks({ limit: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormattedError);
    expect(error).toMatchObject({ code: 500, title: '伺服器錯誤', message: '伺服器暫時無法處理，請稍後再試' });
  });
});

/** The text a browser shows for a sanitised description: breaks as lines, entities as characters. */
function shownText(html: string): string {
  // The keys must match the names in the last pattern below, as the lookup is taken to succeed.
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
  // Tags go before entities are decoded; the other way round, a typed "<p>" stored as &lt;p&gt;
  // would turn into a tag and vanish. Entities are decoded in a single pass, so &amp;lt; becomes
  // &lt; and stays that way.
  return html
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<\/?p>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (_m, name: string) => entities[name]!);
}

describe('text typed into an HTML field', () => {
  it.each([
    ['a "<" and "&" a sanitiser takes for markup', 'a<b & <b>粗</b>'],
    ['quotes', `他說"好"，I'm here`],
    ['several lines, a blank one among them', '浴室漏水\n\n天花板也在滴'],
    ['emoji', '漏水了 💧🚿'],
  ])('comes back as typed: %s', async (_name, typed) => {
    const { api } = await dev.signedInClient(rich.mobile);
    const id = await new ProjectTaskApiServiceImpl(api).createProjectTask(new CreateProjectTaskPayload('報修', typed));
    // Read back as the raw stored HTML, so the comparison covers both the payload's encoding and
    // the server's sanitiser.
    const [row] = await api.read(PayloadModel.projectTask, [id], ['description']);
    expect(shownText(row!['description'] as string)).toBe(typed);
  });

  it('loses what follows a "<" when sent as it was typed, as Odoo’s sanitiser cuts it', async () => {
    const { api } = await dev.signedInClient(rich.mobile);
    // Goes around CreateProjectTaskPayload and sends the bare string. The same text comes back
    // whole in the first case above, so the difference lies in what the payload does to it.
    const id = (await api.callKw({
      model: 'project.task',
      method: 'create',
      args: [{ project_id: 1, name: '報修', description: 'a<b & <b>粗</b>' }],
    })) as number;
    const [row] = await api.read(PayloadModel.projectTask, [id], ['description']);
    // The sanitiser reads "<b & <b>" as one opening tag, so the "&" and the second "<b>" are lost
    // and only the "a" before it and "粗</b>" after it survive.
    expect(row!['description']).toBe('a<b>粗</b>');
  });
});
