import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer, type DevServerOptions } from './app';
import { randomSecret } from './auth/secrets';
import { ADMIN_LOGIN } from './seed';
import type { SmsMessage } from './sms-outbox';

export { DEMO_LANDLORDS, DEMO_STAFF, ADMIN_LOGIN } from './seed';

export interface TestOutbox {
  /** The code of the newest message to a number (as the server stores numbers: digits, leading 0). */
  lastCodeFor(mobile: string): string | undefined;
  messages(): SmsMessage[];
}

export interface RunningDevServer {
  /** Origin, such as http://127.0.0.1:43567 (no trailing slash). */
  url: string;
  port: number;
  dbName: string;
  adminLogin: string;
  adminPassword: string;
  outbox: TestOutbox;
  server: FastifyInstance;
  /** Ends every model-call token of a user, as a revoked sign-in. */
  revokeTokens(userId: number): number;
  close(): Promise<void>;
}

export type StartDevServerOptions = Omit<DevServerOptions, 'onSms' | 'onAdminPasswordGenerated'>;

/**
 * A real dev server on a random loopback port with a fresh in-memory database, for integration tests.
 * Text messages are kept in memory (and not printed unless a `log` is given).
 */
export async function startDevServer(options: StartDevServerOptions = {}): Promise<RunningDevServer> {
  const messages: SmsMessage[] = [];
  const adminPassword = options.adminPassword ?? randomSecret();
  const server = await buildServer({
    dbPath: ':memory:',
    log: () => {},
    ...options,
    adminPassword,
    onSms: (message) => messages.push(message),
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dbName: server.dev.dbName,
    adminLogin: ADMIN_LOGIN,
    adminPassword,
    outbox: {
      lastCodeFor: (mobile) => messages.filter((m) => m.to === mobile).at(-1)?.code,
      messages: () => [...messages],
    },
    server,
    revokeTokens: (userId) => server.dev.revokeTokens(userId),
    close: () => server.close(),
  };
}
