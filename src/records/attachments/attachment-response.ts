// A file or photo of a report: a record of "ir.attachment".
import type { BasicID } from '../../values/basic-id';
import type { JsonObject } from '../../values/json';
import { textForm } from '../../values/text-form';
import { formatLocalDateTime } from '../../values/date-time';
import { dateJson, readDateTime, readInt, readRelation, readText, relationJson, valueJson } from '../record-readers';

export interface AttachmentFields {
  id?: BasicID;
  name?: string;
  /** Base64 content, a data URL, or the server's size text when read under `bin_size`. */
  datas?: string;
  resModel?: string;
  resId?: number;
  mimetype?: string;
  /** Bytes. */
  fileSize?: number;
  createDate?: Date;
  writeDate?: Date;
  createUid?: BasicID;
  writeUid?: BasicID;
  checksum?: string;
  storeFname?: string;
  url?: string;
  type?: string;
  description?: string;
}

// What a binary field reads as under `bin_size`: the size of the content in words ("1.58 Kb",
// "12.00 bytes"), never Base64, which has no spaces or dots.
const SIZE_TEXT = /^\s*\d+(\.\d+)?\s*(bytes|[KMGT]?b)?\s*$/i;

/** Whether a `datas` text is the server's size text rather than the content itself. */
export function isSizeText(datas: string): boolean {
  return SIZE_TEXT.test(datas);
}

const text = (value: unknown) => (value instanceof Date ? formatLocalDateTime(value) : textForm(value));

export class AttachmentResponse implements AttachmentFields {
  readonly id?: BasicID;
  readonly name?: string;
  readonly datas?: string;
  readonly resModel?: string;
  readonly resId?: number;
  readonly mimetype?: string;
  readonly fileSize?: number;
  readonly createDate?: Date;
  readonly writeDate?: Date;
  readonly createUid?: BasicID;
  readonly writeUid?: BasicID;
  readonly checksum?: string;
  readonly storeFname?: string;
  readonly url?: string;
  readonly type?: string;
  readonly description?: string;

  constructor(fields: AttachmentFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(row: Record<string, unknown>): AttachmentResponse {
    return new AttachmentResponse({
      id: readRelation(row['id']),
      name: readText(row['name']),
      datas: readText(row['datas']),
      resModel: readText(row['res_model']),
      resId: readInt(row['res_id']),
      mimetype: readText(row['mimetype']),
      fileSize: readInt(row['file_size']),
      createDate: readDateTime(row['create_date']),
      writeDate: readDateTime(row['write_date']),
      createUid: readRelation(row['create_uid']),
      writeUid: readRelation(row['write_uid']),
      checksum: readText(row['checksum']),
      storeFname: readText(row['store_fname']),
      url: readText(row['url']),
      type: readText(row['type']),
      description: readText(row['description']),
    });
  }

  toJson(): JsonObject {
    return {
      id: relationJson(this.id),
      name: valueJson(this.name),
      datas: valueJson(this.datas),
      res_model: valueJson(this.resModel),
      res_id: valueJson(this.resId),
      mimetype: valueJson(this.mimetype),
      file_size: valueJson(this.fileSize),
      create_date: dateJson(this.createDate),
      write_date: dateJson(this.writeDate),
      create_uid: relationJson(this.createUid),
      write_uid: relationJson(this.writeUid),
      checksum: valueJson(this.checksum),
      store_fname: valueJson(this.storeFname),
      url: valueJson(this.url),
      type: valueJson(this.type),
      description: valueJson(this.description),
    };
  }

  copyWith(fields: Partial<AttachmentFields>): AttachmentResponse {
    return new AttachmentResponse({ ...this, ...fields });
  }

  /** Whether `datas` holds the content (Base64 or a data URL), not a size text or nothing. */
  get hasContent(): boolean {
    return this.datas !== undefined && this.datas !== '' && !isSizeText(this.datas);
  }

  get isImage(): boolean {
    return this.mimetype?.startsWith('image/') ?? false;
  }

  /** The lower-cased part of the name after its last ".", or none when the name has no ".". */
  get fileExtension(): string | undefined {
    const name = this.name;
    if (name === undefined || !name.includes('.')) return undefined;
    return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  }

  /** Every field but the content, so that logging a record never prints the file. */
  toString(): string {
    return (
      `AttachmentResponse(\n  id: ${text(this.id)},\n  name: ${text(this.name)},\n  resModel: ${text(this.resModel)},` +
      `\n  resId: ${text(this.resId)},\n  mimetype: ${text(this.mimetype)},\n  fileSize: ${text(this.fileSize)},` +
      `\n  createDate: ${text(this.createDate)},\n  writeDate: ${text(this.writeDate)},\n  createUid: ${text(this.createUid)},` +
      `\n  writeUid: ${text(this.writeUid)},\n  checksum: ${text(this.checksum)},\n  storeFname: ${text(this.storeFname)},` +
      `\n  url: ${text(this.url)},\n  type: ${text(this.type)},\n  description: ${text(this.description)}\n)\n`
    );
  }
}
