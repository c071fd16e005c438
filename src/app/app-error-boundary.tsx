import { Component, type ReactNode } from 'react';
import { debugLog } from '../platform/debug-log';
import { CodeLoadError, retryFailedLoads } from '../widgets/lazy-load';
import { failSafeClass, NetworkRetry } from '../widgets/load-boundary';
import { INITIAL_PATH } from './routes';
import { dismissStaticScreen } from './static-screen';

/**
 * The last resort around the whole app: code that could not be fetched shows the network error
 * with a retry, anything else a page with a way back to the start, never a blank page. Plain
 * markup, styled by a sheet that index.html carries.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    debugLog.error('💥 The app stopped on an error', error);
    // the static first screen lies over everything until a page replaces it
    dismissStaticScreen();
  }

  retry = () => void retryFailedLoads().then(() => this.setState({ error: null }));

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof CodeLoadError) return <NetworkRetry layout="page" onRetry={this.retry} />;
    return (
      <div role="alert" className={failSafeClass('page')}>
        <h1 className="fail-safe-title">發生錯誤</h1>
        <p className="fail-safe-message">{'畫面無法顯示，請回到首頁再試一次。\n若問題持續，請聯繫客服。'}</p>
        {/* a fresh start of the app, from its first page */}
        <button type="button" className="fail-safe-button" onClick={() => window.location.assign(INITIAL_PATH)}>
          回到首頁
        </button>
      </div>
    );
  }
}
