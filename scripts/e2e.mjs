// Runs the Playwright tests in Chromium against a production build served with the local server.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`[e2e] ${error.message}`);
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium, VITE_E2E_HOOKS: '1' };
const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
