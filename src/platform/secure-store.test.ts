/*
 * Runs the protected store against IndexedDB and Web Crypto: what lands in the database, when a
 * value comes from the page's memory instead, and what is refused. Several SecureStore instances
 * over the same database stand for separate tabs, because each keeps its own remembered values.
 */
import { describe, expect, it } from 'vitest';
import { SecureStore, SecureStoreUnavailableError } from './secure-store';

describe('SecureStore', () => {
  it('keeps a value encrypted and reads it back', async () => {
    const store = new SecureStore();
    await store.write('USER_TOKEN', 'tok-123456');
    expect(await store.read('USER_TOKEN')).toBe('tok-123456');
    expect(await store.read('OTP')).toBeUndefined();

    // the stored record holds no plain text
    const raw = await new Promise<unknown>((resolve) => {
      // Opened without a version, so it takes the existing database, whose stores the write above
      // has already created.
      const open = indexedDB.open('secure-store');
      open.onsuccess = () => {
        const get = open.result.transaction('records').objectStore('records').get('USER_TOKEN');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const { iv, data } = raw as { iv: Uint8Array; data: ArrayBuffer };
    expect(iv).toHaveLength(12);
    expect(new TextDecoder().decode(data)).not.toContain('tok-123456');

    await store.write('USER_TOKEN', 'second');
    // A new instance remembers nothing, so this read has to fetch the stored master key and
    // decrypt the record.
    expect(await new SecureStore().read('USER_TOKEN')).toBe('second');
    await store.remove('USER_TOKEN');
    expect(await store.read('USER_TOKEN')).toBeUndefined();
  });

  it('opens a value once for the page, and reads it again after another tab changed local storage', async () => {
    const store = new SecureStore();
    await store.write('USER_TOKEN', 'first');
    // another tab signs in again: the database has its token, this page still its own
    await new SecureStore().write('USER_TOKEN', 'from another tab');
    expect(await store.read('USER_TOKEN')).toBe('first');
    // The listener ignores which key changed: any storage event makes the store forget all it
    // remembers.
    window.dispatchEvent(new StorageEvent('storage', { key: 'prefs.USER_ID' }));
    expect(await store.read('USER_TOKEN')).toBe('from another tab');
    // this page's own removal and write are seen at once
    await store.remove('USER_TOKEN');
    expect(await store.read('USER_TOKEN')).toBeUndefined();
    await store.write('USER_TOKEN', 'third');
    expect(await store.read('USER_TOKEN')).toBe('third');
  });

  // Without subtle, sealing throws before the database is opened, while a read just answers
  // undefined.
  it('refuses to keep secrets without Web Crypto', async () => {
    const store = new SecureStore(() => ({
      subtle: undefined,
      indexedDB: globalThis.indexedDB,
      // Never reached, as the missing subtle is found before an IV is drawn.
      getRandomValues: (a) => a,
    }));
    await expect(store.write('OTP', '123456')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    expect(await store.read('OTP')).toBeUndefined();
  });

  it('accepts only the two protected keys', async () => {
    // The key is checked inside an async method, so the error arrives as a rejection, before
    // anything is sealed.
    await expect(new SecureStore().write('USER_NAME', 'x')).rejects.toThrow('not a protected key');
  });
});
