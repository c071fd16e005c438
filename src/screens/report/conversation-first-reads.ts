// A conversation's first reads, for an address that opens the app straight onto it (a link, a
// reload): the report and its newest comments as the page starts, and the small versions of
// their photos as soon as those name them, all before the app's code has arrived and run. Each
// read is the very call the conversation's queries make first, so that they find the replies on
// the way. No React, no query cache: this runs before either.
import type { ApiClient } from '../../api/api-client';
import { AttachmentApiServiceImpl, CARD_THUMBNAIL_LIMIT } from '../../records/attachments/attachment-api-service';
import type { PhotoVersion } from '../../records/attachments/attachment-field';
import { CONVERSATION_PAGE_SIZE, MessageApiServiceImpl } from '../../records/messages/message-api-service';
import { ProjectTaskApiServiceImpl } from '../../records/tasks/project-task-api-service';

const CONVERSATION_PATH = /^\/report\/(?:notifications\/)?(\d+)\/?$/;

/** The report whose conversation `pathname` opens, if it opens one. */
export function conversationAt(pathname: string): number | undefined {
  const id = Number(CONVERSATION_PATH.exec(pathname)?.[1]);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

const idsOf = (relations: readonly { id: number }[] | undefined) => relations?.map((r) => r.id) ?? [];

/**
 * The reads of the conversation of report `taskId`, each settled once it and the reads it leads
 * to are answered: the report, then its card's photos; the newest comments, then their photos.
 */
export function conversationFirstReads(api: ApiClient, taskId: number): Promise<unknown>[] {
  const attachments = new AttachmentApiServiceImpl(api);
  // as a photo list asks: the images' contents beside the listing
  const photos = (ids: readonly number[], version: PhotoVersion, limit?: number) =>
    ids.length === 0 ? [] : [attachments.getImageContents(ids, version, limit), attachments.getAttachmentsByIds(ids)];
  const report = new ProjectTaskApiServiceImpl(api)
    .getProjectTasks({ taskId })
    .then(([task]) => Promise.allSettled(photos(idsOf(task?.attachmentIds), 'tile', CARD_THUMBNAIL_LIMIT)));
  const comments = new MessageApiServiceImpl(api)
    .getProjectComments({ excludeOwnMessages: false, limit: CONVERSATION_PAGE_SIZE, taskId, offset: 0 })
    .then((messages) => Promise.allSettled(messages.flatMap((m) => photos(idsOf(m.attachmentIds), 'bubble'))));
  return [report, comments];
}
