import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import { OdooException } from '../../odoo/odoo-exceptions';
import type { RpcParams } from '../../odoo/odoo-client';
import type { JsonValue } from '../../values/json';
import { MessageApiServiceImpl } from './message-api-service';

beforeAll(() => {
  F.resetForTests();
  F.appFlavor = Flavor.landlorddev;
});

function recordingApi(reply: JsonValue | Error = []) {
  const calls: RpcParams[] = [];
  const odooClient = {
    callKwWithToken: async (params: RpcParams) => {
      // a server that does not describe its fields: the lists go as they are
      if (params['method'] === 'fields_get') return false;
      calls.push(params);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { api: new ApiClient(odooClient, async () => {}), calls };
}

const prefsWith = (userId: number | undefined) => ({ getInt: vi.fn(() => userId) });

describe('getProjectComments', () => {
  it.each([
    [
      'comments of reports only, by default',
      {},
      7,
      [
        ['model', '=', 'project.task'],
        ['message_type', '=', 'comment'],
      ],
    ],
    [
      'of one report',
      { taskId: 4 },
      7,
      [
        ['model', '=', 'project.task'],
        ['message_type', '=', 'comment'],
        ['res_id', '=', 4],
      ],
    ],
    [
      'of others, by the stored user id',
      { taskId: 4, excludeOwnMessages: true },
      7,
      [
        ['model', '=', 'project.task'],
        ['message_type', '=', 'comment'],
        ['res_id', '=', 4],
        ['create_uid', '!=', 7],
      ],
    ],
    [
      'of others with no stored user id: no user condition',
      { excludeOwnMessages: true },
      undefined,
      [
        ['model', '=', 'project.task'],
        ['message_type', '=', 'comment'],
      ],
    ],
  ])('domain: %s', async (_name, options, userId, domain) => {
    const { calls } = await callWith(options, userId);
    expect(calls[0]?.['kwargs']).toMatchObject({
      domain,
      order: 'create_date desc, id desc',
      context: { bin_size: true },
    });
  });

  it('asks for 1000 newest comments without a limit and sends an offset only for older pages', async () => {
    const { calls: first } = await callWith({}, undefined);
    expect(first[0]?.['kwargs']).toMatchObject({ limit: 1000 });
    expect(first[0]?.['kwargs']).not.toHaveProperty('offset');
    const { calls: older } = await callWith({ limit: 10, offset: 20 }, undefined);
    expect(older[0]?.['kwargs']).toMatchObject({ limit: 10, offset: 20 });
  });

  it('reads the user id only when own messages are left out', async () => {
    const prefs = prefsWith(7);
    const { api } = recordingApi([]);
    await new MessageApiServiceImpl(api, prefs).getProjectComments({ taskId: 1 });
    expect(prefs.getInt).not.toHaveBeenCalled();
  });
});

describe('countUnreadComments', () => {
  it('counts on the server the feed’s comments that need the reader’s action, not a page of them', async () => {
    const { api, calls } = recordingApi(1234);
    expect(await new MessageApiServiceImpl(api, prefsWith(7)).countUnreadComments()).toBe(1234);
    expect(calls).toEqual([
      expect.objectContaining({
        model: 'mail.message',
        method: 'search_count',
        args: [
          [
            ['model', '=', 'project.task'],
            ['message_type', '=', 'comment'],
            ['create_uid', '!=', 7],
            ['needaction', '=', true],
          ],
        ],
      }),
    ]);
  });
});

describe('sendMessage', () => {
  it('posts a comment on the report', async () => {
    const { api, calls } = recordingApi(42);
    await new MessageApiServiceImpl(api, prefsWith(1)).sendMessage('你好', 9);
    expect(calls).toEqual([
      {
        model: 'project.task',
        method: 'message_post',
        args: [9],
        kwargs: { body: '你好', message_type: 'comment', subtype_xmlid: 'mail.mt_comment' },
      },
    ]);
  });

  it('names the cause in its failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cause = new OdooException({ code: 200, message: 'Odoo Server Error', data: { name: 'x', message: '不行' } });
    const { api } = recordingApi(cause);
    const failure = await new MessageApiServiceImpl(api, prefsWith(1)).sendMessage('a', 1).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Failed to send message: OdooException: /);
  });
});

async function callWith(
  options: Parameters<MessageApiServiceImpl['getProjectComments']>[0],
  userId: number | undefined,
) {
  const { api, calls } = recordingApi([]);
  await new MessageApiServiceImpl(api, prefsWith(userId)).getProjectComments(options);
  return { api, calls };
}
