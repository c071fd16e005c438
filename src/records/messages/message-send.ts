import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, type ApiClient } from '../../api/api-client';
import { errorText } from '../../errors/error-text';
import { debugLog } from '../../platform/debug-log';
import { readAsBase64 } from '../../platform/image-picker';
import { preparePhoto } from '../../platform/photo-processing';
import { AttachmentApiServiceImpl, AttachmentHelper, CreateAttachmentPayload } from '../attachments';
import { MessageApiServiceImpl } from './message-api-service';
import { LandlordMessageNotifier } from './message-providers';
import { taskPendingMessagesProvider, type PendingMessage, type TaskPendingMessagesStore } from './pending-messages';
import { taskAttachmentProvider, type TaskAttachmentNotifier } from './task-attachment-provider';

/** The text of a photo comment. */
export const PHOTO_MESSAGE_TEXT = '已傳送圖片';
export const PHOTO_DESCRIPTION = '從相簿選擇的圖片';

/** A photo ready to upload: its file name, MIME type and Base64 content. */
export interface PhotoUpload {
  name: string;
  mimetype?: string;
  base64: string;
  /** A local address of the picture, shown in its bubble while it is sent. */
  previewSrc?: string;
}

/** What a send of one report's conversation works with. */
export interface SendContext {
  taskId: number;
  api: ApiClient;
  queryClient: QueryClient;
  pending: TaskPendingMessagesStore;
  attachments: TaskAttachmentNotifier;
}

/** The photo never reached the server; its bubble is gone. The cause says why. */
export class PhotoUploadError extends Error {
  constructor(cause: unknown) {
    super('圖片上傳失敗', { cause });
    this.name = 'PhotoUploadError';
  }
}

/**
 * How a photo send ended without a failure to upload: sent; not posted (the bubble shows
 * 發送失敗); or refused by the server, which gave no valid id (the bubble is gone).
 */
export type PhotoSendOutcome = 'sent' | 'notPosted' | 'uploadRefused';

// Each send keeps the pending message it added, so two sends of the same text never mark or
// remove each other's bubble.

// The confirmed comment arrives with the re-fetched conversation; the pending bubble goes only
// then, so the message never vanishes in between.
async function confirmSent(context: SendContext, pending: PendingMessage): Promise<void> {
  await LandlordMessageNotifier.invalidateAll(context.queryClient);
  context.pending.removeMessage(pending.id);
  context.attachments.clearUploadedAttachmentIds();
}

function failSend(context: SendContext, pending: PendingMessage, error: unknown): void {
  debugLog.error('發送訊息失敗: ', error);
  context.attachments.clearUploadedAttachmentIds();
  context.pending.markAsFailed(pending.id, errorText(error));
}

/**
 * Sends a text comment: a pending bubble at once, then the confirmed comment; on a failure the
 * bubble shows "發送失敗" and the failure is raised.
 */
export async function sendTextMessage(context: SendContext, text: string): Promise<void> {
  const pending = context.pending.addPendingMessage(text);
  try {
    await new MessageApiServiceImpl(context.api).sendMessage(text, context.taskId);
  } catch (error) {
    failSend(context, pending, error);
    throw error;
  }
  await confirmSent(context, pending);
}

async function postAttachmentComment(
  context: SendContext,
  attachmentId: number,
  pending: PendingMessage,
): Promise<PhotoSendOutcome> {
  context.attachments.setUploadedAttachmentIds([attachmentId]);
  const messageId = await context.attachments.postMessageWithAttachments(pending.content, context.taskId);
  if (messageId === undefined) {
    context.attachments.clearUploadedAttachmentIds();
    context.pending.markAsFailed(pending.id, '發送失敗，請重試');
    return 'notPosted';
  }
  await confirmSent(context, pending);
  return 'sent';
}

/**
 * Uploads a prepared photo to the report, then posts the comment that shows it. Its bubble
 * shows from the start, since a phone photo can take a while to upload. A failed upload is
 * raised as `PhotoUploadError`.
 */
export async function sendPhoto(context: SendContext, photo: PhotoUpload): Promise<PhotoSendOutcome> {
  const pending = context.pending.addPendingMessage(PHOTO_MESSAGE_TEXT, photo.previewSrc);
  let attachmentId: number;
  try {
    const payload = new CreateAttachmentPayload({
      name: photo.name,
      datas: photo.base64,
      resId: context.taskId,
      mimetype: photo.mimetype ?? AttachmentHelper.getMimeTypeFromExtension(photo.name),
      description: PHOTO_DESCRIPTION,
    });
    attachmentId = await new AttachmentApiServiceImpl(context.api).uploadAttachment(payload);
  } catch (error) {
    context.pending.removeMessage(pending.id);
    debugLog.error('處理圖片選擇失敗: ', error);
    throw new PhotoUploadError(error);
  }
  if (attachmentId < 1) {
    context.pending.removeMessage(pending.id);
    return 'uploadRefused';
  }
  return postAttachmentComment(context, attachmentId, pending);
}

function useSendContext(taskId: number): () => SendContext {
  const queryClient = useQueryClient();
  return () => ({
    taskId,
    api: apiClientProvider(),
    queryClient,
    pending: taskPendingMessagesProvider(taskId),
    attachments: taskAttachmentProvider(taskId),
  });
}

export interface SendHandlers<T> {
  onSuccess?: (result: T) => void;
  onError?: (error: unknown) => void;
}

/** Sending a text comment to a report's conversation, as a mutation; the handlers see every send. */
export function useSendTextMessage(taskId: number, handlers: SendHandlers<void> = {}) {
  const context = useSendContext(taskId);
  return useMutation({
    mutationKey: ['sendTextMessage', taskId],
    mutationFn: (text: string) => sendTextMessage(context(), text),
    ...handlers,
  });
}

/**
 * Sending a picked photo to a report's conversation, as a mutation: it is turned upright,
 * scaled and re-encoded first (a refused file raises `PhotoRejectedError`), then uploaded and
 * posted (`sendPhoto`).
 */
export function useSendPhoto(taskId: number, handlers: SendHandlers<PhotoSendOutcome> = {}) {
  const context = useSendContext(taskId);
  return useMutation({
    mutationKey: ['sendPhoto', taskId],
    mutationFn: async (file: File) => {
      const photo = await preparePhoto(file);
      return sendPhoto(context(), {
        name: photo.name,
        mimetype: photo.mimetype,
        base64: await readAsBase64(photo.blob),
        previewSrc: URL.createObjectURL(photo.blob),
      });
    },
    ...handlers,
  });
}
