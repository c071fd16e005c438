import { afterAll, beforeAll, vi } from 'vitest';
import { F, Flavor } from '../api/flavor';
import { setEnvironment } from '../platform/environment';
import { PrefKey } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { DEMO_LANDLORDS, type DevServerForTests } from './dev-server';

/**
 * A device that holds the first demo landlord's sign-in, as the app finds it when it starts,
 * for the file's tests. Returns the model calls that go out, each as its params without the
 * envelope's id, so that a test can tell which calls a start sent and whether any went twice.
 */
export function signedInDevice(dev: DevServerForTests): string[] {
  const calls: string[] = [];
  beforeAll(async () => {
    setEnvironment({ ODOO_BASE_URL: dev.server.url, ODOO_DB: dev.server.dbName });
    F.appFlavor = Flavor.landlordprod;
    const { session } = await dev.signedInClient(DEMO_LANDLORDS[0]!.mobile, { onDevice: true });
    // the sign-in keeps its token without waiting; the app starts once it is kept
    await secureStore.write(PrefKey.USER_TOKEN, session!.token);
    const fetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (typeof input === 'string' && input.endsWith('/jsonrpc') && typeof init?.body === 'string')
        calls.push(JSON.stringify((JSON.parse(init.body) as { params: unknown }).params));
      return fetch(input, init);
    });
  });
  afterAll(() => {
    vi.restoreAllMocks();
    F.resetForTests();
  });
  return calls;
}
