// Browser tests: make sure a Chromium exists, then hand over to Playwright's runner.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

process.env.CHROME_PATH = findChromium(true);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
