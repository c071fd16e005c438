/*
 * Turns "mail.message" rows into frozen records and back by way of one table. Each entry of
 * `FIELDS` pairs a field with its server key and a `Reader`; `fromJson` and `toJson` walk it in
 * the same order, and the field types are derived from it, so a new entry there is enough to add a
 * field. Values pass from the raw row through `read` into a plain object, which the base
 * constructor copies onto the instance and freezes. An absent field is undefined on the record and
 * null in the JSON.
 */
import { BasicID } from '../../values/basic-id';
import type { JsonObject, JsonValue } from '../../values/json';
import {
  readBool,
  readDateTime,
  readNumber,
  readEnum,
  readInt,
  readRelation,
  readRelationList,
  readText,
  dateJson,
  relationJson,
  relationListJson,
} from '../record-readers';
import { textForm } from '../../values/text-form';
import { MessageType } from './message-type';

/** How one field is read from a "mail.message" row and written back. */
interface Reader<T> {
  /**
   * Undefined stands for an absent value; `toJson` does not pass it on to `write`.
   */
  read(value: unknown): T | undefined;
  write(value: T): JsonValue;
}

const text: Reader<string> = { read: readText, write: (v) => v };
const integer: Reader<number> = { read: readInt, write: (v) => v };
const real: Reader<number> = { read: readNumber, write: (v) => v };
const bool: Reader<boolean> = { read: readBool, write: (v) => v };
const dateTime: Reader<Date> = { read: readDateTime, write: (v) => dateJson(v) };
const relation: Reader<BasicID> = { read: readRelation, write: relationJson };
const relations: Reader<BasicID[]> = { read: readRelationList, write: relationListJson };
/**
 * `fromValue` finds its member through module constants, not `this`, so it can be handed over
 * detached. Unknown text that reaches it becomes the comment type, and writing that back gives
 * "comment", not the text received.
 */
const messageType: Reader<MessageType> = {
  read: (v) => readEnum(v, MessageType.fromValue),
  write: (v) => v.value,
};

// Field name, server key and reader, in the order the record reads and writes them.
const FIELDS = {
  id: ['id', relation],
  displayName: ['display_name', text],
  subject: ['subject', text],
  body: ['body', text],
  preview: ['preview', text],
  emailFrom: ['email_from', text],
  replyTo: ['reply_to', text],
  messageId: ['message_id', text],
  messageType: ['message_type', messageType],
  model: ['model', text],
  resId: ['res_id', integer],
  recordName: ['record_name', text],
  createDate: ['create_date', dateTime],
  writeDate: ['write_date', dateTime],
  date: ['date', dateTime],
  pinnedAt: ['pinned_at', dateTime],
  createUid: ['create_uid', relation],
  writeUid: ['write_uid', relation],
  authorId: ['author_id', relation],
  authorGuestId: ['author_guest_id', relation],
  parentId: ['parent_id', relation],
  mailActivityTypeId: ['mail_activity_type_id', relation],
  mailServerId: ['mail_server_id', relation],
  subtypeId: ['subtype_id', relation],
  ratingId: ['rating_id', relation],
  recordCompanyId: ['record_company_id', relation],
  recordAliasDomainId: ['record_alias_domain_id', relation],
  attachmentIds: ['attachment_ids', relations],
  childIds: ['child_ids', relations],
  letterIds: ['letter_ids', relations],
  linkPreviewIds: ['link_preview_ids', relations],
  mailIds: ['mail_ids', relations],
  notificationIds: ['notification_ids', relations],
  partnerIds: ['partner_ids', relations],
  notifiedPartnerIds: ['notified_partner_ids', relations],
  ratingIds: ['rating_ids', relations],
  reactionIds: ['reaction_ids', relations],
  starredPartnerIds: ['starred_partner_ids', relations],
  trackingValueIds: ['tracking_value_ids', relations],
  emailAddSignature: ['email_add_signature', bool],
  hasError: ['has_error', bool],
  hasSmsError: ['has_sms_error', bool],
  isCurrentUserOrGuestAuthor: ['is_current_user_or_guest_author', bool],
  isInternal: ['is_internal', bool],
  needaction: ['needaction', bool],
  replyToForceNew: ['reply_to_force_new', bool],
  snailmailError: ['snailmail_error', bool],
  starred: ['starred', bool],
  ratingValue: ['rating_value', real],
  authorAvatar: ['author_avatar', text],
  emailLayoutXmlid: ['email_layout_xmlid', text],
  parentAuthorName: ['parent_author_name', text],
  parentBody: ['parent_body', text],
} as const satisfies Record<string, readonly [string, Reader<unknown>]>;

type FieldName = keyof typeof FIELDS;
type ValueOf<R> = R extends Reader<infer T> ? T : never;

/** Every field of a message; each may be absent. */
export type MessageFields = { readonly [K in FieldName]?: ValueOf<(typeof FIELDS)[K][1]> };

/**
 * `Object.keys` gives these names in the order they are written above, which fixes the order of
 * the JSON keys.
 */
const FIELD_NAMES = Object.keys(FIELDS) as FieldName[];

// A base whose instances carry the given fields, so the record needs no field-by-field copy.
const MessageRecord = class {
  constructor(fields: MessageFields) {
    for (const name of FIELD_NAMES) {
      // An absent field gets no property at all, so listing the keys does not show it.
      // `enumerable` has to be given: `defineProperty` defaults it to false, and a spread or
      // `Object.keys` would then miss the field.
      if (fields[name] !== undefined) Object.defineProperty(this, name, { value: fields[name], enumerable: true });
    }
    // Freezing in the base constructor means a subclass cannot declare instance fields of its own:
    // defining one would throw. It is shallow, so a `Date` or an array of relations can still be
    // changed in place.
    Object.freeze(this);
  }
} as new (fields: MessageFields) => MessageFields;

/** One "mail.message" record: a comment of a report's conversation. */
export class MessageResponse extends MessageRecord {
  constructor(fields: MessageFields = {}) {
    super(fields);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): MessageResponse {
    const fields: Record<string, unknown> = {};
    for (const name of FIELD_NAMES) {
      const [key, reader] = FIELDS[name] as readonly [string, Reader<unknown>];
      // A key the row lacks reaches the reader as undefined; row keys outside the table are
      // dropped.
      fields[name] = reader.read(json[key]);
    }
    return new MessageResponse(fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const name of FIELD_NAMES) {
      const [key, reader] = FIELDS[name] as readonly [string, Reader<unknown>];
      const value = this[name];
      // Only undefined turns into null: a `starred` of false is written as false and a `resId` of
      // 0 as 0. The result holds every key of the table.
      json[key] = value === undefined ? null : reader.write(value);
    }
    return json;
  }

  override toString(): string {
    return (
      `MessageResponse(id: ${textForm(this.id)},displayName: ${textForm(this.displayName)},` +
      `subject: ${textForm(this.subject)},body: ${textForm(this.body)},preview: ${textForm(this.preview)},)`
    );
  }
}
