// `npm run bench:mall-scroll`: scrolls the mall's product grid (200 products of
// the demo city) at phone size and 4x CPU slowdown, and prints the longest task
// Chromium reports while it scrolls, with how many product cards the page holds.
//
// The app is built into a temporary folder and served with `vite preview` (the
// local server included), so nothing in the checkout changes.
/* global window */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { ensureChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'mall-scroll-'));
await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });

const port = 4670 + Math.floor(Math.random() * 200);
const preview = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort'], {
  cwd: root,
  env: { ...process.env, MOCK_ACCESS_TOKEN_SECONDS: '3600' },
  stdio: 'ignore',
  detached: true,
});
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 60; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 500));
}

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await ctx.grantPermissions(['geolocation']);
  await ctx.setGeolocation({ latitude: 25.0406, longitude: 102.7129 });
  await ctx.addInitScript(() => localStorage.setItem('taverix.privacy_consent_version', 'v1.0'));
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByLabel('手机号').fill('13800138000');
  await page.getByLabel('密码', { exact: true }).fill('demo123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '选材中心' }).click();
  const grid = page.getByTestId('product-grid').last();
  await grid.getByTestId('product-card').first().waitFor({ timeout: 30000 });

  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
  });
  const box = await grid.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let cardsSeen = 0;
  for (let step = 0; step < 60; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
    cardsSeen = Math.max(cardsSeen, await grid.getByTestId('product-card').count());
  }
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => window.__longTasks);
  const scrolled = await grid.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight }));
  const longest = tasks.length ? Math.max(...tasks) : 0;
  console.log(`scrolled ${Math.round(scrolled.top)} of ${scrolled.height} px; at most ${cardsSeen} product cards in the page at once`);
  console.log(`long tasks while scrolling at 4x slowdown: ${tasks.length}, longest ${Math.round(longest)} ms`);
} finally {
  await browser.close();
  try {
    process.kill(-preview.pid);
  } catch {
    // already gone
  }
  rmSync(out, { recursive: true, force: true });
}
