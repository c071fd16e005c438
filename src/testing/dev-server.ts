/**
 * Integration-test support: a real dev server on a loopback port, and model-call clients
 * signed in against it. Only tests import this folder.
 */
import { afterAll, beforeAll } from 'vitest';
import {
  DEMO_LANDLORDS,
  startDevServer,
  type RunningDevServer,
  type StartDevServerOptions,
} from '../../server/src/testing';
import { ApiClient } from '../api/api-client';
import { createNodeTransport } from '../odoo/node-transport';
import { OdooClient, type CredentialSource } from '../odoo/odoo-client';
import { storeSession } from '../odoo/odoo-rpc';
import type { OdooSession } from '../odoo/odoo-session';
import type { Transport } from '../odoo/transport';

export { DEMO_LANDLORDS, DEMO_STAFF } from '../../server/src/testing';
export type { DemoLandlord } from '../../server/src/seed';
export type { RunningDevServer } from '../../server/src/testing';

export interface TestClientOptions {
  /**
   * Keep the session in the device stores, as the app does (the session callback writes them
   * and model calls read them). By default a client keeps its own session in memory, so
   * several clients can be signed in side by side.
   */
  onDevice?: boolean;
  /** Runs when a model call finds the login ended (expired, revoked or refused token). */
  onSessionExpired?: () => Promise<void>;
  /** Wraps the Node transport, for tests that disturb the wire. */
  transport?: (inner: Transport) => Transport;
}

export interface TestClient {
  readonly odooClient: OdooClient;
  readonly api: ApiClient;
  /** The session of the last sign-in, as the session callback received it. */
  readonly session: OdooSession | undefined;
  /** Every Set-Cookie header the client received, in order. */
  readonly setCookies: readonly string[];
  /** Asks for a code and returns the one the server texted. */
  requestCode: (mobile: string) => Promise<string>;
  /** Signs in by code as a demo landlord (the first by default). */
  signInByCode: (mobile?: string) => Promise<OdooSession>;
  signInAsAdmin: () => Promise<OdooSession>;
}

/** The dev server's clock: the real time, moved on or pinned by a test. */
export interface TestClock {
  now: () => Date;
  advance: (ms: number) => void;
  /** Pins the clock to `date` (later `advance` calls move it from there). */
  set: (date: Date) => void;
}

export interface DevServerForTests {
  readonly server: RunningDevServer;
  readonly clock: TestClock;
  client(options?: TestClientOptions): TestClient;
  /** A client already signed in by code as a demo landlord (the first by default). */
  signedInClient(mobile?: string, options?: TestClientOptions): Promise<TestClient>;
}

function testClock(): TestClock {
  let pinned: number | undefined;
  let offset = 0;
  return {
    now: () => new Date(pinned ?? Date.now() + offset),
    advance: (ms) => {
      if (pinned === undefined) offset += ms;
      else pinned += ms;
    },
    set: (date) => {
      pinned = date.getTime();
    },
  };
}

/**
 * Starts a dev server with a fresh in-memory database before the file's tests and closes it
 * after them. Call it at the top of a test file.
 */
export function devServerForTests(options: Omit<StartDevServerOptions, 'now'> = {}): DevServerForTests {
  let running: RunningDevServer | undefined;
  const clock = testClock();
  // A code that signed in stays accepted for its number, so later sign-ins reuse it.
  const acceptedCodes = new Map<string, string>();

  beforeAll(async () => {
    running = await startDevServer({ ...options, now: clock.now });
  });
  afterAll(() => running?.close());

  const server = (): RunningDevServer => {
    if (!running) throw new Error('The dev server starts in beforeAll; use it inside a test');
    return running;
  };

  function client(clientOptions: TestClientOptions = {}): TestClient {
    let session: OdooSession | undefined;
    const setCookies: string[] = [];
    const node = createNodeTransport();
    const recording: Transport = {
      async post(url, body, headers) {
        const response = await node.post(url, body, headers);
        const header = response.headers.get('set-cookie');
        if (header) setCookies.push(header);
        return response;
      },
    };
    const transport = clientOptions.transport ? clientOptions.transport(recording) : recording;
    const inMemory: CredentialSource = {
      readToken: async () => session?.token,
      readUserId: () => session?.userId,
    };
    const odooClient = new OdooClient(
      (s) => {
        session = s;
        if (clientOptions.onDevice) storeSession(s);
      },
      {
        transport,
        baseURL: server().url,
        dbName: server().dbName,
        ...(clientOptions.onDevice ? {} : { credentials: inMemory }),
      },
    );
    const api = new ApiClient(odooClient, clientOptions.onSessionExpired ?? (async () => {}));

    const requestCode = async (mobile: string) => {
      await odooClient.sendOtp(mobile);
      const code = server().outbox.lastCodeFor(mobile);
      if (!code) throw new Error(`no code was texted to ${mobile}`);
      return code;
    };

    return {
      odooClient,
      api,
      get session() {
        return session;
      },
      setCookies,
      requestCode,
      signInByCode: async (mobile = DEMO_LANDLORDS[0]!.mobile) => {
        const code = acceptedCodes.get(mobile) ?? (await requestCode(mobile));
        const signedIn = await odooClient.authenticateWithOtp(mobile, code);
        acceptedCodes.set(mobile, code);
        return signedIn;
      },
      signInAsAdmin: () => odooClient.authenticate(server().adminLogin, server().adminPassword),
    };
  }

  return {
    get server() {
      return server();
    },
    clock,
    client,
    async signedInClient(mobile, clientOptions) {
      const signedIn = client(clientOptions);
      await signedIn.signInByCode(mobile);
      return signedIn;
    },
  };
}
