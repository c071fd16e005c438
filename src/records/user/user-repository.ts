import { PrefKey, rxPrefs, type RxPrefs } from '../../platform/preferences';
import type { UserData } from './user-data';

/** Reads the signed-in user from the device once and keeps it. */
export class UserRepository {
  user: UserData | null = null;

  constructor(private readonly prefs: Pick<RxPrefs, 'getInt' | 'getString'> = rxPrefs) {}

  async getUser(): Promise<UserData> {
    if (this.user) return this.user;
    this.user = {
      id: this.prefs.getInt(PrefKey.USER_ID) ?? 0,
      name: this.prefs.getString(PrefKey.USER_NAME) ?? '',
    };
    return this.user;
  }
}
