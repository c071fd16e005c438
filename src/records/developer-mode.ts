import { PrefKey, rxPrefs, usePreference } from '../platform/preferences';

/** Developer mode, from "IS_DEVELOPER" (none is false); follows every write without a restart. */
export const developerModeProvider = {
  get(): boolean {
    return rxPrefs.getBool(PrefKey.IS_DEVELOPER) ?? false;
  },
  /** The current value first, then each new one; returns the unsubscribe. */
  observe(listener: (isDeveloper: boolean) => void): () => void {
    return rxPrefs.observe(PrefKey.IS_DEVELOPER, 'bool', (value) => listener(value ?? false));
  },
};

export function useDeveloperMode(): boolean {
  return usePreference(PrefKey.IS_DEVELOPER, 'bool') ?? false;
}

/** Turns developer mode over; an absent flag counts as on here, so the first toggle on a fresh device stores false. */
export function toggleDeveloperMode(): Promise<void> {
  return rxPrefs.setBool(PrefKey.IS_DEVELOPER, !(rxPrefs.getBool(PrefKey.IS_DEVELOPER) ?? true));
}
