/*
 * Checks the plain record parts of attachments: the MIME lookup, the response built from a server
 * row, the field list and the payload that creates an attachment. Each case builds a value and
 * compares what it derives or writes, with no API client involved. Key order is part of several
 * comparisons, and both text forms must leave the file's content out.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentField } from './attachment-field';
import { AttachmentHelper } from './attachment-helper';
import { AttachmentResponse } from './attachment-response';
import { CreateAttachmentPayload } from './create-attachment-payload';

describe('AttachmentHelper.getMimeTypeFromExtension', () => {
  // The table has no entry for gz or heic, so those names end in the generic type; 'photo' is
  // looked up whole and is not there either.
  it.each([
    ['reads the extension case-insensitively', 'REPORT.PDF', 'application/pdf'],
    ['takes the last extension only', 'backup.tar.gz', 'application/octet-stream'],
    ['falls back for a name without a dot', 'photo', 'application/octet-stream'],
    ['takes a dotless name that is itself an extension', 'png', 'image/png'],
    ['knows the Office Open XML types', 'a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['knows 7z', 'a.7z', 'application/x-7z-compressed'],
    ['falls back for HEIC photos', 'IMG_0001.HEIC', 'application/octet-stream'],
    ['ignores inherited object keys', 'a.constructor', 'application/octet-stream'],
  ])('%s', (_, name, mime) => {
    expect(AttachmentHelper.getMimeTypeFromExtension(name)).toBe(mime);
  });
});

describe('AttachmentResponse', () => {
  // A name without a dot has no extension here, whereas the MIME lookup tries the whole name. A
  // trailing dot gives an empty string, which is not the same as none.
  it.each([
    ['a.b.JPG', 'jpg'],
    ['noextension', undefined],
    ['trailing.', ''],
  ])('fileExtension of %s is %s', (name, extension) => {
    expect(new AttachmentResponse({ name }).fileExtension).toBe(extension);
  });

  it.each([
    [undefined, false],
    ['application/pdf', false],
    ['image/png', true],
  ])('isImage of mimetype %s is %s', (mimetype, isImage) => {
    expect(new AttachmentResponse({ mimetype }).isImage).toBe(isImage);
  });

  it('reads a server row, with false as none, and writes the same keys back', () => {
    // Odoo sends false for an empty field and an id with a name for a linked record, so the row
    // mixes both with plain values.
    const row = {
      id: 12,
      name: 'leak.jpg',
      datas: '1.58 Kb',
      res_model: 'project.task',
      res_id: 4,
      mimetype: 'image/jpeg',
      file_size: 1618,
      create_date: '2025-03-07 06:30:00',
      write_date: false,
      create_uid: [6, '陳志明'],
      write_uid: false,
      checksum: 'ab12',
      store_fname: false,
      url: false,
      type: 'binary',
      description: false,
    };
    const attachment = AttachmentResponse.fromJson(row);
    expect(attachment.id?.id).toBe(12);
    expect(attachment.createUid?.name).toBe('陳志明');
    expect(attachment.writeDate).toBeUndefined();
    expect(attachment.description).toBeUndefined();
    expect(attachment.fileSize).toBe(1618);
    // The order counts: here checksum and the fields after it follow the dates and users, while
    // the field list checked further down has them before.
    expect(Object.keys(attachment.toJson())).toEqual([
      'id',
      'name',
      'datas',
      'res_model',
      'res_id',
      'mimetype',
      'file_size',
      'create_date',
      'write_date',
      'create_uid',
      'write_uid',
      'checksum',
      'store_fname',
      'url',
      'type',
      'description',
    ]);
    // copyWith leaves its source as it was, so the loaders can fill in a photo without changing
    // the listed record.
    expect(attachment.copyWith({ datas: 'QUJD' }).datas).toBe('QUJD');
    expect(attachment.datas).toBe('1.58 Kb');
  });

  // A listing puts a size text where the content would be, and the loaders use hasContent to
  // decide which photos to read. '2048' shows the hard case: its characters are all valid Base64,
  // yet it counts as a size.
  it.each([
    ['Odoo’s size text', '1.58 Kb', false],
    ['a size in bytes', '12.00 bytes', false],
    ['a bare size', '2048', false],
    ['Base64', 'iVBORw0KGgoAAAANSUhEUg==', true],
    ['a data URL', 'data:image/png;base64,QUJD', true],
    ['nothing', '', false],
  ])('holds content for %s: %s', (_, datas, content) => {
    expect(new AttachmentResponse({ datas }).hasContent).toBe(content);
  });

  it('never prints the content in its text form', () => {
    const text = new AttachmentResponse({ name: 'a.png', datas: 'SECRETCONTENT' }).toString();
    expect(text).not.toContain('SECRETCONTENT');
    // Fields that are not set print as null, and resModel follows name directly because datas is
    // skipped.
    expect(text.startsWith('AttachmentResponse(\n  id: null,\n  name: a.png,\n  resModel: null,')).toBe(true);
    expect(text.endsWith('description: null\n)\n')).toBe(true);
  });
});

describe('AttachmentField', () => {
  it('lists all sixteen fields with the checksum before the dates', () => {
    // Arrays are compared in order, so moving a field in the catalogue fails this check as surely
    // as dropping one.
    expect(AttachmentField.getAllFields()).toEqual([
      'id',
      'name',
      'datas',
      'res_model',
      'res_id',
      'mimetype',
      'file_size',
      'checksum',
      'store_fname',
      'url',
      'type',
      'description',
      'create_date',
      'write_date',
      'create_uid',
      'write_uid',
    ]);
  });
});

describe('CreateAttachmentPayload', () => {
  it('writes description and type only when set, and leaves the data out of its text form', () => {
    // No model is given, yet the JSON names 'project.task': that is the payload's default.
    const plain = new CreateAttachmentPayload({ name: 'a.jpg', datas: 'QUJD', resId: 3, mimetype: 'image/jpeg' });
    expect(plain.toJson()).toEqual({
      name: 'a.jpg',
      datas: 'QUJD',
      res_model: 'project.task',
      res_id: 3,
      mimetype: 'image/jpeg',
    });
    // The spread passes on the fields of `plain`, so the two payloads differ in description and
    // type alone.
    const full = new CreateAttachmentPayload({ ...plain, description: '從相簿選擇的圖片', type: 'binary' });
    expect(Object.keys(full.toJson())).toEqual([
      'name',
      'datas',
      'res_model',
      'res_id',
      'mimetype',
      'description',
      'type',
    ]);
    expect(full.toString()).not.toContain('QUJD');
  });
});
