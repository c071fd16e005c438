import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { swPrecache } from './vite-plugins/sw-precache.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const devServer = `http://127.0.0.1:${process.env.ODOO_DEV_PORT ?? '8069'}`;
// Odoo's paths are proxied so that the browser sees one origin and the session cookie stays first-party.
// The proxy appends the browser's address and protocol (X-Forwarded-For, -Proto): the dev server's
// sign-in limits and its Secure cookie go by them.
const proxy = Object.fromEntries(
  ['/jsonrpc', '/web/session', '/web/signup', '/api/auth'].map((p) => [p, { target: devServer, xfwd: true }]),
);

export default defineConfig({
  plugins: [react(), swPrecache()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  build: { target: 'es2022', sourcemap: true },
});
