// Runs the whole product on one machine: the built app served with the Odoo paths proxied to
// the dev server, or to a real Odoo server given by --odoo URL (ODOO_URL), --db NAME (ODOO_DB)
// and --project ID (REPORT_PROJECT_ID). Other arguments (such as --reset) go to the dev server.
import { spawn, type ChildProcess } from 'node:child_process';
import { build, preview } from 'vite';
import { envFileSettings } from '../vite-plugins/env-file-settings';
import { startOptions } from './start-options';

const options = startOptions(process.argv.slice(2), process.env);
const appPort = Number(process.env.PORT ?? 5173);
const serverPort = Number(process.env.ODOO_DEV_PORT ?? 8069);
const children: ChildProcess[] = [];

function stopAll(code = 0): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (options.odoo) {
  process.env.ODOO_PROXY_TARGET = options.odoo;
  await reportOdooVersion(options.odoo);
} else {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...options.devServerArgs], {
    stdio: 'inherit',
    env: { ...process.env, ODOO_DEV_PORT: String(serverPort) },
  });
  children.push(server);
  server.on('exit', (code) => {
    console.error(`dev server stopped (exit ${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
}

await build({ logLevel: 'warn' });
const app = await preview({
  preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  plugins: [envFileSettings(options.envSettings)],
});
const url = (app.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`).replace('127.0.0.1', 'localhost');
const against = options.odoo
  ? ` against ${options.odoo}${options.envSettings.ODOO_DB ? ` (${options.envSettings.ODOO_DB})` : ''}`
  : '';
console.log(`\nApp ready${against}: open ${url} (phone-sized window recommended)\n`);

/** Says which Odoo answers, or that none does yet; the app starts either way. */
async function reportOdooVersion(origin: string): Promise<void> {
  try {
    const response = await fetch(`${origin}/web/webclient/version_info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: {}, id: 1 }),
      signal: AbortSignal.timeout(10_000),
    });
    const reply = (await response.json()) as { result?: { server_version?: string } };
    console.log(`Odoo ${reply.result?.server_version ?? '(version unknown)'} answers at ${origin}`);
  } catch (error) {
    console.warn(`No Odoo answers at ${origin} yet (${error instanceof Error ? error.message : String(error)})`);
  }
}
