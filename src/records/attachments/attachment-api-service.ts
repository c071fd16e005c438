import { UserFacingError } from '../../errors/user-facing-error';
import type { ApiClient } from '../../api/api-client';
import { Context, Kwargs, PayloadMethod, PayloadModel } from '../../api/basic-payload';
import { DomainHelper } from '../../api/domain-helper';
import { debugLog } from '../../platform/debug-log';
import { textForm } from '../../values/text-form';
import { AttachmentField, PhotoVersionField, type PhotoVersion } from './attachment-field';
import { AttachmentResponse } from './attachment-response';
import type { CreateAttachmentPayload } from './create-attachment-payload';

// Content reads ask for the file itself, so they carry no bin_size.
const CONTENT_CONTEXT = { lang: 'zh_TW' } as const;

/** The most thumbnails a report card shows. */
export const CARD_THUMBNAIL_LIMIT = 3;

/** Uploads, looks up and reads the content of "ir.attachment" records. */
export class AttachmentApiServiceImpl {
  constructor(private readonly api: ApiClient) {}

  /** Creates the attachment and returns its id. */
  async uploadAttachment(payload: CreateAttachmentPayload): Promise<number> {
    const reply = await this.api.callKw({
      model: PayloadModel.irAttachment,
      method: PayloadMethod.create,
      args: [payload.toJson()],
      kwargs: { context: new Context(true).toJson() },
    });
    if (typeof reply !== 'number' || !Number.isInteger(reply)) {
      throw new UserFacingError(
        '上傳附件失敗：伺服器回應格式不正確',
        `上傳附件失敗：伺服器回應格式不正確（${textForm(reply)}）`,
      );
    }
    return reply;
  }

  /** One attachment, listed with its size text instead of its content; none when it is not found. */
  async getAttachmentById(id: number): Promise<AttachmentResponse | undefined> {
    const rows = await this.api.searchRead(
      PayloadModel.irAttachment,
      new Kwargs({
        context: new Context(true),
        domain: [DomainHelper.singleCondition('id', id)],
        fields: AttachmentField.getAllFields(),
        limit: 1,
      }),
    );
    return rows[0] === undefined ? undefined : AttachmentResponse.fromJson(rows[0]);
  }

  /** The attachments of `ids`, newest first, listed with size texts; an empty list asks nothing. */
  async getAttachmentsByIds(ids: readonly number[]): Promise<AttachmentResponse[]> {
    if (ids.length === 0) return [];
    const rows = await this.api.searchRead(
      PayloadModel.irAttachment,
      new Kwargs({
        context: new Context(true),
        domain: [DomainHelper.inCondition('id', ids)],
        fields: AttachmentField.getAllFields(),
        limit: ids.length,
        order: 'create_date desc',
      }),
    );
    return rows.map((row) => AttachmentResponse.fromJson(row));
  }

  /**
   * The images among `ids` in one `version`, as Base64, in the listing's order (newest first), at
   * most `limit` of them, in one search: it can go out beside the listing, before that says which
   * attachments are images. Images without that version are absent; a failure is logged, never
   * raised.
   */
  async getImageContents(ids: readonly number[], version: PhotoVersion, limit?: number): Promise<Map<number, string>> {
    const contents = new Map<number, string>();
    if (ids.length === 0) return contents;
    const field = PhotoVersionField[version];
    try {
      const rows = await this.api.searchRead(
        PayloadModel.irAttachment,
        new Kwargs({
          context: new Context(false),
          domain: [DomainHelper.inCondition('id', ids), ['mimetype', 'like', 'image/']],
          fields: [field],
          limit: limit ?? ids.length,
          order: 'create_date desc',
        }),
      );
      for (const row of rows) {
        const id = row['id'];
        const datas = row[field];
        if (typeof id === 'number' && typeof datas === 'string') contents.set(id, datas);
      }
    } catch (error) {
      debugLog.error(`獲取附件內容失敗: ${String(error)}`);
    }
    return contents;
  }

  /** The Base64 content of one attachment, or none; a failure is logged, never raised. */
  async getAttachmentContent(id: number): Promise<string | undefined> {
    return (await this.getAttachmentContents([id])).get(id);
  }

  /**
   * The Base64 content of several attachments in one read, by id: the files themselves, or a
   * photo `version`. Ids that are missing, empty, without that version or fail to read are absent
   * from the map; a failure is logged, never raised.
   */
  async getAttachmentContents(ids: readonly number[], version: PhotoVersion = 'full'): Promise<Map<number, string>> {
    const contents = new Map<number, string>();
    if (ids.length === 0) return contents;
    const field = PhotoVersionField[version];
    try {
      const rows = await this.api.read(PayloadModel.irAttachment, ids, [field], CONTENT_CONTEXT);
      for (const row of rows) {
        const id = row['id'];
        const datas = row[field];
        if (typeof id !== 'number') continue;
        // An empty file reads as false, as does a small version the server could not make.
        if (typeof datas === 'string') contents.set(id, datas);
        else if (version === 'full') debugLog.error(`獲取附件內容失敗: attachment ${id} has no content`);
      }
    } catch (error) {
      debugLog.error(`獲取附件內容失敗: ${String(error)}`);
    }
    return contents;
  }
}
