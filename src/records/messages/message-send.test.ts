/*
 * Checks text and photo sends from the pending bubble to the remote calls and the errors raised.
 * `setUp` scripts the server's answers and holds calls at a gate, so a test can look at the bubble
 * before `release` lets the answers through. The pending store, attachment notifier and
 * `ApiClient` are the real ones over a fake transport. Pending stores are shared by task id across
 * tests, and each test uses report 4, so they are cleared after each one.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import { NetworkError } from '../../odoo/network-error';
import type { RpcParams } from '../../odoo/odoo-client';
import { TaskAttachmentNotifier } from './task-attachment-provider';
import { landlordMessageKeys } from './message-providers';
import { clearTaskPendingMessages, taskPendingMessagesProvider } from './pending-messages';
import type { JsonValue } from '../../values/json';
import { PhotoUploadError, sendPhoto, sendTextMessage, type SendContext } from './message-send';
import { errorText } from '../../errors/error-text';

beforeAll(() => {
  F.resetForTests();
  F.appFlavor = Flavor.landlorddev;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(clearTaskPendingMessages);

// What the browser transport raises when the phone is offline.
const networkDown = new NetworkError('Failed to fetch');

/**
 * An `Error` is returned here, not thrown: the fake server throws it, so a failure is scripted
 * like any other answer.
 */
type Answer = (params: RpcParams) => JsonValue | Error;

/** A conversation context over a fake server that answers each call in turn. */
function setUp(...answers: Answer[]) {
  const calls: RpcParams[] = [];
  let release: () => void = () => {};
  // The promise executor runs at once, so `release` is the real resolver before `setUp` returns.
  // Once opened, the gate stays open for later calls.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const api = new ApiClient(
    {
      callKwWithToken: async (params: RpcParams) => {
        calls.push(params);
        await gate;
        // Answers are taken in the order calls pass the gate, whatever their method; a call beyond
        // the script gets null.
        const answer = answers.shift()?.(params) ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    async () => {},
  );
  const queryClient = new QueryClient();
  const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
  const context: SendContext = {
    taskId: 4,
    api,
    queryClient,
    pending: taskPendingMessagesProvider(4),
    attachments: new TaskAttachmentNotifier(() => api),
  };
  const bubbles = () => context.pending.state.map((m) => [m.content, m.isFailed]);
  return { context, calls, release, invalidated, bubbles };
}

describe('sending a text', () => {
  it('shows a pending bubble, then the comment fetched anew', async () => {
    const { context, calls, release, invalidated, bubbles } = setUp(() => 51);
    const sent = sendTextMessage(context, '水管還在漏');
    // The send is not awaited yet: its bubble is added synchronously, before its first await.
    expect(bubbles()).toEqual([['水管還在漏', false]]);
    release();
    await sent;
    expect(calls[0]).toMatchObject({ method: 'message_post', args: [4], kwargs: { body: '水管還在漏' } });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: landlordMessageKeys.root });
    expect(bubbles()).toEqual([]);
  });

  it('turns the bubble to failed and raises the cause, which reads in plain words', async () => {
    const { context, release, bubbles } = setUp(() => networkDown);
    release();
    const failure = await sendTextMessage(context, '你好').catch((error: unknown) => error);
    expect(bubbles()).toEqual([['你好', true]]);
    expect(errorText(failure)).toBe('網路連線不穩定，請檢查網路後重試');
  });

  it('fails only the send that failed when the same text is sent twice', async () => {
    const { context, release, bubbles } = setUp(
      () => networkDown,
      () => 52,
    );
    // The first send gets the network error and the second gets 52. Each marks or removes its
    // bubble by id, so of two bubbles with equal text the failed one is left; matching by text
    // would touch both.
    const first = sendTextMessage(context, '同一句');
    const second = sendTextMessage(context, '同一句');
    release();
    await Promise.allSettled([first, second]);
    expect(bubbles()).toEqual([['同一句', true]]);
    expect(context.pending.state[0]?.error).toContain('網路連線不穩定');
  });
});

const photo = { name: 'leak.jpg', mimetype: 'image/jpeg', base64: '/9j/4AAQ' };

describe('sending a photo', () => {
  // The answers are the attachment id 70, which must turn up in the comment's `attachment_ids`,
  // and then the message id 53.
  it('uploads it to the report, then posts a comment linking it', async () => {
    const { context, calls, release, bubbles } = setUp(
      () => 70,
      () => 53,
    );
    const sent = sendPhoto(context, photo);
    expect(bubbles()).toEqual([['已傳送圖片', false]]);
    release();
    expect(await sent).toBe('sent');
    expect(calls.map((c) => [c['model'], c['method']])).toEqual([
      ['ir.attachment', 'create'],
      ['project.task', 'message_post'],
    ]);
    expect(calls[0]?.['args']).toEqual([
      {
        name: 'leak.jpg',
        datas: '/9j/4AAQ',
        res_model: 'project.task',
        res_id: 4,
        mimetype: 'image/jpeg',
        description: '從相簿選擇的圖片',
      },
    ]);
    expect(calls[1]?.['kwargs']).toMatchObject({ body: '已傳送圖片', attachment_ids: [70] });
    expect(bubbles()).toEqual([]);
    expect(context.attachments.uploadedAttachmentIds).toEqual([]);
  });

  it('raises the upload error when the upload fails, and keeps the photo in a failed bubble', async () => {
    const { context, release, bubbles } = setUp(() => networkDown);
    release();
    const failure = await sendPhoto(context, photo).catch((error: unknown) => error);
    expect(bubbles()).toEqual([['已傳送圖片', true]]);
    expect(context.pending.state[0]?.photo).toMatchObject({ name: 'leak.jpg', base64: '/9j/4AAQ' });
    expect(failure).toBeInstanceOf(PhotoUploadError);
    // The wrapper's own message is 圖片上傳失敗, yet the text shown comes from the network error it
    // carries as its cause.
    expect(errorText(failure)).toBe('網路連線不穩定，請檢查網路後重試');
  });

  it('fails the bubble without raising when the comment cannot be posted', async () => {
    const { context, release, bubbles } = setUp(
      () => 70,
      () => networkDown,
    );
    release();
    // The failed post comes back from `postMessageWithAttachments` as undefined, so the send
    // resolves, and the bubble gets a fixed text instead of the network one.
    expect(await sendPhoto(context, photo)).toBe('notPosted');
    expect(bubbles()).toEqual([['已傳送圖片', true]]);
    expect(context.pending.state[0]?.error).toBe('發送失敗，請重試');
    expect(context.attachments.uploadedAttachmentIds).toEqual([]);
  });

  // An id below 1 counts as refused: 0 ends the send before a comment is posted, and no attachment
  // id is stored, so a resend would upload again.
  it('says so when the server gives no valid id', async () => {
    const { context, release, bubbles } = setUp(() => 0);
    release();
    expect(await sendPhoto(context, photo)).toBe('uploadRefused');
    expect(bubbles()).toEqual([['已傳送圖片', true]]);
  });
});

describe('sending a failed message again', () => {
  it('posts the text in its own bubble under the same Message-Id, which the server posts once', async () => {
    const { context, calls, release, bubbles } = setUp(
      () => networkDown,
      () => 51,
    );
    release();
    await sendTextMessage(context, '門打不開').catch(() => {});
    const [failed] = context.pending.state;
    // Passing the `PendingMessage` itself rather than its text makes this a resend:
    // `markAsSending` flips the same bubble back at once and keeps its id and Message-Id.
    const resent = sendTextMessage(context, failed!);
    expect(bubbles()).toEqual([['門打不開', false]]);
    await resent;
    expect(bubbles()).toEqual([]);
    const keys = calls.map((c) => (c['kwargs'] as Record<string, unknown>)['message_id']);
    expect(keys[0]).toMatch(/^<[0-9a-f]{32}@landlord-app>$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it('posts a photo the server already has without uploading it again', async () => {
    const { context, calls, release, bubbles } = setUp(
      () => 70,
      () => networkDown,
      () => 53,
    );
    release();
    expect(await sendPhoto(context, photo)).toBe('notPosted');
    // The id 70 was stored on the photo before the post failed, so this resend skips the upload
    // and goes straight to `message_post`.
    expect(await sendPhoto(context, context.pending.state[0]!)).toBe('sent');
    expect(calls.map((c) => c['method'])).toEqual(['create', 'message_post', 'message_post']);
    expect(calls[2]?.['kwargs']).toMatchObject({ attachment_ids: [70] });
    expect(bubbles()).toEqual([]);
  });

  // A failed upload stores no attachment id, so the resend starts from the kept Base64 content and
  // gets a new id, 71.
  it('uploads the kept photo again when its upload had failed', async () => {
    const { context, calls, release } = setUp(
      () => networkDown,
      () => 71,
      () => 54,
    );
    release();
    await sendPhoto(context, photo).catch(() => {});
    expect(await sendPhoto(context, context.pending.state[0]!)).toBe('sent');
    expect(calls.map((c) => c['method'])).toEqual(['create', 'create', 'message_post']);
    expect(calls[1]?.['args']).toEqual([expect.objectContaining({ datas: '/9j/4AAQ' })]);
  });

  it('sends nothing for a message deleted meanwhile', async () => {
    const { context, calls, release } = setUp(() => networkDown);
    release();
    await sendTextMessage(context, '算了').catch(() => {});
    const [failed] = context.pending.state;
    context.pending.removeMessage(failed!.id);
    // `failed` is a copy held from before the removal; `markAsSending` finds no such id and the
    // send ends quietly. The one call counted is the first try.
    await sendTextMessage(context, failed!);
    expect(calls).toHaveLength(1);
  });
});
