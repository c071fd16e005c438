// The open tab's first reads, asked for as the page starts: the screens' code takes a slow phone
// the better part of a second to arrive and run, and the data need not wait for it. Each read is
// the very call the tab's own query makes first (same service, same options), so the query
// finds its reply on the way (`OdooClient.ahead`) instead of asking again. This file and what it
// imports run before React: no screens, no query cache. This file and each tab's reads are
// fetched only for a signed-in start on that tab (see main.tsx): the sign-in page goes without
// them, and each tab without the others' records.
import { ApiClient } from '../api/api-client';
import { deviceFieldListStore } from '../api/kept-field-lists';
import { odooClientProvider } from '../odoo/odoo-rpc';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';

/**
 * A tab's first reads as it opens: no chip, no range, no search text (a page opened anew starts
 * from those), the landlord's own records unless in developer mode.
 */
export type FirstReads = (api: ApiClient, owner: number | undefined) => Promise<unknown>[];

/**
 * Sends a tab's first reads (`reads`, as its file arrives) once the settings are loaded, when
 * someone is signed in; resolves once they are answered. What fails here is left to the tab's
 * own query, which then asks itself.
 */
export async function sendFirstReads(reads: Promise<FirstReads>, settings: Promise<void>): Promise<void> {
  const userId = rxPrefs.getInt(PrefKey.USER_ID);
  if (userId === undefined) return;
  const owner = rxPrefs.getBool(PrefKey.IS_DEVELOPER) ? undefined : userId;
  // the token is opened while the settings and the reads arrive (it is kept for every later call)
  secureStore.read(PrefKey.USER_TOKEN).catch(() => undefined);
  let send: FirstReads;
  try {
    await settings;
    send = await reads;
  } catch {
    return;
  }
  // A client of its own, so that nothing of it acts on the app (a sign-out on a refused token):
  // it reads the field lists kept on the device but leaves keeping them to the app's client,
  // which thus asks for what it lacks as this one did and takes the reply on its way.
  const kept = deviceFieldListStore();
  const api = new ApiClient(odooClientProvider().ahead, async () => {}, undefined, {
    read: (model, user) => kept.read(model, user),
    write: () => {},
    forget: () => {},
  });
  await Promise.allSettled(send(api, owner));
}
