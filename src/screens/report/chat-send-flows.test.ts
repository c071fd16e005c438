/*
 * Checks what the user sees and what the server receives when a text or a photo is sent in a
 * report's conversation. The API client, pending store and attachment notifier are the real ones;
 * only the transport beneath the client, the dialogs and the snack bar are fakes. Each test lists
 * the server's answers in order, starts a send, and opens a gate that holds the replies back, so
 * the pending bubble can be inspected before any answer arrives. The pending messages of task 4
 * are shared between tests and are cleared after each one.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api-client';
import { F, Flavor } from '../../api/flavor';
import { NetworkError } from '../../odoo/network-error';
import type { RpcParams } from '../../odoo/odoo-client';
import { TaskAttachmentNotifier } from '../../records/attachments/task-attachment-provider';
import { landlordMessageKeys } from '../../records/messages/message-providers';
import { clearTaskPendingMessages, taskPendingMessagesProvider } from '../../records/messages/pending-messages';
import type { JsonValue } from '../../values/json';
import { sendPhoto, sendTextMessage, type ChatSendContext } from './chat-send-flows';

beforeAll(() => {
  F.resetForTests();
  F.appFlavor = Flavor.landlorddev;
  // The failure paths log through debugLog.error, so console.error is muted to keep expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(clearTaskPendingMessages);

// What the browser transport raises when the phone is offline.
const networkDown = new NetworkError('Failed to fetch');

/**
 * An Error is returned, not thrown, by an answer; the fake transport throws it on the answer's
 * behalf.
 */
type Answer = (params: RpcParams) => JsonValue | Error;

/** A conversation context over a fake server that answers each call in turn. */
function setUp(...answers: Answer[]) {
  const calls: RpcParams[] = [];
  // The no-op only satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before setUp returns.
  let release: () => void = () => {};
  // Opens once and stays open: a test that releases before sending gets its answers without any
  // hold.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const api = new ApiClient(
    {
      callKwWithToken: async (params: RpcParams) => {
        // Recorded before the gate, so a call counts as made even while its reply is held.
        calls.push(params);
        await gate;
        // Answers are taken after the gate, one per call. Once they run out, further calls get
        // null.
        const answer = answers.shift()?.(params) ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    async () => {},
  );
  const queryClient = new QueryClient();
  // Spies without replacing, so the real invalidation still runs; the client holds no queries to
  // fetch again.
  const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
  const dialogs = {
    showSuccess: vi.fn(async () => {}),
    handleMessageError: vi.fn<(text: string) => Promise<void>>(async () => {}),
    handleUploadError: vi.fn<(text: string) => Promise<void>>(async () => {}),
  };
  const snackBar = vi.fn();
  const context: ChatSendContext = {
    taskId: 4,
    api,
    queryClient,
    pending: taskPendingMessagesProvider(4),
    attachments: new TaskAttachmentNotifier(() => api),
    dialogs,
    showSnackBar: snackBar,
  };
  // Reads the store when called, so the same helper shows the bubbles before and after a send.
  const bubbles = () => context.pending.state.map((m) => [m.content, m.isFailed]);
  return { context, calls, release, dialogs, snackBar, invalidated, bubbles };
}

describe('sending a text', () => {
  it('shows a pending bubble, then the comment fetched anew and the success dialog', async () => {
    const { context, calls, release, dialogs, invalidated, bubbles } = setUp(() => 51);
    const sent = sendTextMessage(context, '水管還在漏');
    // Holds without awaiting because the bubble is added before the send's first await.
    expect(bubbles()).toEqual([['水管還在漏', false]]);
    release();
    await sent;
    expect(calls[0]).toMatchObject({ method: 'message_post', args: [4], kwargs: { body: '水管還在漏' } });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: landlordMessageKeys.root });
    // The bubble is removed only after the invalidation has finished, which is what keeps the
    // message on screen until then.
    expect(bubbles()).toEqual([]);
    expect(dialogs.showSuccess).toHaveBeenCalledOnce();
  });

  it('turns the bubble to failed and names the cause in plain words', async () => {
    const { context, release, dialogs, bubbles } = setUp(() => networkDown);
    release();
    await sendTextMessage(context, '你好');
    // A failed text stays in the conversation, marked as failed, rather than disappearing.
    expect(bubbles()).toEqual([['你好', true]]);
    expect(dialogs.handleMessageError).toHaveBeenCalledWith('網路連線不穩定，請檢查網路後重試');
    expect(dialogs.showSuccess).not.toHaveBeenCalled();
  });

  // Both bubbles carry the same text, so only their ids can tell them apart. One call takes
  // networkDown and the other 52; the successful send must remove its own bubble and leave the
  // failed one.
  it('fails only the send that failed when the same text is sent twice', async () => {
    const { context, release, bubbles } = setUp(
      () => networkDown,
      () => 52,
    );
    const first = sendTextMessage(context, '同一句');
    const second = sendTextMessage(context, '同一句');
    release();
    await Promise.all([first, second]);
    expect(bubbles()).toEqual([['同一句', true]]);
    expect(context.pending.state[0]?.error).toContain('網路連線不穩定');
  });
});

describe('sending a photo', () => {
  const photo = { name: 'leak.jpg', mimetype: 'image/jpeg', base64: '/9j/4AAQ' };

  it('uploads it to the report, then posts a comment linking it', async () => {
    const { context, calls, release, bubbles, dialogs } = setUp(
      () => 70,
      () => 53,
    );
    const sent = sendPhoto(context, photo);
    // The photo's bubble is already there while the upload is still held at the gate.
    expect(bubbles()).toEqual([['已傳送圖片', false]]);
    release();
    await sent;
    // The order matters: the comment links the attachment by id, which exists only once the upload
    // has been answered.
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
    // The 70 answered to the upload comes back here as the linked attachment.
    expect(calls[1]?.['kwargs']).toMatchObject({ body: '已傳送圖片', attachment_ids: [70] });
    expect(bubbles()).toEqual([]);
    // The uploaded ids are kept on the notifier, so they must be emptied or a later comment could
    // link this photo again.
    expect(context.attachments.uploadedAttachmentIds).toEqual([]);
    expect(dialogs.showSuccess).toHaveBeenCalledOnce();
  });

  // Unlike a failed comment, a failed upload removes its bubble, and the dialog puts its own
  // prefix before the plain-language cause.
  it('gives the upload error when the upload fails, and leaves no bubble', async () => {
    const { context, release, bubbles, dialogs } = setUp(() => networkDown);
    release();
    await sendPhoto(context, photo);
    expect(bubbles()).toEqual([]);
    expect(dialogs.handleUploadError).toHaveBeenCalledWith('處理圖片失敗: 網路連線不穩定，請檢查網路後重試');
  });

  // The upload succeeds and the comment fails. The fixed text 發送失敗，請重試 is set only where
  // postMessageWithAttachments returns undefined instead of throwing, and that branch opens no
  // dialog, so the bubble alone reports the failure.
  it('fails the bubble without a dialog when the comment cannot be posted', async () => {
    const { context, release, bubbles, dialogs } = setUp(
      () => 70,
      () => networkDown,
    );
    release();
    await sendPhoto(context, photo);
    expect(bubbles()).toEqual([['已傳送圖片', true]]);
    expect(context.pending.state[0]?.error).toBe('發送失敗，請重試');
    expect(context.attachments.uploadedAttachmentIds).toEqual([]);
    expect(dialogs.handleMessageError).not.toHaveBeenCalled();
    expect(dialogs.handleUploadError).not.toHaveBeenCalled();
  });

  // An id below 1 counts as a failed upload even though the server answered without an error. The
  // send stops there: the bubble goes and a snack bar tells the user.
  it('says so when the server gives no valid id', async () => {
    const { context, release, bubbles, snackBar } = setUp(() => 0);
    release();
    await sendPhoto(context, photo);
    expect(bubbles()).toEqual([]);
    expect(snackBar).toHaveBeenCalledWith('圖片上傳失敗');
  });
});
