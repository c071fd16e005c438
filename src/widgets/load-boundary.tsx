import { Component, type ReactNode } from 'react';
import { debugLog } from '../platform/debug-log';
import { CodeLoadError, retryFailedLoads } from './lazy-load';

export const NETWORK_ERROR_TITLE = '網路連線錯誤';
export const NETWORK_ERROR_MESSAGE = '網路連線不穩定，請檢查網路後重試';

/** Inline within a page, filling the area it is in, or a whole page. */
export type FailSafeLayout = 'inline' | 'fill' | 'page';

export interface NetworkRetryProps {
  onRetry: () => void;
  layout?: FailSafeLayout;
}

export const failSafeClass = (layout: FailSafeLayout) =>
  layout === 'inline' ? 'fail-safe' : `fail-safe fail-safe-${layout}`;

/**
 * The network error with a retry, in plain markup styled by a sheet that index.html carries:
 * it must draw when the code or styles of anything else could not be fetched.
 */
export function NetworkRetry({ onRetry, layout = 'inline' }: NetworkRetryProps) {
  // in a page's place, the error is that page's heading
  const Title = layout === 'inline' ? 'p' : 'h1';
  return (
    <div role="alert" className={failSafeClass(layout)}>
      <Title className="fail-safe-title">{NETWORK_ERROR_TITLE}</Title>
      <p className="fail-safe-message">{NETWORK_ERROR_MESSAGE}</p>
      <button type="button" className="fail-safe-button" onClick={onRetry}>
        重試
      </button>
    </div>
  );
}

export interface LoadBoundaryProps {
  children: ReactNode;
  /** What stands in while code that could not be fetched is missing; the network error with a retry by default. */
  fallback?: (retry: () => void) => ReactNode;
  layout?: FailSafeLayout;
}

/**
 * Catches code that could not be fetched within its children and shows the network error with
 * a retry (or the given fallback) in its place. Any other failure goes on to the boundary above.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof CodeLoadError) debugLog.error('📦 Code could not be fetched', error.cause);
  }

  retry = () => void retryFailedLoads().then(() => this.setState({ error: null }));

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // any other failure is for the boundary above
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- handed on as it was caught
    if (!(error instanceof CodeLoadError)) throw error;
    return this.props.fallback ? (
      this.props.fallback(this.retry)
    ) : (
      <NetworkRetry onRetry={this.retry} layout={this.props.layout} />
    );
  }
}
