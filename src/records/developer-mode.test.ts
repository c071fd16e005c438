/*
 * Checks that an observer of the developer-mode flag hears false first while nothing is stored,
 * then each written value in order, until it unsubscribes.
 */
import { beforeEach, expect, it } from 'vitest';
import { PrefKey, rxPrefs } from '../platform/preferences';
import { developerModeProvider } from './developer-mode';

beforeEach(() => localStorage.clear());

it('is false on a fresh installation and follows each write', async () => {
  const seen: boolean[] = [];
  const stop = developerModeProvider.observe((v) => seen.push(v));
  await rxPrefs.setBool(PrefKey.IS_DEVELOPER, true);
  await rxPrefs.setBool(PrefKey.IS_DEVELOPER, false);
  stop();
  expect(seen).toEqual([false, true, false]);
});
