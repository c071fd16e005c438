// Calls to the dev server beside the app, as a landlord of its own: what the server holds for
// them is what the journeys expect the screens to show.
import { request, type APIRequestContext } from '@playwright/test';
import { readOutbox, waitForCode } from './support';

export interface LandlordApi {
  uid: number;
  searchRead<T = Record<string, unknown>>(
    model: string,
    domain: unknown[],
    fields: string[],
    options?: { limit?: number; order?: string },
  ): Promise<T[]>;
  dispose(): Promise<void>;
}

async function rpc(api: APIRequestContext, path: string, params: unknown): Promise<unknown> {
  const response = await api.post(path, { data: { jsonrpc: '2.0', method: 'call', params, id: 1 } });
  const reply = (await response.json()) as { result?: unknown; error?: { data?: { message?: string } } };
  if (reply.error) throw new Error(`${path}: ${reply.error.data?.message ?? 'error'}`);
  return reply.result;
}

/** Signs in by code as `mobile` on its own connection (the browser's session is untouched). */
export async function landlordApi(mobile: string): Promise<LandlordApi> {
  const api = await request.newContext({ baseURL: process.env.E2E_BASE_URL });
  const since = readOutbox().length;
  await rpc(api, '/web/signup/send_otp', { mobile });
  const otp = await waitForCode(mobile, since);
  const signedIn = (await rpc(api, '/api/auth/verify_otp', { mobile, otp })) as { token: string; user: { id: number } };
  const db = process.env.ODOO_DEV_DBNAME ?? 'landlord';
  return {
    uid: signedIn.user.id,
    async searchRead(model, domain, fields, options = {}) {
      const kwargs = { domain, fields, limit: options.limit ?? 1000, order: options.order ?? 'create_date desc' };
      return (await rpc(api, '/jsonrpc', {
        service: 'object',
        method: 'execute_kw',
        args: [db, signedIn.user.id, signedIn.token, model, 'search_read', [], kwargs],
      })) as never[];
    },
    dispose: () => api.dispose(),
  };
}

/** The text of a message body, as a card shows it. */
export const plainText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
