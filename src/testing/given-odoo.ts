/**
 * A real Odoo server that tests are pointed at instead of a dev server, and the administrator's
 * view of it: model calls, and the texts of the SMS queue, where the codes sent to landlords wait.
 */

export interface GivenOdoo {
  /** Origin, such as http://127.0.0.1:8069 (no trailing slash). */
  url: string;
  dbName: string;
  adminLogin: string;
  adminPassword: string;
  /** The landlords' project on that server. */
  projectId: number | undefined;
  /** A file where signed-in landlords are kept between test files, so they sign in once a run. */
  sessionsFile: string | undefined;
}

/**
 * The server named by ODOO_TEST_URL, ODOO_TEST_DB, ODOO_TEST_ADMIN_LOGIN,
 * ODOO_TEST_ADMIN_PASSWORD, ODOO_TEST_PROJECT_ID and ODOO_TEST_SESSIONS; none without a URL.
 */
export function givenOdooFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): GivenOdoo | undefined {
  const url = env.ODOO_TEST_URL?.trim();
  if (!url) return undefined;
  const need = (key: string) => {
    const value = env[key];
    if (!value) throw new Error(`ODOO_TEST_URL is set, so ${key} is needed too`);
    return value;
  };
  const project = env.ODOO_TEST_PROJECT_ID;
  return {
    url: new URL(url).origin,
    dbName: need('ODOO_TEST_DB'),
    adminLogin: env.ODOO_TEST_ADMIN_LOGIN || 'admin',
    adminPassword: need('ODOO_TEST_ADMIN_PASSWORD'),
    projectId: project ? Number(project) : undefined,
    sessionsFile: env.ODOO_TEST_SESSIONS || undefined,
  };
}

export class GivenOdooError extends Error {
  constructor(
    readonly exceptionName: string,
    message: string,
  ) {
    super(`${exceptionName}: ${message}`);
    this.name = 'GivenOdooError';
  }
}

/** One JSON-RPC call to `origin`; the result, or a GivenOdooError for an error reply. */
export async function postRpc(origin: string, path: string, params: unknown): Promise<unknown> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await response.text();
  let reply: { result?: unknown; error?: { message?: string; data?: { name?: string; message?: string } } };
  try {
    reply = JSON.parse(text) as typeof reply;
  } catch {
    throw new GivenOdooError('HTTP', `${path} answered HTTP ${response.status}, not JSON-RPC: ${text.slice(0, 120)}`);
  }
  if (reply.error) {
    throw new GivenOdooError(reply.error.data?.name ?? 'error', reply.error.data?.message ?? reply.error.message ?? '');
  }
  return reply.result;
}

export interface TextedMessage {
  id: number;
  to: string;
  text: string;
  /** The six-digit code in the text, if any. */
  code: string | undefined;
}

/** The last nine digits of a Taiwanese mobile number, whichever way it is written (09…, +886 9…). */
export const mobileKey = (mobile: string): string => mobile.replace(/\D/g, '').slice(-9);

/** The administrator of a given Odoo server, signed in with the login and password. */
export class OdooAdmin {
  private constructor(
    readonly odoo: GivenOdoo,
    readonly uid: number,
  ) {}

  static async signIn(odoo: GivenOdoo): Promise<OdooAdmin> {
    const uid = await postRpc(odoo.url, '/jsonrpc', {
      service: 'common',
      method: 'login',
      args: [odoo.dbName, odoo.adminLogin, odoo.adminPassword],
    });
    if (typeof uid !== 'number')
      throw new Error(`${odoo.adminLogin} could not sign in to ${odoo.url} (${odoo.dbName})`);
    return new OdooAdmin(odoo, uid);
  }

  executeKw(
    model: string,
    method: string,
    args: unknown[] = [],
    kwargs: Record<string, unknown> = {},
  ): Promise<unknown> {
    return postRpc(this.odoo.url, '/jsonrpc', {
      service: 'object',
      method: 'execute_kw',
      args: [this.odoo.dbName, this.uid, this.odoo.adminPassword, model, method, args, kwargs],
    });
  }

  /** Texts queued or sent after the message `afterId`, newest first. */
  async textsSince(afterId: number): Promise<TextedMessage[]> {
    const rows = (await this.executeKw('sms.sms', 'search_read', [[['id', '>', afterId]]], {
      fields: ['id', 'number', 'body'],
      order: 'id desc',
      limit: 200,
    })) as { id: number; number: string | false; body: string | false }[];
    return rows.map((row) => {
      const text = row.body || '';
      return { id: row.id, to: row.number || '', text, code: /(?<!\d)(\d{6})(?!\d)/.exec(text)?.[1] };
    });
  }

  /** The newest text's id, so that a later wait looks only at what comes after it. */
  async lastTextId(): Promise<number> {
    const rows = (await this.executeKw('sms.sms', 'search_read', [[]], {
      fields: ['id'],
      order: 'id desc',
      limit: 1,
    })) as { id: number }[];
    return rows[0]?.id ?? 0;
  }

  /** Waits for a code texted to `mobile` after the text `afterId`. */
  async waitForCode(mobile: string, afterId: number, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const code = (await this.textsSince(afterId)).find((m) => m.code && mobileKey(m.to) === mobileKey(mobile))?.code;
      if (code) return code;
      if (Date.now() > deadline) throw new Error(`no code was texted to ${mobile} within ${timeoutMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}
