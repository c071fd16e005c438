// Calls to the dev server beside the app, as a landlord of its own: what the server holds for
// them is what the journeys expect the screens to show.
import { existsSync, readFileSync } from 'node:fs';
import { request, type APIRequestContext } from '@playwright/test';
import type { KeptSignIn } from '../src/testing/dev-server';
import { givenOdooFromEnv } from '../src/testing/given-odoo';
import { databaseName, outboxMark, waitForCode } from './support';

export interface LandlordApi {
  uid: number;
  /** The landlord's contact, which owns their records: not their user id. */
  partnerId: number;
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

/** A real Odoo's landlords sign in once a run (its sign-in limits are not for tests): the sign-ins kept. */
const keptFile = givenOdooFromEnv()?.sessionsFile;
const kept = (): Record<string, Pick<KeptSignIn, 'userId' | 'token'>> =>
  keptFile && existsSync(keptFile)
    ? (JSON.parse(readFileSync(keptFile, 'utf8')) as Record<string, Pick<KeptSignIn, 'userId' | 'token'>>)
    : {};

/** Signs in by code as `mobile` on its own connection (the browser's session is untouched). */
export async function landlordApi(mobile: string): Promise<LandlordApi> {
  const api = await request.newContext({ baseURL: process.env.E2E_BASE_URL });
  let signedIn = kept()[mobile];
  if (!signedIn) {
    const since = await outboxMark();
    await rpc(api, '/web/signup/send_otp', { mobile });
    const otp = await waitForCode(mobile, since);
    const verified = (await rpc(api, '/api/auth/verify_otp', { mobile, otp })) as {
      token: string;
      user: { id: number };
    };
    signedIn = { userId: verified.user.id, token: verified.token };
  }
  const db = databaseName();
  const [own] = (await rpc(api, '/jsonrpc', {
    service: 'object',
    method: 'execute_kw',
    args: [db, signedIn.userId, signedIn.token, 'res.users', 'read', [[signedIn.userId], ['partner_id']], {}],
  })) as [{ partner_id: [number, string] }];
  return {
    uid: signedIn.userId,
    partnerId: own.partner_id[0],
    async searchRead(model, domain, fields, options = {}) {
      const kwargs = { domain, fields, limit: options.limit ?? 1000, order: options.order ?? 'create_date desc' };
      return (await rpc(api, '/jsonrpc', {
        service: 'object',
        method: 'execute_kw',
        args: [db, signedIn.userId, signedIn.token, model, 'search_read', [], kwargs],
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
