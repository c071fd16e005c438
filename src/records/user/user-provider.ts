import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { UserRepository } from './user-repository';

const USER_QUERY_KEY = ['userNotifierProvider'] as const;

// A new repository per fetch, so every build reads the device values again.
function _fetchUser() {
  return new UserRepository().getUser();
}

/** The signed-in user; disposed when no screen watches it. */
export const userNotifierProvider = queryOptions({
  queryKey: USER_QUERY_KEY,
  queryFn: _fetchUser,
  gcTime: 0,
});

export const UserNotifier = {
  build: _fetchUser,
  /** Shows loading again, then the freshly read user or the error. */
  refresh(queryClient: QueryClient): Promise<void> {
    return queryClient.resetQueries({ queryKey: USER_QUERY_KEY });
  },
};

export function useUser() {
  return useQuery(userNotifierProvider);
}
