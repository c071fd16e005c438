import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../api/api-client';
import { errorText } from '../../errors/error-text';
import { debugLog } from '../../platform/debug-log';
import { AttachmentApiServiceImpl } from '../../records/attachments/attachment-api-service';
import { AttachmentHelper } from '../../records/attachments/attachment-helper';
import { CreateAttachmentPayload } from '../../records/attachments/create-attachment-payload';
import type { TaskAttachmentNotifier } from '../../records/attachments/task-attachment-provider';
import { MessageApiServiceImpl } from '../../records/messages/message-api-service';
import { LandlordMessageNotifier } from '../../records/messages/message-providers';
import type { PendingMessage, TaskPendingMessagesStore } from '../../records/messages/pending-messages';
import type { ScreenErrorHandler } from '../../widgets/error-dialogs';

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

export interface ChatSendContext {
  taskId: number;
  api: ApiClient;
  queryClient: QueryClient;
  pending: TaskPendingMessagesStore;
  attachments: TaskAttachmentNotifier;
  dialogs: ScreenErrorHandler;
  /** A short red notice at the foot of the screen. */
  showSnackBar: (text: string) => void;
}

// Each send keeps the pending message it added, so two sends of the same text never mark or
// remove each other's bubble.

// The confirmed comment arrives with the re-fetched conversation; the pending bubble goes only
// then, so the message never vanishes in between.
async function confirmSent(context: ChatSendContext, pending: PendingMessage): Promise<void> {
  await LandlordMessageNotifier.invalidateAll(context.queryClient);
  context.pending.removeMessage(pending.id);
  context.attachments.clearUploadedAttachmentIds();
  void context.dialogs.showSuccess();
}

function failSend(context: ChatSendContext, pending: PendingMessage, error: unknown): void {
  debugLog.error('發送訊息失敗: ', error);
  context.attachments.clearUploadedAttachmentIds();
  context.pending.markAsFailed(pending.id, errorText(error));
  void context.dialogs.handleMessageError(errorText(error));
}

/** Sends a text comment: a pending bubble at once, then the confirmed comment or "發送失敗". */
export async function sendTextMessage(context: ChatSendContext, text: string): Promise<void> {
  const pending = context.pending.addPendingMessage(text);
  try {
    await new MessageApiServiceImpl(context.api).sendMessage(text, context.taskId);
  } catch (error) {
    failSend(context, pending, error);
    return;
  }
  await confirmSent(context, pending);
}

/** Posts a comment linking an uploaded attachment. */
export async function sendMessageWithAttachment(
  context: ChatSendContext,
  attachmentId: number,
  text: string,
): Promise<void> {
  await postAttachmentComment(context, attachmentId, context.pending.addPendingMessage(text));
}

async function postAttachmentComment(
  context: ChatSendContext,
  attachmentId: number,
  pending: PendingMessage,
): Promise<void> {
  try {
    context.attachments.setUploadedAttachmentIds([attachmentId]);
    const messageId = await context.attachments.postMessageWithAttachments(pending.content, context.taskId);
    if (messageId === undefined) {
      context.attachments.clearUploadedAttachmentIds();
      context.pending.markAsFailed(pending.id, '發送失敗，請重試');
      return;
    }
  } catch (error) {
    failSend(context, pending, error);
    return;
  }
  await confirmSent(context, pending);
}

/**
 * Uploads a prepared photo to the report, then posts the comment that shows it. Its bubble
 * shows from the start, since a phone photo can take a while to upload.
 */
export async function sendPhoto(context: ChatSendContext, photo: PhotoUpload): Promise<void> {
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
    void context.dialogs.handleUploadError(`處理圖片失敗: ${errorText(error)}`);
    return;
  }
  if (attachmentId < 1) {
    context.pending.removeMessage(pending.id);
    context.showSnackBar('圖片上傳失敗');
    return;
  }
  await postAttachmentComment(context, attachmentId, pending);
}
