import { useCallback, useSyncExternalStore } from 'react';

/**
 * Every key the app keeps on the device. "USER_TOKEN", "OTP" and "DEVICE_SECRET" live in the
 * protected store only.
 */
export const PrefKey = Object.freeze({
  USER_TOKEN: 'USER_TOKEN',
  USER_ID: 'USER_ID',
  /** The signed-in user's contact (res.partner), which is not their user id. */
  USER_PARTNER_ID: 'USER_PARTNER_ID',
  USER_LOGIN: 'USER_LOGIN',
  USER_NAME: 'USER_NAME',
  OTP_MOBILE: 'OTP_MOBILE',
  OTP: 'OTP',
  BIOMETRIC_ENABLED: 'BIOMETRIC_ENABLED',
  IS_DEVELOPER: 'IS_DEVELOPER',
  DEVICE_SECRET: 'DEVICE_SECRET',
  /** The server's field lists as the signed-in user reads them (`api/kept-field-lists.ts`). */
  SERVER_FIELDS: 'SERVER_FIELDS',
});
export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];

export type PrefKind = 'string' | 'int' | 'bool';
export type PrefValue<K extends PrefKind> = K extends 'string' ? string : K extends 'int' ? number : boolean;

const PROTECTED_KEYS: ReadonlySet<string> = new Set([PrefKey.USER_TOKEN, PrefKey.OTP, PrefKey.DEVICE_SECRET]);
// Keeps the app's values apart from anything else on the origin.
const STORAGE_PREFIX = 'prefs.';

interface StoredValue {
  t: PrefKind;
  v: string | number | boolean;
}

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryBackend implements KeyValueBackend {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      // Some browsers expose localStorage but refuse writes (private modes).
      const probe = `${STORAGE_PREFIX}__probe__`;
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // fall through to memory
  }
  return new MemoryBackend();
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as Partial<StoredValue>;
    if (t === 'string' && typeof v === 'string') return { t, v };
    if (t === 'int' && typeof v === 'number' && Number.isInteger(v)) return { t, v };
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
  } catch {
    // a foreign or damaged value reads as none
  }
  return undefined;
}

type Listener = () => void;

/** A reactive key-value store over localStorage with typed values and per-key streams. */
export class RxPrefs {
  private backendInstance: KeyValueBackend | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();
  private storageEventsAttached = false;

  constructor(private readonly backendFactory: () => KeyValueBackend = defaultBackend) {}

  private get backend(): KeyValueBackend {
    if (!this.backendInstance) {
      this.backendInstance = this.backendFactory();
      this.attachStorageEvents();
    }
    return this.backendInstance;
  }

  private attachStorageEvents() {
    if (this.storageEventsAttached || typeof window === 'undefined' || this.backendInstance instanceof MemoryBackend)
      return;
    this.storageEventsAttached = true;
    window.addEventListener('storage', (event: StorageEvent) => {
      if (event.key === null) {
        for (const key of this.listeners.keys()) this.notify(key);
      } else if (event.key.startsWith(STORAGE_PREFIX)) {
        this.notify(event.key.slice(STORAGE_PREFIX.length));
      }
    });
  }

  private read<K extends PrefKind>(key: string, kind: K): PrefValue<K> | undefined {
    const stored = decode(this.backend.getItem(STORAGE_PREFIX + key));
    return stored && stored.t === kind ? (stored.v as PrefValue<K>) : undefined;
  }

  private async write(key: string, value: StoredValue): Promise<void> {
    if (PROTECTED_KEYS.has(key)) throw new Error(`${key} belongs in the protected store`);
    this.backend.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
    this.notify(key);
  }

  private notify(key: string) {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int');
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool');
  }
  get<K extends PrefKind>(key: string, kind: K): PrefValue<K> | undefined {
    return this.read(key, kind);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 'string', v: value });
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error(`${key} takes an integer, got ${value}`);
    return this.write(key, { t: 'int', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'bool', v: value });
  }

  async remove(key: string): Promise<void> {
    this.backend.removeItem(STORAGE_PREFIX + key);
    this.notify(key);
  }

  /** Calls `listener` on every change of `key` (no initial call); returns the unsubscribe. */
  subscribe(key: string, listener: Listener): () => void {
    void this.backend;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** A stream of the key's value: the current value first, then each new value. */
  observe<K extends PrefKind>(key: string, kind: K, listener: (value: PrefValue<K> | undefined) => void): () => void {
    const unsubscribe = this.subscribe(key, () => listener(this.read(key, kind)));
    listener(this.read(key, kind));
    return unsubscribe;
  }
}

/** The process-wide preferences store; it opens its storage on first use. */
export const rxPrefs = new RxPrefs();

/** Watches one key; the component re-renders when the value changes (also from another tab). */
export function usePreference<K extends PrefKind>(key: string, kind: K): PrefValue<K> | undefined {
  const subscribe = useCallback((onChange: () => void) => rxPrefs.subscribe(key, onChange), [key]);
  const snapshot = useCallback(() => rxPrefs.get(key, kind), [key, kind]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
