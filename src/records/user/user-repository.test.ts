/*
 * Checks that a user is read from the stored preferences, with defaults for what is missing, and
 * that a repository keeps its first answer while a new instance reads the store again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rxPrefs } from '../../platform/preferences';
import { UserRepository } from './user-repository';

describe('UserRepository.getUser', () => {
  beforeEach(() => localStorage.clear());

  it('gives id 0 and an empty name when nothing is stored', async () => {
    expect(await new UserRepository().getUser()).toEqual({ id: 0, name: '' });
  });

  it('reads the stored user once and keeps it', async () => {
    await rxPrefs.setInt('USER_ID', 42);
    await rxPrefs.setString('USER_NAME', '王小明');
    const repository = new UserRepository();
    expect(await repository.getUser()).toEqual({ id: 42, name: '王小明' });
    // Removing the id proves the next answer comes from the instance, not from storage.
    await rxPrefs.remove('USER_ID');
    expect(await repository.getUser()).toEqual({ id: 42, name: '王小明' });
    expect(await new UserRepository().getUser()).toEqual({ id: 0, name: '王小明' });
  });
});
