import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { developerModeProvider, useDeveloperMode } from '../developer-mode';
import { AUTO_DISPOSED, HEAD_START_GRACE, queryKeyFamily } from '../query-kit';
import { UserRepository } from './user-repository';

/** Keys of the signed-in user's provider (one member: it takes no key). */
export const userKeys = queryKeyFamily('userNotifierProvider');

// A new repository per fetch, so every build reads the device values again.
function _fetchUser() {
  return new UserRepository().getUser();
}

/** The signed-in user; disposed when no screen watches it. */
export const userNotifierProvider = queryOptions({
  queryKey: userKeys.key(),
  queryFn: _fetchUser,
  gcTime: AUTO_DISPOSED,
});

export const UserNotifier = {
  build: _fetchUser,
  /** Shows loading again, then the freshly read user or the error. */
  refresh(queryClient: QueryClient): Promise<void> {
    return userKeys.refresh(queryClient);
  },
};

export function useUser() {
  return useQuery(userNotifierProvider);
}

/**
 * The owner condition of the landlord's own lists (properties, contracts): the signed-in
 * user's id, or none in developer mode. Ready once the stored user is read, at once in
 * developer mode, so no list is asked for without its owner by mistake.
 */
export function useListOwner(): { id: number | undefined; ready: boolean } {
  const user = useUser();
  const isDeveloper = useDeveloperMode();
  return {
    id: isDeveloper || !user.data ? undefined : user.data.id,
    ready: isDeveloper || user.status !== 'pending',
  };
}

/**
 * The owner condition as `useListOwner` gives it once ready, for asking for a list ahead of its
 * page. The user read for it stays until the page watches it: had it gone at once, the page's
 * first draw would not know its owner, miss the list fetched ahead and draw a spinner first.
 */
export async function listOwnerNow(queryClient: QueryClient): Promise<number | undefined> {
  if (developerModeProvider.get()) return undefined;
  return (await queryClient.fetchQuery({ ...userNotifierProvider, gcTime: HEAD_START_GRACE })).id;
}
