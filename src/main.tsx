import { F, Flavor } from './api/flavor';
import { loadEnvironment } from './platform/environment';
import type { FirstReads } from './app/first-reads';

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

// The landlord application always runs the production landlord flavour.
const flavor = Flavor.landlordprod;
F.appFlavor = flavor;
const settings = loadEnvironment(flavor.envFile);
// Someone signed in on a list tab: its data is asked for now, not once the code that shows it has
// arrived and run. The sign-in page goes without that code, each tab without the others' reads;
// the sender and the tab's reads are fetched together.
const signedIn = document.documentElement.classList.contains('boot-signed-in');
const tab = location.pathname.split('/')[1] || 'overview';
const TAB_FIRST_READS = new Map<string, () => Promise<{ firstReads: FirstReads }>>([
  ['property', () => import('./app/first-reads-property')],
  ['contract', () => import('./app/first-reads-contract')],
  ['report', () => import('./app/first-reads-report')],
]);
// a conversation opened straight away asks for its own, not for the list under it
const conversation = /^\/report\/(notifications\/)?\d+\/?$/.test(location.pathname);
const firstReads = !signedIn
  ? undefined
  : conversation
    ? () => import('./app/first-reads-conversation')
    : TAB_FIRST_READS.get(tab);
if (firstReads) {
  const reads = firstReads().then((m) => m.firstReads);
  reads.catch(() => undefined);
  import('./app/first-reads').then(({ sendFirstReads }) => sendFirstReads(reads, settings)).catch(() => undefined);
}

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root element');

// The static screen of index.html gets its first frame before the app's code is even asked
// for: fetching, compiling and running that code keeps a slow phone's main thread busy, and
// preloading it from index.html held the first frame back by a sixth of a second. So this file
// imports nothing up front but what sends the first reads.
await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The start-up code could not be fetched (the network went after the page came): the network
 * error with a retry, in the markup and styles that index.html already holds.
 */
function showStartFailure(root: HTMLElement): void {
  document.getElementById('boot')?.remove();
  const page = document.createElement('div');
  page.className = 'fail-safe fail-safe-page';
  page.setAttribute('role', 'alert');
  const title = document.createElement('p');
  title.className = 'fail-safe-title';
  title.textContent = '網路連線錯誤';
  const message = document.createElement('p');
  message.className = 'fail-safe-message';
  message.textContent = '網路連線不穩定，請檢查網路後重試';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'fail-safe-button';
  retry.textContent = '重試';
  retry.addEventListener('click', () => window.location.reload());
  page.append(title, message, retry);
  root.replaceChildren(page);
}

// Someone signed in (index.html's splash says so) needs the app's shell and the open tab's page
// right after start-up, anyone else the sign-in page: asked for together with it, their files
// arrive while it runs instead of one after another. What fails here is asked for again, and reported, where it is used.
const TAB_PAGES = new Map<string, () => Promise<unknown>>([
  ['overview', () => import('./screens/overview/overview-page')],
  ['report', () => import('./screens/report/report-page')],
  ['property', () => import('./screens/property/property-page')],
  ['contract', () => import('./screens/contract/contract-page')],
  ['setting', () => import('./screens/setting/setting-page')],
]);
// A page pushed over a tab that an address opens straight away: a conversation, from a link or
// a reload, comes with the rest instead of after it.
const PUSHED_PAGES: [RegExp, () => Promise<unknown>][] = [
  [/^\/report\/(notifications\/)?\d+\/?$/, () => import('./screens/report/message-chat-room')],
];
if (signedIn) {
  const pushed = PUSHED_PAGES.find(([path]) => path.test(location.pathname))?.[1];
  for (const code of [() => import('./app/routed-app'), () => import('./app/home-page'), TAB_PAGES.get(tab), pushed])
    if (code) code().catch(() => undefined);
} else {
  import('./app/sign-in-start').catch(() => undefined);
}

const code = await import('./app/start-up').catch((error: unknown) => {
  console.error('The app could not be fetched', error);
  showStartFailure(rootElement);
  return undefined;
});

const started = code ? await code.startUp({ flavor, rootElement, loadEnv: () => settings }) : false;

if (started && import.meta.env.PROD) {
  registerServiceWorker().catch(async (error: unknown) => {
    const { debugLog } = await import('./platform/debug-log');
    debugLog.error('⚠️ Service worker registration failed', error);
  });
}
