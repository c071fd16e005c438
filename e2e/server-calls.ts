// Direct calls to the dev server as the administrator, for journeys that need the staff side
// of a conversation (a reply, a long thread) without a second app.
import { request, type APIRequestContext } from '@playwright/test';
import { DEMO_LANDLORDS, DEMO_STAFF } from '../server/src/seed';
import { adminPassword } from './support';

export interface AdminSession {
  uid: number;
  call<T = unknown>(model: string, method: string, args?: unknown[], kwargs?: Record<string, unknown>): Promise<T>;
  dispose(): Promise<void>;
}

const DB_NAME = process.env.ODOO_DEV_DBNAME ?? 'landlord';

async function rpc(api: APIRequestContext, path: string, params: unknown): Promise<unknown> {
  const response = await api.post(path, { data: { jsonrpc: '2.0', method: 'call', id: 1, params } });
  const body = (await response.json()) as {
    result?: unknown;
    error?: { message: string; data?: { message?: string } };
  };
  if (body.error) throw new Error(`${path}: ${body.error.data?.message ?? body.error.message}`);
  return body.result;
}

/** Signs in as the administrator through the app's own origin (the proxy to the dev server). */
export async function adminSession(): Promise<AdminSession> {
  const api = await request.newContext({ baseURL: process.env.E2E_BASE_URL });
  const info = (await rpc(api, '/web/session/authenticate', {
    db: DB_NAME,
    login: 'admin',
    password: adminPassword(),
  })) as { uid: number; token: string };
  return {
    uid: info.uid,
    call: async <T>(model: string, method: string, args: unknown[] = [], kwargs: Record<string, unknown> = {}) =>
      (await rpc(api, '/jsonrpc', {
        service: 'object',
        method: 'execute_kw',
        args: [DB_NAME, info.uid, info.token, model, method, args, kwargs],
      })) as T,
    dispose: () => api.dispose(),
  };
}

/** The first demo landlord, whose reports the journeys open. */
export const LANDLORD = DEMO_LANDLORDS[0]!;

/** A new report of the landlord, with no comments yet, for a journey of its own. */
export async function newReport(admin: AdminSession, name: string): Promise<number> {
  return admin.call<number>('project.task', 'create', [
    { name, project_id: 1, partner_id: LANDLORD.partnerId, description: `<p>${name}</p>` },
  ]);
}

/** A comment of the company's side on a report, as the staff write them. */
export async function staffComment(admin: AdminSession, taskId: number, body: string): Promise<number> {
  return admin.call<number>('project.task', 'message_post', [taskId], {
    body,
    message_type: 'comment',
    subtype_xmlid: 'mail.mt_comment',
  });
}

/**
 * A comment whose body is stored exactly as given, as HTML the staff's own tools may write;
 * message_post would escape it.
 */
export async function rawStaffComment(admin: AdminSession, taskId: number, html: string): Promise<number> {
  return admin.call<number>('mail.message', 'create', [
    {
      model: 'project.task',
      res_id: taskId,
      message_type: 'comment',
      body: html,
      author_id: DEMO_STAFF[0]!.partnerId,
    },
  ]);
}

// A small picture, enough for a thumbnail to show.
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPoyrXGihiGlgQA+DtMgcrIZ8wAAAAASUVORK5CYII=';

/** A photo filed with the report itself, as one taken when the report was created. */
export async function reportPhoto(admin: AdminSession, taskId: number, name: string): Promise<number> {
  return admin.call<number>('ir.attachment', 'create', [
    { name, datas: TINY_PNG, res_model: 'project.task', res_id: taskId, mimetype: 'image/png', type: 'binary' },
  ]);
}
