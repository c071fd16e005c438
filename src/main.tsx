/** Installs the offline app shell. A new build waits, then takes over at the next start. */
async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const updating = container.controller !== null;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    // Only a replaced worker means new files; the first install needs no reload.
    if (!updating || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  // Some embedders (test browsers with workers blocked) resolve without a registration.
  const registration: ServiceWorkerRegistration | undefined = await container.register('/sw.js');
  if (registration?.waiting && updating) registration.waiting.postMessage({ type: 'SKIP_WAITING' });
}

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root element');

// The static screen of index.html gets its first frame before the app's code is even asked
// for: fetching, compiling and running that code keeps a slow phone's main thread busy, and
// preloading it from index.html held the first frame back by a sixth of a second. So this file
// imports nothing up front.
await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const [{ startUp }, { Flavor }] = await Promise.all([import('./app/start-up'), import('./api/flavor')]);

// The landlord application always runs the production landlord flavour.
const started = await startUp({ flavor: Flavor.landlordprod, rootElement });

if (started && import.meta.env.PROD) {
  registerServiceWorker().catch(async (error: unknown) => {
    const { debugLog } = await import('./platform/debug-log');
    debugLog.error('⚠️ Service worker registration failed', error);
  });
}
