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
import { pageChunkName, reachedChunkName, startChunkName } from './vite-plugins/shared-chunks.js';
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
// what the page's first script sends the open tab's first reads with, ahead of start-up
const firstReadsChunkName = startChunkName('first-reads', appModule('./src/app/first-reads.ts'), []);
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
            { name: firstReadsChunkName, debugName: 'first-reads', priority: 21 },
            {
              name: startUpChunkName,
              debugName: 'start-up',
              priority: 19,
            },
            {
              name: 'toolkit',
              // with the toolkit's parts the sign-in page's code step draws with, so that the step
              // fetches its own file only, not the signed-in app's shell and pages
              test: /\/src\/app\/app-theme-provider\.tsx$|\/@mui\/(material\/(Box|Typography|CircularProgress)|utils\/isFocusVisible)\/[^/]+\.m?js$/,
              priority: 15,
            },
            ...tabDataGroups,
            { name: shellChunkName, debugName: 'shell', priority: 12 },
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
