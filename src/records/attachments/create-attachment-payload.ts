import type { JsonObject } from '../../values/json';

export interface CreateAttachmentFields {
  name: string;
  /** Base64 of the file's bytes. */
  datas: string;
  resId: number;
  mimetype: string;
  description?: string;
  type?: string;
}

/** The values of a new attachment of a report; attachments always hang off a "project.task". */
export class CreateAttachmentPayload {
  readonly name: string;
  readonly datas: string;
  readonly resModel = 'project.task';
  readonly resId: number;
  readonly mimetype: string;
  readonly description: string | undefined;
  readonly type: string | undefined;

  constructor(fields: CreateAttachmentFields) {
    this.name = fields.name;
    this.datas = fields.datas;
    this.resId = fields.resId;
    this.mimetype = fields.mimetype;
    this.description = fields.description;
    this.type = fields.type;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name,
      datas: this.datas,
      res_model: this.resModel,
      res_id: this.resId,
      mimetype: this.mimetype,
    };
    if (this.description !== undefined) json['description'] = this.description;
    if (this.type !== undefined) json['type'] = this.type;
    return json;
  }

  /** The content stays out, so that logging a payload never prints the file. */
  toString(): string {
    return (
      `CreateAttachmentPayload(\n  name: ${this.name},\n  resModel: ${this.resModel},\n  resId: ${this.resId},` +
      `\n  mimetype: ${this.mimetype},\n  description: ${this.description ?? 'null'},\n  type: ${this.type ?? 'null'}\n)\n`
    );
  }
}
