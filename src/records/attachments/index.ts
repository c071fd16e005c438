// What other families use of attachments: uploading a file to a record.
export { AttachmentApiServiceImpl } from './attachment-api-service';
export { AttachmentHelper } from './attachment-helper';
export { CreateAttachmentPayload } from './create-attachment-payload';
