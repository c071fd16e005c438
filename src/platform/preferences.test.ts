/*
 * Exercises the store at two levels. The first group builds a new in-memory store for each test
 * and checks typed reads, refused writes and the order of streamed values. The second uses the
 * shared store over localStorage, through the React hook, including a change that arrives from
 * another tab.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { MemoryBackend, PrefKey, RxPrefs, rxPrefs, usePreference } from './preferences';

describe('RxPrefs', () => {
  let prefs: RxPrefs;
  beforeEach(() => {
    prefs = new RxPrefs(() => new MemoryBackend());
  });

  it('reads values of the written type only', async () => {
    await prefs.setInt(PrefKey.USER_ID, 7);
    await prefs.setString(PrefKey.USER_NAME, 'Lin');
    await prefs.setBool(PrefKey.IS_DEVELOPER, true);
    expect(prefs.getInt(PrefKey.USER_ID)).toBe(7);
    // The kind is stored beside the value, so asking for another kind reads as nothing instead of
    // converting 7 to text.
    expect(prefs.getString(PrefKey.USER_ID)).toBeUndefined();
    expect(prefs.getBool(PrefKey.USER_NAME)).toBeUndefined();
    expect(prefs.getBool(PrefKey.IS_DEVELOPER)).toBe(true);
    expect(prefs.getString('NEVER_WRITTEN')).toBeUndefined();
    await prefs.remove(PrefKey.USER_ID);
    expect(prefs.getInt(PrefKey.USER_ID)).toBeUndefined();
  });

  it('refuses the protected keys and non-integers', async () => {
    await expect(prefs.setString(PrefKey.USER_TOKEN, 't')).rejects.toThrow('protected store');
    await expect(prefs.setString(PrefKey.OTP, '123456')).rejects.toThrow('protected store');
    await expect(prefs.setInt(PrefKey.USER_ID, 1.5)).rejects.toThrow('integer');
  });

  it('streams the current value first, then each change of that key only', async () => {
    const seen: (boolean | undefined)[] = [];
    const stop = prefs.observe(PrefKey.BIOMETRIC_ENABLED, 'bool', (v) => seen.push(v));
    await prefs.setBool(PrefKey.BIOMETRIC_ENABLED, true);
    await prefs.setString(PrefKey.USER_NAME, 'other key');
    await prefs.remove(PrefKey.BIOMETRIC_ENABLED);
    stop();
    await prefs.setBool(PrefKey.BIOMETRIC_ENABLED, false);
    // The first undefined is the call made on subscribing, true is the write, and the last
    // undefined is the removal. The other key and the write after `stop` add nothing.
    expect(seen).toEqual([undefined, true, undefined]);
  });
});

describe('the shared store over localStorage', () => {
  // The shared store keeps its backend between tests, so only the entries are cleared.
  beforeEach(() => localStorage.clear());

  it('reads damaged or foreign entries as none and follows other tabs', async () => {
    localStorage.setItem('prefs.USER_ID', 'not json');
    // This first read also opens the storage and attaches the listener that the tab change below
    // depends on.
    expect(rxPrefs.getInt(PrefKey.USER_ID)).toBeUndefined();

    const { result } = renderHook(() => usePreference(PrefKey.IS_DEVELOPER, 'bool'));
    expect(result.current).toBeUndefined();
    await act(() => rxPrefs.setBool(PrefKey.IS_DEVELOPER, true));
    expect(result.current).toBe(true);

    // A browser sends no storage event to the window that made the change, so it is dispatched by
    // hand. The value is written first because the store reads it again from storage.
    act(() => {
      localStorage.setItem('prefs.IS_DEVELOPER', JSON.stringify({ t: 'bool', v: false }));
      window.dispatchEvent(new StorageEvent('storage', { key: 'prefs.IS_DEVELOPER' }));
    });
    expect(result.current).toBe(false);
  });
});
