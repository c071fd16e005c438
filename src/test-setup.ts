import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest globals are off, so Testing Library cannot unmount between tests by itself.
afterEach(() => cleanup());

// waits for what a screen shows after a fetch; a loaded machine can take longer than a second
configure({ asyncUtilTimeout: 5000 });

// The app loads the dialogs' views after its first screen; tests have them from the start, so
// that a first dialog raised inside act() shows at once instead of waiting on a lazy import.
if (typeof document !== 'undefined') {
  const { preloadAlertDialogs } = await import('./widgets/alert-dialog');
  await preloadAlertDialogs();
}

// jsdom has no scrolling and says so on every call; the pages' scroll-to-top does nothing here.
if (typeof window !== 'undefined') window.scrollTo = () => {};
