import type { QueryClient } from '@tanstack/react-query';
import { apiClientProvider, setSessionExpiredHandler } from '../api/api-client';
import { authenticationRepositoryProvider, type AuthenticationRepository } from '../auth/authentication-repository';
import { resetSharedFilterValues } from '../filters/shared-filter-values';
import { showAppBadge } from '../platform/app-badge';
import { debugLog } from '../platform/debug-log';
import { forgetLastSeen } from '../records/last-seen';
import { clearTaskPendingMessages } from '../records/messages/pending-messages';
import { forgetKeptScroll } from '../widgets/kept-scroll';

// The attachments' state comes with the report screens' code, which the sign-in page does not
// load; what was never loaded holds nothing to forget.
const clearTaskAttachments = () =>
  import('../records/messages/task-attachment-provider')
    .then((m) => m.clearTaskAttachments())
    .catch((error: unknown) => debugLog.error('⚠️ Could not clear the uploaded attachment ids', error));

let unwire: (() => void) | undefined;

/**
 * Connects the sign-in state to the layers below it, once at start-up: a model call that
 * finds the login ended signs out, and every sign-out empties the query cache, so the next
 * person on a shared phone never sees the last landlord's data (nor their unsent messages or search text).
 */
export function wireSignInState(queryClient: QueryClient): AuthenticationRepository {
  unwire?.();
  const repository = authenticationRepositoryProvider();
  setSessionExpiredHandler(() => repository.logOut());
  unwire = repository.onSignOut(async () => {
    queryClient.clear();
    // and what was kept of it on the device
    await forgetLastSeen().catch((error: unknown) => debugLog.error('⚠️ Could not forget the kept data', error));
    apiClientProvider().forgetSession();
    clearTaskPendingMessages();
    void clearTaskAttachments();
    // nor what they last searched for
    resetSharedFilterValues();
    showAppBadge(0);
    forgetKeptScroll();
  });
  return repository;
}
