/*
 * Checks how a server row becomes a `MessageResponse`, how that is written back as JSON and text,
 * and which fields are requested. The parsing tests and the JSON test start from one sample row,
 * in which single cases replace or add keys. The last test ties the field catalogue to an exact
 * count and order.
 */
import { describe, expect, it } from 'vitest';
import { BasicID } from '../../values/basic-id';
import { MessageField } from './message-field';
import { MessageResponse } from './message-response';
import { MessageType } from './message-type';

/**
 * `extra` is spread last, so its keys win over the sample's. Passing `undefined` overwrites a
 * value too, which is how the missing `message_type` case is made.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  body: '<p>漏水已處理</p>',
  preview: '漏水已處理',
  message_type: 'comment',
  res_id: 12,
  create_date: '2024-03-05 08:05:00',
  create_uid: [2, '王小明'],
  author_id: [9, '王小明'],
  attachment_ids: [31, 30],
  needaction: true,
  rating_value: false,
  ...extra,
});

describe('MessageResponse.fromJson', () => {
  it('reads each kind of field with its reader', () => {
    const m = MessageResponse.fromJson(row());
    expect(m.id).toEqual(BasicID.unnamed(7));
    expect(m.body).toBe('<p>漏水已處理</p>');
    expect(m.messageType).toBe(MessageType.comment);
    expect(m.resId).toBe(12);
    expect(m.createUid).toEqual(new BasicID(2, '王小明'));
    expect(m.authorId?.name).toBe('王小明');
    // The ids are out of numeric order on purpose: 31 before 30 shows that the reader keeps the
    // server's order.
    expect(m.attachmentIds?.map((a) => a.id)).toEqual([31, 30]);
    expect(m.needaction).toBe(true);
    // The row holds `false` here, which must read as no rating, not as 0.
    expect(m.ratingValue).toBeUndefined();
    expect(m.createDate).toBeInstanceOf(Date);
    expect(m.subject).toBeUndefined();
  });

  // Two fallbacks are kept apart: an unknown text or `false` becomes a comment, while "null", an
  // empty text or no value gives no type at all.
  it.each([
    ['an unknown text reads as a comment', { message_type: 'fax' }, MessageType.comment],
    ['false reads as a comment', { message_type: false }, MessageType.comment],
    [
      'the server value of a member reads as that member',
      { message_type: 'user_notification' },
      MessageType.userNotification,
    ],
    ['"null" reads as none', { message_type: 'null' }, undefined],
    ['an empty text reads as none', { message_type: '' }, undefined],
    ['a missing key reads as none', { message_type: undefined }, undefined],
  ])('message type: %s', (_name, extra, expected) => {
    // `toBe` compares identity, so parsing must return the shared `MessageType` member, not an
    // equal copy.
    expect(MessageResponse.fromJson(row(extra)).messageType).toBe(expected);
  });

  it('takes the keys that no field list asks for when a reply carries them', () => {
    // These three keys are not in `MessageField`, so the ordinary reading does not request them,
    // yet the parser must still accept them.
    const m = MessageResponse.fromJson(row({ author_avatar: '/web/image/9', rating_value: 4.5, reaction_ids: [1] }));
    expect(m.authorAvatar).toBe('/web/image/9');
    expect(m.ratingValue).toBe(4.5);
    expect(m.reactionIds).toEqual([BasicID.unnamed(1)]);
  });
});

describe('MessageResponse.toJson', () => {
  it('writes every key in reading order, relations as maps and absent values as null', () => {
    const json = MessageResponse.fromJson(row()).toJson();
    const keys = Object.keys(json);
    // More keys than the 37 requested fields: absent values are written as null instead of being
    // left out.
    expect(keys).toHaveLength(53);
    expect(keys.slice(0, 5)).toEqual(['id', 'display_name', 'subject', 'body', 'preview']);
    expect(keys.at(-1)).toBe('parent_body');
    // A bare id has no name from the server, so 7 is written with the made-up name "ID 7".
    expect(json['id']).toEqual({ id: 7, name: 'ID 7' });
    expect(json['attachment_ids']).toEqual([
      { id: 31, name: 'ID 31' },
      { id: 30, name: 'ID 30' },
    ]);
    expect(json['message_type']).toBe('comment');
    expect(json['subject']).toBeNull();
    expect(typeof json['create_date']).toBe('string');
  });
});

it('text form names the id, display name, subject, body and preview', () => {
  const m = new MessageResponse({ id: BasicID.unnamed(3), body: 'hi' });
  // The comma before the closing bracket is part of the expected text.
  expect(m.toString()).toBe(
    `MessageResponse(id: ${BasicID.unnamed(3).toString()},displayName: null,subject: null,body: hi,preview: null,)`,
  );
});

it('asks the server for the 37 catalogue fields in catalogue order, the same for every role', () => {
  const names = MessageField.getFieldsByRole('landlord');
  expect(names).toHaveLength(37);
  expect(names.slice(0, 3)).toEqual(['id', 'display_name', 'subject']);
  expect(names.at(-1)).toBe('starred');
  // Equality includes order, so a field list of its own for one role would fail here.
  expect(MessageField.getFieldsByRole('tenant')).toEqual(names);
  expect(MessageField.getFieldsByRole('agent')).toEqual(names);
});
