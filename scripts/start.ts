// Runs the whole product on one machine: the dev server, and the built app served with
// the Odoo paths proxied to it. Extra arguments (such as --reset) go to the dev server.
import { spawn, type ChildProcess } from 'node:child_process';
import { build, preview } from 'vite';

const appPort = Number(process.env.PORT ?? 5173);
const serverPort = Number(process.env.ODOO_DEV_PORT ?? 8069);
const children: ChildProcess[] = [];

function stopAll(code = 0): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ODOO_DEV_PORT: String(serverPort) },
});
children.push(server);
server.on('exit', (code) => {
  console.error(`dev server stopped (exit ${code ?? 'signal'})`);
  stopAll(code ?? 1);
});

await build({ logLevel: 'warn' });
const app = await preview({ preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
const url = app.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;
console.log(`\nApp ready: open ${url.replace('127.0.0.1', 'localhost')} (phone-sized window recommended)\n`);
