// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { QueryClient } from '@tanstack/react-query';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/api-client';
import { Kwargs, PayloadModel } from '../../api/basic-payload';
import { RoleType, roleTypeValues } from '../../api/role-type';
import { OdooException } from '../../odoo/odoo-exceptions';
import { MessageField } from '../messages/message-field';
import { ProjectTaskField } from '../tasks/project-task-field';
import { AttachmentField } from './attachment-field';
import type { Transport } from '../../odoo/transport';
import { DEMO_LANDLORDS, devServerForTests } from '../../testing/dev-server';
import { AttachmentApiServiceImpl } from './attachment-api-service';
import { loadTaskHeaderAttachments } from './attachment-providers';
import { CreateAttachmentPayload } from './create-attachment-payload';
import { captureLog } from '../../testing/captured-log';

// the service logs each refused read and upload
const log = captureLog();

const dev = devServerForTests();
const [CHEN, LIN] = DEMO_LANDLORDS;

/** A client whose model calls are counted by method. */
async function countedClient(mobile: string) {
  // Tests empty this same array with length = 0 to count from a chosen point; replacing it would
  // leave the transport writing to the old one.
  const methods: string[] = [];
  const counting = (inner: Transport): Transport => ({
    post: (url, body, headers) => {
      // Odoo's execute_kw takes database, user id, password, model and method in that order, so
      // index 4 is the method name.
      const params = (JSON.parse(body) as { params?: { args?: unknown[] } }).params;
      // the field list is asked once per session, not per card
      const method = String(params?.args?.[4]);
      if (url.endsWith('/jsonrpc') && method !== 'fields_get') methods.push(method);
      // The request goes on unchanged; counting only looks at it.
      return inner.post(url, body, headers);
    },
  });
  const client = await dev.signedInClient(mobile, { transport: counting });
  // The service and api share one client, so calls made through either are counted.
  return { service: new AttachmentApiServiceImpl(client.api), methods, api: client.api };
}

/**
 * Resolved from this file's own folder, so the tests do not depend on the directory they are
 * started in.
 */
const PHOTO = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../server/assets/demo-photos/broken-light-1.jpg'),
);

/**
 * Lists report ids with their attachment ids, newest report first. No filter is sent, so which
 * reports come back is up to the server's access rules for the signed-in user.
 */
async function ownTaskIds(api: ApiClient) {
  const rows = await api.searchRead(
    'project.task',
    new Kwargs({ fields: ['attachment_ids'], order: 'create_date desc' }),
  );
  return rows.map((row) => ({ id: row['id'] as number, attachmentIds: row['attachment_ids'] as number[] }));
}

describe('AttachmentApiServiceImpl against the server', () => {
  it('uploads a photo to a report and reads it back, listed by size and read in full', async () => {
    const { service, api } = await countedClient(CHEN!.mobile);
    const [task] = await ownTaskIds(api);
    const datas = PHOTO.toString('base64');
    const id = await service.uploadAttachment(
      new CreateAttachmentPayload({
        name: 'IMG_1.jpg',
        datas,
        resId: task!.id,
        mimetype: 'image/jpeg',
        type: 'binary',
      }),
    );
    // The listing and the content are separate reads: here datas holds a size text in the form
    // "12.34 Kb", and only getAttachmentContent returns the base64 itself.
    const listed = await service.getAttachmentById(id);
    expect(listed).toMatchObject({
      name: 'IMG_1.jpg',
      mimetype: 'image/jpeg',
      fileSize: PHOTO.length,
      resId: task!.id,
    });
    expect(listed?.datas).toMatch(/^\d+\.\d\d Kb$/);
    // Forty hex digits, the length of a SHA-1 digest.
    expect(listed?.checksum).toMatch(/^[0-9a-f]{40}$/);
    expect(await service.getAttachmentContent(id)).toBe(datas);
  });

  it('lists several newest first, and asks nothing for no ids', async () => {
    const { service, api, methods } = await countedClient(CHEN!.mobile);
    // At least two attachments are needed for their order to mean anything.
    const task = (await ownTaskIds(api)).find((t) => t.attachmentIds.length >= 2)!;
    // Finding the task already made a search_read, which must not count below.
    methods.length = 0;
    expect(await service.getAttachmentsByIds([])).toEqual([]);
    expect(methods).toEqual([]);
    const list = await service.getAttachmentsByIds(task.attachmentIds);
    const dates = list.map((a) => a.createDate!.getTime());
    // The dates are copied before sorting, since sort works in place and would otherwise compare
    // the list with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('gives a second landlord nothing of the first one’s photos', async () => {
    const chen = await countedClient(CHEN!.mobile);
    const lin = await countedClient(LIN!.mobile);
    const task = (await ownTaskIds(chen.api)).find((t) => t.attachmentIds.length > 0)!;
    const photo = task.attachmentIds[0]!;
    // Refused reads come back as undefined or an empty list, not as errors; only the upload
    // further down rejects.
    expect(await lin.service.getAttachmentById(photo)).toBeUndefined();
    expect(await lin.service.getAttachmentsByIds(task.attachmentIds)).toEqual([]);
    expect(await lin.service.getAttachmentContent(photo)).toBeUndefined();
    // Not awaited here, so that the two expectations below can both examine the same rejection.
    const upload = lin.service.uploadAttachment(
      new CreateAttachmentPayload({
        name: 'x.jpg',
        datas: PHOTO.toString('base64'),
        resId: task.id,
        mimetype: 'image/jpeg',
      }),
    );
    // refused by its exception's class, whatever words the server has for a portal user
    await expect(upload).rejects.toBeInstanceOf(OdooException);
    await expect(upload).rejects.toMatchObject({ error: { data: { name: 'odoo.exceptions.AccessError' } } });
    // The refused content read gave its caller only undefined, so the log is where the failure
    // shows.
    expect(log.text()).toContain('獲取附件內容失敗: OdooException');
  });

  it('shows a report card’s photos in two requests side by side, and in one once their contents are cached', async () => {
    const { service, api, methods } = await countedClient(CHEN!.mobile);
    const task = (await ownTaskIds(api)).find((t) => t.attachmentIds.length >= 3)!;
    // A fresh query client starts with an empty cache, which makes the first load fetch the
    // contents as well as the listing.
    const queryClient = new QueryClient();
    methods.length = 0;
    const first = await loadTaskHeaderAttachments(queryClient, service, task.attachmentIds);
    // the listing and the newest images' contents
    expect(methods).toEqual(['search_read', 'search_read']);
    // each in its small version, within 256 px
    const tiles = first.filter((a) => a.isImage).slice(0, 3);
    for (const tile of tiles) {
      // Missing dimensions fall back to 0 and so fail the lower bound instead of slipping through.
      const { width = 0, height = 0 } = await sharp(Buffer.from(tile.datas ?? '', 'base64')).metadata();
      expect(Math.max(width, height)).toBeGreaterThan(100);
      // The longer side is what counts: a 256 by 192 tile passes, a 192 by 300 one does not.
      expect(Math.max(width, height)).toBeLessThanOrEqual(256);
    }
    methods.length = 0;
    await loadTaskHeaderAttachments(queryClient, service, task.attachmentIds);
    // The same query client still holds the contents, so only the listing is asked again.
    expect(methods).toEqual(['search_read']);
  });
});

/**
 * Fields another role asks for that a landlord may not be shown: on Odoo a report's activities
 * belong to internal users, so a portal landlord's field list leaves them out.
 */
const HIDDEN_FROM_LANDLORDS: Readonly<Record<string, readonly string[]>> = {
  [PayloadModel.projectTask]: ['activity_ids'],
};

describe('the report models of the server', () => {
  // Every role's field list is checked through one landlord's session, so a field the server hides
  // from landlords looks missing even when another role may read it. Such fields have to be named
  // in HIDDEN_FROM_LANDLORDS.
  it('know every field that any role asks for', async () => {
    const { api } = await countedClient(CHEN!.mobile);
    for (const [model, fieldsByRole] of [
      [PayloadModel.projectTask, (role: RoleType) => ProjectTaskField.getFieldsByRole(role)],
      [PayloadModel.mailMessage, (role: RoleType) => MessageField.getFieldsByRole(role)],
      [PayloadModel.irAttachment, () => AttachmentField.getAllFields()],
    ] as const) {
      const known = (await api.fieldsOf(model))!;
      for (const role of roleTypeValues) {
        const asked = fieldsByRole(role);
        const missing = asked.filter((field) => !known.has(field));
        // For roles other than landlord, the expected list is the missing fields that are known to
        // be hidden, so the two sides match only if nothing else is missing. With activity_ids and
        // a misspelt field missing from a task, the right side holds activity_ids alone and the
        // test fails. The landlord's own list may miss nothing. Model and role are included so
        // that a failure names the pair.
        expect({ model, role, missing }).toEqual({
          model,
          role,
          missing: role === RoleType.landlord ? [] : missing.filter((f) => HIDDEN_FROM_LANDLORDS[model]?.includes(f)),
        });
        // Asks for the hidden fields too, so the server must answer such a request rather than
        // refuse it. The model needs at least one row this landlord can read, or the next line
        // throws.
        const [row] = await api.searchRead(model, new Kwargs({ fields: asked, limit: 1 }));
        // Extra keys in the row are allowed; each asked field the server knows must be there.
        expect(Object.keys(row!)).toEqual(expect.arrayContaining(asked.filter((field) => known.has(field))));
      }
    }
  });
});
