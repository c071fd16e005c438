/*
 * Checks which entries the sealed cache drops, by count and by age, and that it deletes an older
 * database. The tests share one cache of three entries and a clock moved by hand, so write times
 * are exact. User 7 is signed in before each test, since without a user the cache neither reads
 * nor writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKey, rxPrefs } from './preferences';
import { createSealedCache } from './sealed-cache';

describe('createSealedCache', () => {
  let clock = 0;
  const cache = createSealedCache({ maxEntries: 3, maxAge: 1000, now: () => clock });
  const signedIn = (user: number) => rxPrefs.setInt(PrefKey.USER_ID, user);
  /** Writes each key in turn, a moment apart. */
  const write = async (...keys: string[]) => {
    for (const key of keys) {
      clock += 1;
      await cache.setItem(key, `${key} ${clock}`);
    }
  };
  // A missing value becomes null because toEqual ignores undefined properties and would not tell a
  // dropped key from an unlisted one.
  const kept = async (...keys: string[]): Promise<Record<string, string | null>> =>
    Object.fromEntries(await Promise.all(keys.map(async (key) => [key, (await cache.getItem(key)) ?? null] as const)));

  beforeEach(async () => {
    clock = 10_000;
    await signedIn(7);
  });
  afterEach(async () => {
    await cache.clear();
    await rxPrefs.remove(PrefKey.USER_ID);
  });

  it('keeps the most recently written past its count, whoever wrote the oldest', async () => {
    await signedIn(8);
    await write('theirs');
    await signedIn(7);
    await write('a', 'b', 'c');
    // written again, a value counts as new
    await write('a', 'd');
    // Rewriting a moved it from 10002 to 10005, so b at 10003 was the oldest when d made four.
    expect(await kept('a', 'b', 'c', 'd')).toEqual({ a: 'a 10005', b: null, c: 'c 10004', d: 'd 10006' });
    await signedIn(8);
    expect(await kept('theirs')).toEqual({ theirs: null });
  });

  it('drops a value past its age at the next write, though it is never read again', async () => {
    await write('old', 'kept');
    clock += 999;
    await write('new');
    // At 11002 the oldest time kept is 11002 - 1000 = 10002: old (10001) goes, kept stays exactly
    // on the limit.
    expect(await kept('old', 'kept', 'new')).toEqual({ old: null, kept: 'kept 10002', new: 'new 11002' });
  });

  it('removes the database of the first kept values, which hold no write times', async () => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('last-seen');
      open.onupgradeneeded = () => open.result.createObjectStore('entries').put('sealed', 'k');
      open.onsuccess = () => {
        // A connection left open would block the deletion of this database.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    await createSealedCache({ maxEntries: 3, maxAge: 1000 }).getItem('any');
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain('last-seen');
  });
});
