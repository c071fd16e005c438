import { useCallback } from 'react';
import { onlineManager, queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../api/api-client';
import { debugLog } from '../../platform/debug-log';
import { lastSeenPersister } from '../last-seen';
import { AUTO_DISPOSED, NEVER_STALE, queryKeyFamily } from '../query-kit';
import { attachmentListCodec } from './attachment-last-seen';
import { AttachmentApiServiceImpl, CARD_THUMBNAIL_LIMIT } from './attachment-api-service';
import type { PhotoVersion } from './attachment-field';
import type { AttachmentResponse } from './attachment-response';

export { CARD_THUMBNAIL_LIMIT };

/**
 * How long a photo's content stays cached after the last view that showed it. Attachments are
 * never edited, so a cached content never goes stale; it is dropped to bound memory, and
 * signing out clears it with the rest of the cache.
 */
export const PHOTO_CONTENT_LIFETIME = 10 * 60_000;

export interface AttachmentIdsKey {
  /** The attachment ids of a report or of one message, as the record lists them. */
  attachmentIds: readonly number[];
}

export interface PhotoContentKey {
  id: number;
  version: PhotoVersion;
}

/** Content of one attachment, by id, in one version. */
export const attachmentContentKeys = queryKeyFamily<PhotoContentKey>('attachmentContentProvider');
/** A report's own attachments, as its card shows them. */
export const taskHeaderAttachmentKeys = queryKeyFamily<AttachmentIdsKey>('taskHeaderAttachmentsProvider');
/** The attachments of one message, as its chat bubble shows them. */
export const messageAttachmentKeys = queryKeyFamily<AttachmentIdsKey>('messageAttachmentsProvider');

const needsContent = (attachment: AttachmentResponse) => attachment.isImage && !attachment.hasContent;

const isCached = (queryClient: QueryClient, id: number, version: PhotoVersion) =>
  queryClient.getQueryData(attachmentContentKeys.key({ id, version })) !== undefined;

/**
 * The contents of the images among `ids` (the newest `limit`), asked beside their listing rather
 * than after it. Not for a list seen before, some of whose contents are cached: what it lacks is
 * read once the listing names it.
 */
function contentsAhead(
  queryClient: QueryClient,
  service: AttachmentApiServiceImpl,
  ids: readonly number[],
  version: PhotoVersion,
  limit?: number,
): Promise<Map<number, string>> {
  if (ids.some((id) => isCached(queryClient, id, version))) return Promise.resolve(new Map<number, string>());
  return service.getImageContents(ids, version, limit);
}

/** `version` of `ids` in one read; a photo the server has no small version of comes whole. */
async function readContents(
  service: AttachmentApiServiceImpl,
  ids: readonly number[],
  version: PhotoVersion,
): Promise<Map<number, string>> {
  const contents = await service.getAttachmentContents(ids, version);
  const lacking = ids.filter((id) => !contents.has(id));
  if (version === 'full' || lacking.length === 0) return contents;
  for (const [id, datas] of await service.getAttachmentContents(lacking)) contents.set(id, datas);
  return contents;
}

/**
 * The content of `ids` in `version`, from the cache or from `ahead` (contents already read),
 * reading the missing ones in one request. Ids whose content could not be read are absent; a
 * failure is not cached, so the next view tries again.
 */
export async function loadAttachmentContents(
  queryClient: QueryClient,
  service: AttachmentApiServiceImpl,
  ids: readonly number[],
  version: PhotoVersion,
  ahead: ReadonlyMap<number, string> = new Map(),
): Promise<Map<number, string>> {
  const missing = ids.filter((id) => !isCached(queryClient, id, version) && !ahead.has(id));
  const batch =
    missing.length > 0 ? readContents(service, missing, version) : Promise.resolve(new Map<number, string>());
  const contents = new Map<number, string>();
  await Promise.all(
    ids.map(async (id) => {
      try {
        const content = await queryClient.fetchQuery({
          queryKey: attachmentContentKeys.key({ id, version }),
          queryFn: async () => {
            const datas = ahead.get(id) ?? (await batch).get(id);
            if (datas === undefined) throw new Error(`attachment ${id} has no readable content`);
            return datas;
          },
          // attachments are never edited, so a cached content is never stale
          staleTime: NEVER_STALE,
          gcTime: PHOTO_CONTENT_LIFETIME,
          retry: false,
        });
        contents.set(id, content);
      } catch (error) {
        debugLog.error(`獲取完整數據失敗: ${String(error)}`);
      }
    }),
  );
  return contents;
}

/**
 * The photo itself, as a tap opens it where a card or a bubble shows a small version; none when it
 * cannot be read.
 */
export function usePhotoLoader(): (attachment: AttachmentResponse) => Promise<string | undefined> {
  const queryClient = useQueryClient();
  return useCallback(
    async (attachment: AttachmentResponse) => {
      const id = attachment.id?.id;
      // offline, the small version stays and says so rather than waiting for the network
      if (id === undefined || (!onlineManager.isOnline() && !isCached(queryClient, id, 'full'))) return undefined;
      const service = new AttachmentApiServiceImpl(apiClientProvider());
      return (await loadAttachmentContents(queryClient, service, [id], 'full')).get(id);
    },
    [queryClient],
  );
}

/**
 * A report's own attachments for its card, newest first: every attachment listed, and the tile
 * version read for the images the card shows (the first three) when the list gave only their
 * size. Non-images keep their size text. A failed listing raises, so that what was shown stays;
 * an image whose content cannot be read is kept as listed.
 */
export async function loadTaskHeaderAttachments(
  queryClient: QueryClient,
  service: AttachmentApiServiceImpl,
  attachmentIds: readonly number[],
): Promise<AttachmentResponse[]> {
  if (attachmentIds.length === 0) return [];
  const ahead = contentsAhead(queryClient, service, attachmentIds, 'tile', CARD_THUMBNAIL_LIMIT);
  const attachments = await service.getAttachmentsByIds(attachmentIds).catch((error: unknown) => {
    debugLog.error(`獲取附件失敗: ${String(error)}`);
    throw error;
  });
  const shown = attachments.filter((a) => a.isImage).slice(0, CARD_THUMBNAIL_LIMIT);
  const wanted = shown.filter(needsContent).flatMap((a) => (a.id ? [a.id.id] : []));
  const contents = await loadAttachmentContents(queryClient, service, wanted, 'tile', await ahead);
  debugLog.info(`📎 ${attachments.length} attachments listed, ${contents.size} contents read`);
  return attachments.map((a) => {
    const datas = a.id && contents.get(a.id.id);
    return datas ? a.copyWith({ datas }) : a;
  });
}

/**
 * The attachments of one message in the message's own order, images in their bubble version (file
 * items show only a name and size, so their content is not read). Ids not found are skipped; a
 * failed listing raises, so that what was shown stays.
 */
export async function loadMessageAttachments(
  queryClient: QueryClient,
  service: AttachmentApiServiceImpl,
  attachmentIds: readonly number[],
): Promise<AttachmentResponse[]> {
  if (attachmentIds.length === 0) return [];
  const ahead = contentsAhead(queryClient, service, attachmentIds, 'bubble');
  const listed = await service.getAttachmentsByIds(attachmentIds).catch((error: unknown) => {
    debugLog.error(`獲取附件詳情失敗: ${String(error)}`);
    throw error;
  });
  const byId = new Map(listed.flatMap((a) => (a.id ? [[a.id.id, a] as const] : [])));
  const attachments = attachmentIds.flatMap((id) => byId.get(id) ?? []);
  const wanted = attachments.filter(needsContent).map((a) => a.id!.id);
  const contents = await loadAttachmentContents(queryClient, service, wanted, 'bubble', await ahead);
  return attachments.map((a) => {
    if (!needsContent(a)) return a;
    return a.copyWith({ datas: contents.get(a.id!.id) });
  });
}

// Kept on the device with the conversation, photos in their small versions. Attachments never
// change: back in the foreground, only a list that could not be read is asked for again (the
// network's return asks for every one that is stale).
const refetchWhenFailed = (query: { state: { status: string } }) => query.state.status === 'error';
const taskHeaderAttachmentsPersister = lastSeenPersister(taskHeaderAttachmentKeys.root[0], attachmentListCodec);
const messageAttachmentsPersister = lastSeenPersister(messageAttachmentKeys.root[0], attachmentListCodec);

/**
 * The attachments a report card shows (`TaskHeader` with thumbnails). The list is read again
 * whenever a card is built; photo contents come from the cache.
 */
export const taskHeaderAttachmentsProvider = (key: AttachmentIdsKey) =>
  queryOptions({
    queryKey: taskHeaderAttachmentKeys.key(key),
    queryFn: ({ client }) =>
      loadTaskHeaderAttachments(client, new AttachmentApiServiceImpl(apiClientProvider()), key.attachmentIds),
    gcTime: AUTO_DISPOSED,
    persister: taskHeaderAttachmentsPersister,
    refetchOnWindowFocus: refetchWhenFailed,
  });

/** The attachments of one message (`AttachmentDisplay` in a chat bubble). */
export const messageAttachmentsProvider = (key: AttachmentIdsKey) =>
  queryOptions({
    queryKey: messageAttachmentKeys.key(key),
    queryFn: ({ client }) =>
      loadMessageAttachments(client, new AttachmentApiServiceImpl(apiClientProvider()), key.attachmentIds),
    gcTime: AUTO_DISPOSED,
    persister: messageAttachmentsPersister,
    refetchOnWindowFocus: refetchWhenFailed,
  });
