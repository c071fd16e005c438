import { bytesToBase64 } from '../values/base64';
/**
 * The protected credential store: the token and the last one-time code, kept in IndexedDB and
 * encrypted with AES-GCM under a non-extractable key that never leaves the browser's crypto.
 */

const DB_NAME = 'secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const RECORDS = 'records';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

export const SECURE_KEYS = ['USER_TOKEN', 'OTP', 'DEVICE_SECRET'] as const;
export type SecureKey = (typeof SECURE_KEYS)[number];

export interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class SecureStoreUnavailableError extends Error {
  constructor(reason: string) {
    super(`Secrets cannot be kept on this device: ${reason}`);
    this.name = 'SecureStoreUnavailableError';
  }
}

function assertSecureKey(key: string): asserts key is SecureKey {
  if (!(SECURE_KEYS as readonly string[]).includes(key)) throw new Error(`${key} is not a protected key`);
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = makeRequest(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

export interface SecureStoreEnvironment {
  subtle: SubtleCrypto | undefined;
  indexedDB: IDBFactory | undefined;
  getRandomValues: (array: Uint8Array) => Uint8Array;
}

function defaultEnvironment(): SecureStoreEnvironment {
  const crypto = globalThis.crypto as Crypto | undefined;
  return {
    // subtle exists only in secure contexts (HTTPS, localhost)
    subtle: crypto?.subtle,
    indexedDB: globalThis.indexedDB,
    getRandomValues: (array) => crypto!.getRandomValues(array),
  };
}

export class SecureStore {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  // Each value is read from the database and opened once, then kept for the page's next reads
  // (every server call reads the token): a write or removal here replaces it, and a change of
  // local storage by another tab (a sign-in or sign-out there) forgets them all.
  private readonly remembered = new Map<string, Promise<string | undefined>>();

  constructor(private readonly env: () => SecureStoreEnvironment = defaultEnvironment) {
    if (typeof window !== 'undefined') window.addEventListener('storage', () => this.remembered.clear());
  }

  /** Why secrets cannot be kept here, or undefined when they can. */
  unavailableReason(): string | undefined {
    const env = this.env();
    if (!env.subtle) return 'Web Crypto is only available over HTTPS';
    if (!env.indexedDB) return 'IndexedDB is not available';
    return undefined;
  }

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.env().indexedDB!.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  private async masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.open();
      const existing: unknown = await inTransaction(db, KEYS, 'readonly', (store) => store.get(MASTER_KEY_ID));
      if (isCryptoKey(existing)) return existing;
      const key = await this.env().subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await inTransaction(db, KEYS, 'readwrite', (store) => store.add(key, MASTER_KEY_ID));
        return key;
      } catch {
        // another tab stored its key first: use that one
        const stored: unknown = await inTransaction(db, KEYS, 'readonly', (store) => store.get(MASTER_KEY_ID));
        if (isCryptoKey(stored)) return stored;
        throw new Error('The protected store key could not be kept');
      }
    })().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  read(key: string): Promise<string | undefined> {
    assertSecureKey(key);
    if (this.unavailableReason()) return Promise.resolve(undefined);
    let value = this.remembered.get(key);
    if (!value) {
      const read = this.readStored(key);
      value = read;
      this.remembered.set(key, read);
      read.catch(() => {
        if (this.remembered.get(key) === read) this.remembered.delete(key);
      });
    }
    return value;
  }

  private async readStored(key: string): Promise<string | undefined> {
    const db = await this.open();
    const record = (await inTransaction(db, RECORDS, 'readonly', (store) => store.get(key))) as
      EncryptedRecord | undefined;
    return record ? this.unseal(key, record) : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    assertSecureKey(key);
    this.remembered.delete(key);
    const record = await this.seal(key, value);
    const db = await this.open();
    await inTransaction(db, RECORDS, 'readwrite', (store) => store.put(record, key));
    this.remembered.set(key, Promise.resolve(value));
  }

  /**
   * Encrypts a text under the device key, bound to `purpose`: it opens only for the same
   * purpose, so a record cannot be moved to another key or another user's cache.
   */
  async seal(purpose: string, value: string): Promise<EncryptedRecord> {
    const reason = this.unavailableReason();
    if (reason) throw new SecureStoreUnavailableError(reason);
    const iv = this.env().getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.env().subtle!.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: this.encoder.encode(purpose) },
      await this.masterKey(),
      this.encoder.encode(value),
    );
    return { iv, data };
  }

  /** The text of a sealed record, or undefined when it was sealed for another purpose, under a lost key or tampered with. */
  async unseal(purpose: string, record: EncryptedRecord): Promise<string | undefined> {
    if (this.unavailableReason()) return undefined;
    try {
      const plain = await this.env().subtle!.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: this.encoder.encode(purpose) },
        await this.masterKey(),
        record.data,
      );
      return this.decoder.decode(plain);
    } catch {
      return undefined;
    }
  }

  async remove(key: string): Promise<void> {
    assertSecureKey(key);
    this.remembered.delete(key);
    if (this.unavailableReason()) return;
    const db = await this.open();
    await inTransaction(db, RECORDS, 'readwrite', (store) => store.delete(key));
    // a read that began while the record was going may have kept it
    this.remembered.delete(key);
  }
}

/** A new random secret naming this device to the server: 32 bytes, Base64url. */
export function randomDeviceSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The process-wide protected store. */
export const secureStore = new SecureStore();
