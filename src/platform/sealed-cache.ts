/**
 * A key-value store in IndexedDB for what the signed-in user last saw: every value is sealed
 * under the device key that protects the token, and bound to the user, so it opens only for
 * them; the keys are hashed, so not even a search text shows. Sign-out empties it.
 */
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import { PrefKey, rxPrefs } from './preferences';
import { secureStore, type EncryptedRecord } from './secure-store';

const DB_NAME = 'last-seen';
const STORE_NAME = 'entries';

let store: UseStore | undefined;
const entries = () => (store ??= createStore(DB_NAME, STORE_NAME));

/** The signed-in user the values belong to; none once signed out, so no late write outlives a sign-out. */
const currentUser = () => rxPrefs.getInt(PrefKey.USER_ID);

const available = () => secureStore.unavailableReason() === undefined;

async function hashedKey(user: number, key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${user}\0${key}`));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const purpose = (user: number) => `last-seen:${user}`;

export const sealedCache = {
  async getItem(key: string): Promise<string | undefined> {
    const user = currentUser();
    if (user === undefined || !available()) return undefined;
    const record = await get<EncryptedRecord>(await hashedKey(user, key), entries());
    return record ? secureStore.unseal(purpose(user), record) : undefined;
  },

  async setItem(key: string, value: string): Promise<void> {
    const user = currentUser();
    if (user === undefined || !available()) return;
    const record = await secureStore.seal(purpose(user), value);
    // signed out while sealing: keep nothing
    if (currentUser() !== user) return;
    await set(await hashedKey(user, key), record, entries());
  },

  async removeItem(key: string): Promise<void> {
    const user = currentUser();
    if (user === undefined || !available()) return;
    await del(await hashedKey(user, key), entries());
  },

  /** Forgets every value, of every user. */
  clear(): Promise<void> {
    if (typeof indexedDB === 'undefined') return Promise.resolve();
    return clear(entries());
  },
};
