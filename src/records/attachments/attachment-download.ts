/*
 * Fetches one attachment's Base64 content through the attachment service, decodes it to bytes and
 * saves it as a file under its own name and type.
 */
import { useCallback } from 'react';
import { apiClientProvider, type ApiClient } from '../../api/api-client';
import { UserFacingError } from '../../errors/user-facing-error';
import { saveFile } from '../../platform/file-save';
import { base64ToBytes } from '../../values/base64';
import { AttachmentApiServiceImpl } from './attachment-api-service';
import type { AttachmentResponse } from './attachment-response';

/** Reads a file's content and hands it to the device's downloads. */
export async function downloadAttachment(api: ApiClient, attachment: AttachmentResponse): Promise<void> {
  const id = attachment.id?.id;
  // The service logs a failed read and gives undefined, and an attachment without an id sends no
  // request, so both end in the one error below.
  const content = id === undefined ? undefined : await new AttachmentApiServiceImpl(api).getAttachmentContent(id);
  if (content === undefined) throw new UserFacingError('無法取得檔案內容');
  saveFile(
    new Blob([base64ToBytes(content)], { type: attachment.mimetype ?? 'application/octet-stream' }),
    attachment.name ?? 'file',
  );
}

/** The download of a file item (`AttachmentDisplay`'s `onDownload`). */
export function useAttachmentDownload(): (attachment: AttachmentResponse) => Promise<void> {
  // The client is looked up at each call, not at render, so the callback needs no dependencies and
  // keeps one identity.
  return useCallback((attachment: AttachmentResponse) => downloadAttachment(apiClientProvider(), attachment), []);
}
