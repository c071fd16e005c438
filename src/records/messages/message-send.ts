import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, type ApiClient } from '../../api/api-client';
import { errorText } from '../../errors/error-text';
import { debugLog } from '../../platform/debug-log';
import { readAsBase64 } from '../../platform/image-picker';
import { preparePhoto } from '../../platform/photo-processing';
import { AttachmentApiServiceImpl, AttachmentHelper, CreateAttachmentPayload } from '../attachments';
import { MessageApiServiceImpl } from './message-api-service';
import { LandlordMessageNotifier } from './message-providers';
import {
  PendingMessage,
  taskPendingMessagesProvider,
  type PendingPhoto,
  type TaskPendingMessagesStore,
} from './pending-messages';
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

/** What a send works on: a new message, or a failed one sent again (a resend). */
export type SendInput<T> = T | PendingMessage;

const isResend = <T>(input: SendInput<T>): input is PendingMessage => input instanceof PendingMessage;

/**
 * Sends a text comment: a pending bubble at once, then the confirmed comment; on a failure the
 * bubble shows "發送失敗" and the failure is raised. A failed message sent again keeps its bubble
 * and its Message-Id, so the server posts it once even when the first try did arrive.
 */
export async function sendTextMessage(context: SendContext, input: SendInput<string>): Promise<void> {
  const pending = isResend(input) ? context.pending.markAsSending(input.id) : context.pending.addPendingMessage(input);
  // deleted meanwhile: nothing to send
  if (!pending) return;
  try {
    await new MessageApiServiceImpl(context.api).sendMessage(pending.content, context.taskId, pending.messageKey);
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
  const messageId = await context.attachments.postMessageWithAttachments(
    pending.content,
    context.taskId,
    pending.messageKey,
  );
  if (messageId === undefined) {
    context.attachments.clearUploadedAttachmentIds();
    context.pending.markAsFailed(pending.id, '發送失敗，請重試');
    return 'notPosted';
  }
  await confirmSent(context, pending);
  return 'sent';
}

async function uploadPhoto(context: SendContext, pending: PendingMessage, photo: PendingPhoto): Promise<number> {
  try {
    const payload = new CreateAttachmentPayload({
      name: photo.name,
      datas: photo.base64,
      resId: context.taskId,
      mimetype: photo.mimetype ?? AttachmentHelper.getMimeTypeFromExtension(photo.name),
      description: PHOTO_DESCRIPTION,
    });
    return await new AttachmentApiServiceImpl(context.api).uploadAttachment(payload);
  } catch (error) {
    debugLog.error('處理圖片選擇失敗: ', error);
    context.pending.markAsFailed(pending.id, errorText(error));
    throw new PhotoUploadError(error);
  }
}

/**
 * Uploads a prepared photo to the report, then posts the comment that shows it. Its bubble
 * shows from the start, since a phone photo can take a while to upload, and keeps the photo
 * when the send fails, to be sent again: a photo the server already has is not uploaded twice.
 * A failed upload is raised as `PhotoUploadError`.
 */
export async function sendPhoto(context: SendContext, input: SendInput<PhotoUpload>): Promise<PhotoSendOutcome> {
  const pending = isResend(input)
    ? context.pending.markAsSending(input.id)
    : context.pending.addPendingMessage(PHOTO_MESSAGE_TEXT, input.previewSrc, {
        name: input.name,
        ...(input.mimetype !== undefined && { mimetype: input.mimetype }),
        base64: input.base64,
      });
  if (!pending?.photo) return 'notPosted';
  let attachmentId = pending.photo.attachmentId;
  if (attachmentId === undefined) {
    attachmentId = await uploadPhoto(context, pending, pending.photo);
    if (attachmentId < 1) {
      context.pending.markAsFailed(pending.id, '圖片上傳失敗');
      return 'uploadRefused';
    }
    context.pending.setPhotoAttachment(pending.id, attachmentId);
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

/**
 * Sending a text comment to a report's conversation, or a failed one again, as a mutation; the
 * handlers see every send.
 */
export function useSendTextMessage(taskId: number, handlers: SendHandlers<void> = {}) {
  const context = useSendContext(taskId);
  return useMutation({
    mutationKey: ['sendTextMessage', taskId],
    mutationFn: (input: SendInput<string>) => sendTextMessage(context(), input),
    ...handlers,
  });
}

/**
 * Sending a picked photo to a report's conversation (or a failed one again), as a mutation: it is turned upright,
 * scaled and re-encoded first (a refused file raises `PhotoRejectedError`), then uploaded and
 * posted (`sendPhoto`).
 */
export function useSendPhoto(taskId: number, handlers: SendHandlers<PhotoSendOutcome> = {}) {
  const context = useSendContext(taskId);
  return useMutation({
    mutationKey: ['sendPhoto', taskId],
    mutationFn: async (input: SendInput<File>) => {
      if (isResend(input)) return sendPhoto(context(), input);
      const photo = await preparePhoto(input);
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
