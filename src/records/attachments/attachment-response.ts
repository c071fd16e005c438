// A file or photo of a report: a record of "ir.attachment".
import type { BasicID } from '../../values/basic-id';
import type { JsonObject, JsonValue } from '../../values/json';
import { textForm } from '../../values/text-form';
import { formatLocalDateTime } from '../../values/date-time';
import { parseDateTime, parseInt, parseOdooRelation, parseString } from '../../values/parse-mixin';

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

const text = (value: unknown) => (value instanceof Date ? formatLocalDateTime(value) : textForm(value));
const json = (value: string | number | undefined): JsonValue => value ?? null;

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
      id: parseOdooRelation(row['id']),
      name: parseString(row['name']),
      datas: parseString(row['datas']),
      resModel: parseString(row['res_model']),
      resId: parseInt(row['res_id']),
      mimetype: parseString(row['mimetype']),
      fileSize: parseInt(row['file_size']),
      createDate: parseDateTime(row['create_date']),
      writeDate: parseDateTime(row['write_date']),
      createUid: parseOdooRelation(row['create_uid']),
      writeUid: parseOdooRelation(row['write_uid']),
      checksum: parseString(row['checksum']),
      storeFname: parseString(row['store_fname']),
      url: parseString(row['url']),
      type: parseString(row['type']),
      description: parseString(row['description']),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id?.toJson() ?? null,
      name: json(this.name),
      datas: json(this.datas),
      res_model: json(this.resModel),
      res_id: json(this.resId),
      mimetype: json(this.mimetype),
      file_size: json(this.fileSize),
      create_date: this.createDate?.toISOString() ?? null,
      write_date: this.writeDate?.toISOString() ?? null,
      create_uid: this.createUid?.toJson() ?? null,
      write_uid: this.writeUid?.toJson() ?? null,
      checksum: json(this.checksum),
      store_fname: json(this.storeFname),
      url: json(this.url),
      type: json(this.type),
      description: json(this.description),
    };
  }

  copyWith(fields: Partial<AttachmentFields>): AttachmentResponse {
    return new AttachmentResponse({ ...this, ...fields });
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
