import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetsNotFound } from './vite-plugins/assets-not-found.js';
import { compressedReplies } from './vite-plugins/compressed-replies.js';
import { directDynamicImports } from './vite-plugins/direct-dynamic-imports.js';
import { firstScreenStyles } from './vite-plugins/first-screen-styles.js';
import { precompressedFiles } from './vite-plugins/precompressed-files.js';
import { securityHeadersPlugin } from './vite-plugins/security-headers.js';
import { themesWithoutCssVariables } from './vite-plugins/themes-without-css-variables.js';
import { pageChunkName, reachedChunkName, startChunkName, type ModuleGraph } from './vite-plugins/shared-chunks.js';
import { FIRST_SCREEN_SHEETS } from './src/app/first-screen-sheets.js';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The dev server, or the Odoo server that `npm start -- --odoo URL` names.
const odooServer = process.env.ODOO_PROXY_TARGET || `http://127.0.0.1:${process.env.ODOO_DEV_PORT ?? '8069'}`;
// Odoo's paths are proxied so that the browser sees one origin and the session cookie stays first-party.
// The proxy appends the browser's address and protocol (X-Forwarded-For, -Proto): the server's
// sign-in limits and its Secure cookie go by them. A named Odoo server is asked under its own
// host name, as its own virtual hosts and database filter expect.
const proxy = Object.fromEntries(
  ['/jsonrpc', '/web/session', '/web/signup', '/api/auth'].map((p) => [
    p,
    { target: odooServer, xfwd: true, changeOrigin: Boolean(process.env.ODOO_PROXY_TARGET) },
  ]),
);

const appModule = (path: string) => fileURLToPath(new URL(path, import.meta.url));
// start-up, with what the sign-in page and the signed-in app both use
const startUpChunkName = startChunkName('start-up', appModule('./src/app/start-up.tsx'), [
  appModule('./src/app/sign-in-start.tsx'),
  appModule('./src/app/routed-app.tsx'),
]);
// what the page's first script sends the open tab's first reads with, ahead of start-up, with
// what the tabs' own reads share; each tab's reads with the records only that tab reads, in a
// file that needs nothing else of the app
const TAB_FIRST_READS = {
  'property-reads': appModule('./src/app/first-reads-property.ts'),
  'contract-reads': appModule('./src/app/first-reads-contract.ts'),
  'report-reads': appModule('./src/app/first-reads-report.ts'),
  // a conversation opened straight away: its report, comments and their photos
  'conversation-reads': appModule('./src/app/first-reads-conversation.ts'),
};
const tabReadsOwner = pageChunkName(
  { ...TAB_FIRST_READS, 'reads-kit': appModule('./src/app/first-reads.ts') },
  'reads-kit',
);
// what the shell reads too (the bell's comments) every tab takes, so it goes with what they share
const tabReadsChunkName = (id: string, graph: ModuleGraph): string | null => {
  const name = tabReadsOwner(id, graph);
  return name && shellChunkName(id, graph) ? 'reads-kit' : name;
};
// What the page's first script imports up front, with what the first reads share with start-up
// (the model-call client, the settings, the secure store): nothing that only the reads need, so
// that the sign-in page goes without it.
const entryChunkName = startChunkName('boot', appModule('./src/main.tsx'), []);
const startUpReach = reachedChunkName(
  'boot',
  [appModule('./src/app/start-up.tsx'), appModule('./src/app/sign-in-start.tsx')],
  () => true,
);
const readsReach = reachedChunkName('boot', Object.values(TAB_FIRST_READS), () => true);
const bootChunkName = (id: string, graph: ModuleGraph): string | null =>
  id !== appModule('./src/main.tsx') &&
  (entryChunkName(id, graph) ?? (startUpReach(id, graph) && readsReach(id, graph)))
    ? 'boot'
    : null;
const listChunkName = pageChunkName(
  {
    'property-page': appModule('./src/screens/property/property-page.tsx'),
    'contract-page': appModule('./src/screens/contract/contract-page.tsx'),
    'report-page': appModule('./src/screens/report/report-page.tsx'),
  },
  'list-kit',
);

// What each tab's route asks for ahead, with the records only that tab reads: fetched with its
// page, which imports it too, and by no other tab.
const TAB_DATA = {
  'property-data': ['./src/screens/property/property-prefetch.ts', /\/src\/records\/properties\//],
  'contract-data': ['./src/screens/contract/contract-prefetch.ts', /\/src\/records\/mandates\//],
  'report-data': ['./src/screens/report/report-prefetch.ts', /\/src\/records\/(tasks|attachments)\//],
  'overview-data': [
    './src/screens/overview/overview-prefetch.ts',
    /\/src\/(records\/statements\/|screens\/overview\/dashboard\/dashboard-prefetch\.ts$)/,
  ],
} as const;
const isTabData = (id: string) =>
  Object.values(TAB_DATA).some(([prefetch, records]) => id === appModule(prefetch) || records.test(id));
const tabDataGroups = Object.entries(TAB_DATA).map(([name, [prefetch, records]]) => ({
  name: reachedChunkName(name, [appModule(prefetch)], (id) => id === appModule(prefetch) || records.test(id)),
  debugName: name,
  includeDependenciesRecursively: false,
  priority: 13,
}));
// What the app with its router imports, and what the routes' head starts import beside their
// own records. Not the app's own module: that stays a file of its own, the one piece only the
// signed-in app needs.
const shellChunkName = reachedChunkName(
  'shell',
  [
    ...['landlord-app.tsx', 'router.tsx', 'session-wiring.ts', 'home-page.tsx', 'tab-pages.ts'].map((f) =>
      appModule(`./src/app/${f}`),
    ),
    ...Object.values(TAB_DATA).map(([prefetch]) => appModule(prefetch)),
  ],
  (id) => !isTabData(id),
);
// What the overview shares with a list tab (an error's view, the failed-refresh note, a few
// icons) comes with the shell too, which every tab fetches: so the overview does not fetch the
// lists' kit, their virtual list included, for a few small widgets.
const reachedByOverview = reachedChunkName(
  'shell',
  [appModule('./src/screens/overview/overview-page.tsx')],
  (id) => !isTabData(id),
);
const shellOrShared = (id: string, graph: ModuleGraph) =>
  shellChunkName(id, graph) ?? (listChunkName(id, graph) ? reachedByOverview(id, graph) : null);

// The error dialogs, which the sign-in page fetches once it is idle: what they share with the
// shell and the lists (buttons, paper, icons) is a file of their own, so that the sign-in page
// takes that and the dialogs, not the whole shell and the pages that use dialogs too.
const dialogReach = reachedChunkName('dialogs', [appModule('./src/widgets/alert-dialog-view.tsx')], () => true);
const dialogChunkName = (id: string, graph: ModuleGraph): string | null =>
  dialogReach(id, graph) && (shellChunkName(id, graph) || listChunkName(id, graph) ? 'controls' : 'dialogs');

export default defineConfig({
  plugins: [
    react(),
    themesWithoutCssVariables(),
    directDynamicImports(),
    compressedReplies(),
    securityHeadersPlugin(),
    precompressedFiles(),
    // Our own service worker rules (service-worker/sw.js); the plugin only writes the list of
    // shipped files into it. The manifest and the registration are the app's own.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'service-worker',
      filename: 'sw.js',
      manifest: false,
      injectRegister: false,
      injectManifest: {
        // the flavours' environment files are dot files, which patterns skip unless named
        globPatterns: ['**/*.{js,css,html,png,webp,svg,ico,json,webmanifest}', 'assets/.env.*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    assetsNotFound(),
    firstScreenStyles(FIRST_SCREEN_SHEETS),
  ],
  resolve: {
    // The router's store asks for the hook's stand-in for Reacts without it; React 19 has it.
    alias: [
      {
        find: /^use-sync-external-store\/shim\/with-selector$/,
        replacement: 'use-sync-external-store/with-selector',
      },
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  // No source maps in what ships: the browser would fetch them, and they carry the whole source.
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Everything start-up imports up front is one file: asking for a few dozen small shared
        // files cost a slow phone a tenth of a second in link elements alone. The loader helper
        // stays apart, so that index.html's own script pulls in nothing else before its first frame.
        codeSplitting: {
          groups: [
            { name: 'preload-helper', test: /vite\/preload-helper/, priority: 20 },
            { name: bootChunkName, debugName: 'boot', priority: 22 },
            { name: tabReadsChunkName, debugName: 'reads', includeDependenciesRecursively: false, priority: 21 },
            {
              name: startUpChunkName,
              debugName: 'start-up',
              priority: 19,
            },
            {
              name: 'toolkit',
              // with the toolkit's parts the sign-in page's code step draws with, so that the step
              // fetches its own file only, not the signed-in app's shell and pages; and the few
              // bytes that hide text but for screen readers, which pages of every kind use
              test: /\/src\/(app\/app-theme-provider\.tsx|widgets\/visually-hidden\.ts)$|\/@mui\/(material\/(Box|Typography|CircularProgress)|utils\/isFocusVisible)\/[^/]+\.m?js$/,
              priority: 15,
            },
            { name: dialogChunkName, debugName: 'dialogs', includeDependenciesRecursively: false, priority: 14 },
            ...tabDataGroups,
            { name: shellOrShared, debugName: 'shell', priority: 12 },
            // the sign-in page, apart from the signed-in app (and not the other way round)
            { name: 'sign-in', test: /\/src\/app\/sign-in-start\.tsx$/, priority: 11 },
            // each list tab fetches its own page and what the lists share, not its siblings
            {
              name: listChunkName,
              debugName: 'lists',
              includeDependenciesRecursively: false,
              priority: 10,
            },
            { name: 'overview', test: /\/src\/screens\/overview\/overview-page\.tsx$/, priority: 9 },
            // a conversation, opened from a link or a reload, fetches what it draws, not every detail page
            { name: 'conversation', test: /\/src\/screens\/report\/message-chat-room\.tsx$/, priority: 8.5 },
            {
              name: 'pages',
              test: /\/src\/screens\/(setting\/setting-page|property\/property-detail-page|contract\/rental-mandate-detail-page|report\/(message-chat-room|create-report-page|notification-page)|overview\/region-detail-page)\.tsx$/,
              priority: 8,
            },
          ],
        },
      },
    },
  },
});
