/*
 * Runs the notifier's posting of a comment through a real `ApiClient` whose model-call transport
 * is a stub, so the task service is exercised without a network. Each case builds its own
 * notifier, sets ids where it needs them, posts, then checks both the returned value and the state
 * left in the store. The outcomes covered are a successful post, nothing to link and a failed
 * post.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import type { RpcParams } from '../../odoo/odoo-client';
import { OdooException } from '../../odoo/odoo-exceptions';
import { TaskAttachmentNotifier } from './task-attachment-provider';

/**
 * Params are recorded before `reply` runs, so a call whose reply throws still counts in `calls`;
 * an empty `calls` therefore proves that nothing was sent.
 */
function notifierWith(reply: () => Promise<unknown>) {
  const calls: RpcParams[] = [];
  const api = new ApiClient(
    {
      callKwWithToken: async (params: RpcParams) => {
        calls.push(params);
        return (await reply()) as never;
      },
    },
    async () => {},
  );
  return { notifier: new TaskAttachmentNotifier(() => api), calls };
}

describe('postMessageWithAttachments', () => {
  it('posts a comment linking the uploaded ids, then forgets them', async () => {
    const { notifier, calls } = notifierWith(async () => 88);
    notifier.setUploadedAttachmentIds([5]);
    expect(await notifier.postMessageWithAttachments('已傳送圖片', 3)).toBe(88);
    expect(calls[0]).toMatchObject({
      method: 'message_post',
      args: [3],
      kwargs: { attachment_ids: [5], body: '已傳送圖片' },
    });
    expect(notifier.state.uploadedAttachmentIds).toEqual([]);
    expect(notifier.state.errorMessage).toBeUndefined();
  });

  it('with nothing uploaded, calls nothing and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { notifier, calls } = notifierWith(async () => 1);
    expect(await notifier.postMessageWithAttachments('x', 3)).toBeUndefined();
    expect(calls).toEqual([]);
    expect(notifier.state.errorMessage).toContain('沒有可關聯的附件');
  });

  it('keeps the ids and the error text when the post fails, without raising', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { notifier } = notifierWith(async () => {
      throw new OdooException({ code: 200, message: 'Odoo Server Error', data: { name: 'x', message: '不行' } });
    });
    notifier.setUploadedAttachmentIds([5, 6]);
    expect(await notifier.postMessageWithAttachments('x', 3)).toBeUndefined();
    expect(notifier.state.uploadedAttachmentIds).toEqual([5, 6]);
    expect(notifier.state.errorMessage).toMatch(/^OdooException: /);
    // Clearing gives `copyWith` no error text, which drops the old one, so the ids and the error
    // reset in one step.
    notifier.clearUploadedAttachmentIds();
    expect(notifier.state).toMatchObject({ uploadedAttachmentIds: [], errorMessage: undefined });
  });
});
