// `npm run bench:startup [-- runs] [-- --session] [-- --detail]`: cold start of
// the app against a floor, side by side in one run.
//
// The floor (bench/floor/) is React + MUI rendering a login form and nothing
// else, built here with Vite from its one source file, against the same library
// versions as the app. The figure is the time from navigation to the "登录"
// button being visible, at 4x CPU slowdown, with the privacy consent already
// stored, alternating app and floor; the ratio of medians is printed last, with
// the JS heap in use once the button shows.
//
// --session: the app starts with a stored session instead (signed in once
// through the local server first) and the figure is the time until the shell's
// first tab shows its header, still against the floor's login page.
// --port=N: the port for the app's preview server.
// --detail: also prints, per app run, when the entry finished evaluating, when
// the first paint came, and the longest task (Chromium's long-task entries).
//
// The app is built into a temporary folder and served with `vite preview`
// (the local server included), so nothing in the checkout changes.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { ensureChromium } from '../scripts/chromium.mjs';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 9);
const sessionMode = args.includes('--session');
const detail = args.includes('--detail');
// --port=N serves the app's build on that port (a random one in 4470-4669 otherwise).
const portArg = args.find((a) => a.startsWith('--port='));
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

const out = mkdtempSync(join(tmpdir(), 'startup-app-'));
const floorOut = mkdtempSync(join(tmpdir(), 'startup-floor-'));
await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
await build({
  root: join(here, 'floor'),
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: floorOut, emptyOutDir: true },
});

const appPort = portArg ? Number(portArg.slice('--port='.length)) : 4470 + Math.floor(Math.random() * 200);
const preview = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(appPort), '--strictPort'], {
  cwd: root,
  // The stored session's access token must outlive the run, or restores would refresh it.
  env: { ...process.env, MOCK_ACCESS_TOKEN_SECONDS: '3600' },
  stdio: 'ignore',
  detached: true,
});
const types = { '.html': 'text/html', '.js': 'text/javascript' };
const floor = createServer((req, res) => {
  const path = join(floorOut, req.url === '/' ? 'index.html' : req.url.split('?')[0]);
  if (!path.startsWith(floorOut) || !existsSync(path)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
}).listen(0, '127.0.0.1');
await new Promise((resolve) => floor.once('listening', resolve));
const appUrl = `http://127.0.0.1:${appPort}/`;
const floorUrl = `http://127.0.0.1:${floor.address().port}/`;
for (let i = 0; i < 60; i++) {
  try {
    if ((await fetch(appUrl)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** The stored session of the local server's demo homeowner, as the app keeps it in a browser. */
async function signedInStorage() {
  const answer = await fetch(new URL('/api/auth/login-password', appUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'demo123456' }),
  });
  const body = await answer.json();
  const data = body.data ?? {};
  const user = data.user ?? {};
  if (!data.token || !user.role) throw new Error(`The local server's login gave no session: ${JSON.stringify(body).slice(0, 200)}`);
  return {
    'taverix-secure.auth_token_owner': data.token,
    'taverix-secure.auth_refresh_owner': data.refreshToken ?? data.refresh_token ?? '',
    'taverix.auth_user_owner': JSON.stringify(user),
  };
}
const stored = sessionMode ? await signedInStorage() : {};

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

async function once(url, target) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await ctx.addInitScript((values) => {
    localStorage.setItem('taverix.privacy_consent_version', 'v1.0');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    const longTasks = [];
    globalThis.__longTasks = longTasks;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task entries in this browser
    }
  }, url === appUrl ? stored : {});
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await target(page).waitFor({ state: 'visible', timeout: 30000 });
  const timing = await page.evaluate(() => ({
    ms: performance.now(),
    evaluated: performance.getEntriesByName('taverix:entry-evaluated')[0]?.startTime ?? null,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    longTasks: globalThis.__longTasks,
  }));
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await ctx.close();
  const longest = timing.longTasks.reduce((max, t) => (t.duration > max.duration ? t : max), { start: 0, duration: 0 });
  return { ms: timing.ms, mb: usedSize / 2 ** 20, evaluated: timing.evaluated, paint: timing.paint, longest };
}

const loginButton = (page) => page.getByRole('button', { name: '登录', exact: true });
const firstTab = (page) => page.locator('.shell-tab[data-tab="首页"]').getByRole('button', { name: '消息通知' });
const appTarget = sessionMode ? firstTab : loginButton;

const app = [];
const base = [];
try {
  await once(appUrl, appTarget);
  await once(floorUrl, loginButton); // warm servers and disk cache
  for (let i = 0; i < runs; i++) {
    app.push(await once(appUrl, appTarget));
    base.push(await once(floorUrl, loginButton));
    if (detail) {
      const a = app[i];
      const f = base[i];
      console.log(
        `run ${i + 1}: app ${a.ms.toFixed(0)} ms (entry evaluated ${a.evaluated?.toFixed(0) ?? '-'}, first paint ${a.paint?.toFixed(0) ?? '-'}, ` +
          `longest task ${a.longest.duration.toFixed(0)} ms at ${a.longest.start.toFixed(0)}); floor ${f.ms.toFixed(0)} ms (longest task ${f.longest.duration.toFixed(0)} ms)`,
      );
    }
  }
} finally {
  await browser.close();
  floor.close();
  try {
    process.kill(-preview.pid);
  } catch {
    // already gone
  }
  rmSync(out, { recursive: true, force: true });
  rmSync(floorOut, { recursive: true, force: true });
}

const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const ratios = app.map((a, i) => a.ms / base[i].ms);
const what = sessionMode ? 'stored session, first tab visible' : 'login visible';
console.log(`app: ${what} ${med(app.map((r) => r.ms)).toFixed(0)} ms, JS heap ${med(app.map((r) => r.mb)).toFixed(1)} MB`);
console.log(`floor: login visible ${med(base.map((r) => r.ms)).toFixed(0)} ms, JS heap ${med(base.map((r) => r.mb)).toFixed(1)} MB`);
console.log(
  `longest task on the app's start path: median ${med(app.map((r) => r.longest.duration)).toFixed(0)} ms, ` +
    `max ${Math.max(...app.map((r) => r.longest.duration)).toFixed(0)} ms (floor median ${med(base.map((r) => r.longest.duration)).toFixed(0)} ms)`,
);
console.log(
  `startup ratio app/floor${sessionMode ? ' (stored session)' : ''}: ${med(ratios).toFixed(2)}x median of ${runs} ` +
    `(min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)})`,
);
