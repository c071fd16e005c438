/**
 * A key-value store in IndexedDB for what the signed-in user last saw: every value is sealed
 * under the device key that protects the token, and bound to the user, so it opens only for
 * them; the keys are hashed, so not even a search text shows. Each value carries the time it
 * was written, by which the store stays within its bounds: a value older than `maxAge` and,
 * past `maxEntries`, the oldest written are dropped at the next write. Sign-out empties it.
 */
import { clear, del, get, promisifyRequest, type UseStore } from 'idb-keyval';
import { PrefKey, rxPrefs } from './preferences';
import { secureStore, type EncryptedRecord } from './secure-store';

const DB_NAME = 'kept-data';
const DB_VERSION = 1;
const STORE_NAME = 'entries';
/** The index of the values by the time they were written, oldest first. */
const BY_WRITE_TIME = 'written';
// The first store of kept values had no write times: what it holds a new build drops anyway.
const FIRST_DB_NAME = 'last-seen';

interface KeptRecord extends EncryptedRecord {
  /** When it was written (ms since the epoch). */
  at: number;
}

export interface SealedCacheBounds {
  /** Most values kept on the device, whoever they belong to; past it, the oldest written go. */
  maxEntries: number;
  /** Age (ms since written) past which a value is dropped, whether or not it is read again. */
  maxAge: number;
  /** The clock; `Date.now` unless a test sets it. */
  now?: () => number;
}

export interface SealedCache {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Forgets every value, of every user. */
  clear(): Promise<void>;
}

/** The store, opened once, with its write-time index; the first store's database goes. */
function openStore(): UseStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    indexedDB.deleteDatabase(FIRST_DB_NAME);
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE_NAME).createIndex(BY_WRITE_TIME, 'at');
    };
    return promisifyRequest(request).then((db) => {
      // a later build's upgrade must not wait for this page: it opens the database again
      db.onversionchange = () => {
        db.close();
        opened = undefined;
      };
      return db;
    });
  };
  return (mode, work) =>
    (opened ??= open()).then((db) => work(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME)));
}

/**
 * Drops, in the writing transaction, the values older than `maxAge` and the oldest written past
 * `maxEntries`: a walk of the write-time index from its oldest end that stops at the first value
 * it keeps, so an ordinary write costs a count and one step.
 */
function keepWithinBounds(entries: IDBObjectStore, now: number, { maxEntries, maxAge }: SealedCacheBounds): void {
  const oldestKept = now - maxAge;
  const counted = entries.count();
  counted.onsuccess = () => {
    let over = counted.result - maxEntries;
    const walk = entries.index(BY_WRITE_TIME).openKeyCursor();
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor || (over <= 0 && (cursor.key as number) >= oldestKept)) return;
      entries.delete(cursor.primaryKey);
      over -= 1;
      cursor.continue();
    };
  };
}

/** The signed-in user the values belong to; none once signed out, so no late write outlives a sign-out. */
const currentUser = () => rxPrefs.getInt(PrefKey.USER_ID);

const available = () => secureStore.unavailableReason() === undefined;

async function hashedKey(user: number, key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${user}\0${key}`));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const purpose = (user: number) => `last-seen:${user}`;

export function createSealedCache(bounds: SealedCacheBounds): SealedCache {
  let store: UseStore | undefined;
  const entries = () => (store ??= openStore());
  const now = bounds.now ?? Date.now;

  return {
    async getItem(key) {
      const user = currentUser();
      if (user === undefined || !available()) return undefined;
      const record = await get<KeptRecord>(await hashedKey(user, key), entries());
      return record ? secureStore.unseal(purpose(user), record) : undefined;
    },

    async setItem(key, value) {
      const user = currentUser();
      if (user === undefined || !available()) return;
      const { iv, data } = await secureStore.seal(purpose(user), value);
      const name = await hashedKey(user, key);
      // signed out while sealing: keep nothing
      if (currentUser() !== user) return;
      const at = now();
      await entries()('readwrite', (store) => {
        store.put({ iv, data, at } satisfies KeptRecord, name);
        keepWithinBounds(store, at, bounds);
        return promisifyRequest(store.transaction);
      });
    },

    async removeItem(key) {
      const user = currentUser();
      if (user === undefined || !available()) return;
      await del(await hashedKey(user, key), entries());
    },

    clear() {
      if (typeof indexedDB === 'undefined') return Promise.resolve();
      return clear(entries());
    },
  };
}
