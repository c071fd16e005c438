/**
 * Integration-test support: a real dev server on a loopback port, or the real Odoo server that
 * ODOO_TEST_URL names, and model-call clients signed in against it. Only tests import this folder.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
import { OdooSession, type OdooSessionFields } from '../odoo/odoo-session';
import type { Transport } from '../odoo/transport';
import { givenOdooFromEnv, OdooAdmin, type GivenOdoo } from './given-odoo';

export { DEMO_LANDLORDS } from '../../server/src/testing';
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

/** Plain model calls as the server's administrator, who reads every landlord's records. */
export interface TestAdmin {
  executeKw(model: string, method: string, args?: unknown[], kwargs?: Record<string, unknown>): Promise<unknown>;
  /** `search_read` of `model`'s records matching `domain` (archived ones left out, as for the app). */
  searchRead<T extends Record<string, unknown>>(model: string, domain: unknown[], fields: string[]): Promise<T[]>;
}

function testAdmin(executeKw: TestAdmin['executeKw']): TestAdmin {
  return {
    executeKw,
    searchRead: async <T>(model: string, domain: unknown[], fields: string[]) =>
      (await executeKw(model, 'search_read', [domain], { fields, order: 'id' })) as T[],
  };
}

export interface DevServerForTests {
  /** The dev server; a test that needs it (its clock, outbox or token controls) cannot run on a given Odoo. */
  readonly server: RunningDevServer;
  /** The real Odoo server the tests run against instead of a dev server, if one is given. */
  readonly givenOdoo: GivenOdoo | undefined;
  readonly clock: TestClock;
  client(options?: TestClientOptions): TestClient;
  /** A client already signed in by code as a demo landlord (the first by default). */
  signedInClient(mobile?: string, options?: TestClientOptions): Promise<TestClient>;
  /**
   * The administrator of whichever server the tests run against, for tests that work out what a
   * landlord should read from what the server holds rather than from one server's seed.
   */
  admin(): Promise<TestAdmin>;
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
  const given = givenOdooFromEnv();
  if (given) return givenOdooForTests(given);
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
    const { odooClient, setCookies, current } = testClient(
      { url: server().url, dbName: server().dbName },
      clientOptions,
    );
    const api = new ApiClient(odooClient, clientOptions.onSessionExpired ?? (async () => {}), odooClient.credentials);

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
        return current();
      },
      setCookies,
      requestCode,
      signInByCode: async (mobile = DEMO_LANDLORDS[0]!.mobile) => {
        // Signed in once, a number presents its code again as this test's one device would.
        const code = acceptedCodes.get(mobile) ?? (await requestCode(mobile));
        const signedIn = await odooClient.authenticateWithOtp(mobile, code, TEST_DEVICE_SECRET);
        acceptedCodes.set(mobile, code);
        return signedIn;
      },
      signInAsAdmin: () => odooClient.authenticate(server().adminLogin, server().adminPassword),
    };
  }

  const TEST_DEVICE_SECRET = `test-device-${Math.random().toString(36).slice(2)}-secret`;
  let admin: Promise<TestAdmin> | undefined;

  return {
    get server() {
      return server();
    },
    givenOdoo: undefined,
    clock,
    client,
    async signedInClient(mobile, clientOptions) {
      const signedIn = client(clientOptions);
      await signedIn.signInByCode(mobile);
      return signedIn;
    },
    admin: () =>
      (admin ??= (async () => {
        const signedIn = client();
        await signedIn.signInAsAdmin();
        return testAdmin((model, method, args = [], kwargs = {}) =>
          signedIn.odooClient.callKwWithToken({ model, method, args, kwargs }),
        );
      })()),
  };
}

/** The wire and the in-memory session of a test client, against any server. */
function testClient(
  target: { url: string; dbName: string },
  clientOptions: TestClientOptions,
): {
  odooClient: OdooClient;
  setCookies: string[];
  current: () => OdooSession | undefined;
  adopt: (s: OdooSession) => void;
} {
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
    readPartnerId: () => session?.partnerId,
  };
  const onSession = (s: OdooSession) => {
    session = s;
    if (clientOptions.onDevice) storeSession(s);
  };
  const odooClient = new OdooClient(onSession, {
    transport,
    baseURL: target.url,
    dbName: target.dbName,
    ...(clientOptions.onDevice ? {} : { credentials: inMemory }),
  });
  return { odooClient, setCookies, current: () => session, adopt: onSession };
}

/** A code sign-in's session, as kept between test files (a code sign-in names no companies). */
export type KeptSignIn = OdooSessionFields;

/**
 * Test clients of a real Odoo server. Codes are read from its SMS queue as the administrator;
 * each landlord signs in once a run (the sign-in limits of a real server are not for tests),
 * and later clients take over that sign-in.
 */
function givenOdooForTests(odoo: GivenOdoo): DevServerForTests {
  let admin: Promise<OdooAdmin> | undefined;
  const adminOf = () => (admin ??= OdooAdmin.signIn(odoo));
  const readSessions = (): Record<string, KeptSignIn> =>
    odoo.sessionsFile && existsSync(odoo.sessionsFile)
      ? (JSON.parse(readFileSync(odoo.sessionsFile, 'utf8')) as Record<string, KeptSignIn>)
      : {};
  const keep = (mobile: string, reply: KeptSignIn) => {
    if (!odoo.sessionsFile) return;
    writeFileSync(odoo.sessionsFile, JSON.stringify({ ...readSessions(), [mobile]: reply }), { mode: 0o600 });
  };
  const signedIn = new Map<string, KeptSignIn>(Object.entries(readSessions()));
  // the tests are one device of their own, so a browser signing in as the same landlord keeps its own token
  const deviceSecret = `test-device-${randomBytes(12).toString('hex')}`;

  function client(clientOptions: TestClientOptions = {}): TestClient {
    const { odooClient, setCookies, current, adopt } = testClient(odoo, clientOptions);
    const api = new ApiClient(odooClient, clientOptions.onSessionExpired ?? (async () => {}), odooClient.credentials);
    const requestCode = async (mobile: string) => {
      const administrator = await adminOf();
      const since = await administrator.lastTextId();
      await odooClient.sendOtp(mobile);
      return administrator.waitForCode(mobile, since);
    };
    return {
      odooClient,
      api,
      get session() {
        return current();
      },
      setCookies,
      requestCode,
      signInByCode: async (mobile = DEMO_LANDLORDS[0]!.mobile) => {
        const kept = signedIn.get(mobile);
        if (kept) {
          const session = new OdooSession(kept);
          adopt(session);
          return session;
        }
        const code = await requestCode(mobile);
        const session = await odooClient.authenticateWithOtp(mobile, code, deviceSecret);
        signedIn.set(mobile, { ...session });
        keep(mobile, { ...session });
        return session;
      },
      signInAsAdmin: () => odooClient.authenticate(odoo.adminLogin, odoo.adminPassword),
    };
  }

  return {
    get server(): RunningDevServer {
      throw new Error(`This test needs the dev server itself; it does not run against the Odoo at ${odoo.url}`);
    },
    givenOdoo: odoo,
    get clock(): TestClock {
      throw new Error(`This test moves the dev server's clock; it does not run against the Odoo at ${odoo.url}`);
    },
    client,
    async signedInClient(mobile, clientOptions) {
      const signed = client(clientOptions);
      await signed.signInByCode(mobile);
      return signed;
    },
    admin: async () => {
      const administrator = await adminOf();
      return testAdmin((model, method, args = [], kwargs = {}) => administrator.executeKw(model, method, args, kwargs));
    },
  };
}
