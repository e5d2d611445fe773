// Finds the Chromium the end-to-end tests drive: CHROMIUM_PATH, else one on PATH.
// On a Debian machine without one, as root, it installs Debian's chromium and
// the CJK fonts the app's texts need (and openssl, which makes the test
// certificate of the second media host); elsewhere it says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const candidates = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function locate() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
  }
  for (const name of candidates) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

function hasCjkFont() {
  const fc = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' });
  return fc.status === 0 && fc.stdout.trim() !== '';
}

export function ensureChromium() {
  let path = locate();
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && onPath('apt-get');
  const missing = [];
  if (!path) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (!onPath('openssl')) missing.push('openssl');
  if (missing.length > 0 && isRoot && isDebian) {
    console.log(`[e2e] installing ${missing.join(' ')} with apt-get`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = locate();
  }
  if (!path) {
    throw new Error(
      'The end-to-end tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium fonts-noto-cjk openssl`) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
  }
  return path;
}
