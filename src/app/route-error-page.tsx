import { useRouter, type ErrorComponentProps } from '@tanstack/react-router';
import { CodeLoadError, retryFailedLoads } from '../widgets/lazy-load';
import { NetworkRetry } from '../widgets/load-boundary';
import { NotFoundPage } from './not-found-page';

/**
 * A page that failed: code that could not be fetched is the network error with a retry, in
 * the page's place (the tabs stay); anything else is the error page with its way back.
 */
export function RouteErrorPage({ error, reset }: ErrorComponentProps) {
  const router = useRouter();
  if (error instanceof CodeLoadError)
    return (
      <NetworkRetry
        layout="fill"
        onRetry={() =>
          void retryFailedLoads().then(() => {
            reset();
            void router.invalidate();
          })
        }
      />
    );
  return <NotFoundPage error={error} />;
}
